/*
 * Runs the forgotten-password conversation for the login screen: one dialog collects an address,
 * the request goes out behind a busy dialog, and a notice or error dialog reports the result. The
 * dialogs are passed into the flow as an object, so the caller decides which functions really open
 * them. A failed request becomes an ordinary value before anything waits on it, so a single path
 * handles both results.
 */
import { useState } from 'react';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { forgotPassword } from '@/services/api/account';
import { ApiClient } from '@/services/api/client';
import { showBusyDialog } from '@/ui/busy_dialog';
import { PrimaryButton, TextButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { showDialog } from '@/ui/overlay_store';
import { TextField } from '@/ui/text_field';
import { userErrorText } from '@/utils/failure_text';

import { showNoticeDialog, showOopsDialog } from './auth_dialogs';

/** Answers the trimmed address on "Enviar", false on "Cancelar". */
function RecoveryDialog({ close }: { close: (answer: string | false) => void }) {
  const { colors } = useTheme();
  const [email, setEmail] = useState('');
  const send = () => {
    if (email.trim() !== '') close(email.trim());
  };
  const title = '¿Olvidaste tu contraseña?';
  return (
    <DialogFrame accent={colors.primary} label={title}>
      <DialogHeader inline icon="lock-outline" color={colors.primary} title={title} />
      <DialogBody
        text="Ingresa tu correo electrónico y te enviaremos una contraseña temporal."
        align="left"
      >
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
      </DialogBody>
      <DialogActions>
        <TextButton label="Cancelar" color={colors.textSecondary} onPress={() => close(false)} />
        <PrimaryButton label="Enviar" onPress={send} gradient={colors.primaryGradient.colors} />
      </DialogActions>
    </DialogFrame>
  );
}

/** Asks for the address to send a temporary password to; undefined when tapped away. */
export function showRecoveryDialog(): Promise<string | false | undefined> {
  return showDialog<string | false>((close) => <RecoveryDialog close={close} />);
}

/**
 * Holds failure as a value, so checking `ok` is enough to know whether there is an error to show.
 */
type Outcome = { ok: true } | { ok: false; error: unknown };

/** The dialogs of the login screen: sign-in failures and the recovery flow. */
export const loginDialogs = {
  showRecoveryDialog,
  showBusyDialog,
  showNoticeDialog,
  showOopsDialog,
};

/**
 * The recovery flow: asks for the address, sends the request behind a progress dialog and
 * tells how it went while `isShown` (the login screen is still there).
 */
export async function recoverPassword(
  dialogs: typeof loginDialogs,
  isShown: () => boolean,
): Promise<void> {
  const { showRecoveryDialog, showBusyDialog, showNoticeDialog, showOopsDialog } = dialogs;
  const email = await showRecoveryDialog();
  // Stops on both false (cancelled) and undefined (tapped away), before any request is made.
  if (!email) return;
  // The request starts here, before the busy dialog opens. The second handler turns a rejection
  // into { ok: false, error }, so neither await below throws because the request failed.
  const outcome: Promise<Outcome> = forgotPassword(ApiClient.instance, email).then(
    () => ({ ok: true }),
    (error: unknown) => ({ ok: false, error }),
  );
  await showBusyDialog(outcome);
  // Reads the same promise again; no second request is made.
  const result = await outcome;
  // Checked only after the waits, because the user can leave while the request runs. The result is
  // then dropped without a dialog.
  if (!isShown()) return;
  if (result.ok) {
    void showNoticeDialog({
      icon: 'check-circle',
      iconColor: StatusRoles.success,
      title: '¡Email Enviado!',
      text: 'Revisa tu correo electrónico. Te hemos enviado una contraseña temporal para que puedas acceder a tu cuenta.',
    });
  } else {
    void showOopsDialog(userErrorText(result.error));
  }
}
