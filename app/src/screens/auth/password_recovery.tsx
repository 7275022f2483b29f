import { useState } from 'react';

import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';
import { ApiService } from '@/services/api_service';
import { errorText } from '@/services/request_error';
import { PrimaryButton, TextButton } from '@/ui/buttons';
import { showDialog } from '@/ui/overlay_store';
import { TextField } from '@/ui/text_field';

import {
  DialogText,
  IconDialog,
  showBusyDialog,
  showNoticeDialog,
  showOopsDialog,
} from './auth_dialogs';

/** Answers the trimmed address on "Enviar", false on "Cancelar". */
function RecoveryDialog({ close }: { close: (answer: string | false) => void }) {
  useTheme();
  const [email, setEmail] = useState('');
  const send = () => {
    if (email.trim() !== '') close(email.trim());
  };
  return (
    <IconDialog
      icon="lock-outline"
      iconColor={ThemeHelper.llamaNaranja}
      title="¿Olvidaste tu contraseña?"
      actions={
        <>
          <TextButton
            label="Cancelar"
            color={ThemeHelper.textSecondary}
            onPress={() => close(false)}
          />
          <PrimaryButton
            label="Enviar"
            onPress={send}
            gradient={ThemeHelper.llamaGradient.colors}
          />
        </>
      }
    >
      <DialogText>
        Ingresa tu correo electrónico y te enviaremos una contraseña temporal.
      </DialogText>
      <TextField
        label="Email"
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        onSubmitEditing={send}
      />
    </IconDialog>
  );
}

type Outcome = { ok: true } | { ok: false; error: unknown };

/**
 * The recovery flow: asks for the address, sends the request behind a progress dialog and
 * tells how it went while `isShown` (the login screen is still there).
 */
export async function recoverPassword(isShown: () => boolean): Promise<void> {
  const email = await showDialog<string | false>((close) => <RecoveryDialog close={close} />);
  if (!email) return;
  const outcome: Promise<Outcome> = ApiService.instance.forgotPassword(email).then(
    () => ({ ok: true }),
    (error: unknown) => ({ ok: false, error }),
  );
  await showBusyDialog(outcome);
  const result = await outcome;
  if (!isShown()) return;
  if (result.ok) {
    void showNoticeDialog({
      icon: 'check-circle',
      iconColor: MaterialColors.green,
      title: '¡Email Enviado!',
      text: 'Revisa tu correo electrónico. Te hemos enviado una contraseña temporal para que puedas acceder a tu cuenta.',
    });
  } else {
    void showOopsDialog(errorText(result.error));
  }
}
