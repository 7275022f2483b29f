/*
 * Lets the user change the password in a dialog over a blurred screen. The fields are checked
 * locally first; the first problem found goes to a red message bar and nothing is sent. Otherwise
 * the current and new passwords go to the API through `useWrite`, whose pending flag drives the
 * save button's loading look. Success closes the panel and confirms, while a failure leaves it
 * open with the typed text. Both outcomes stay silent once the caller's `isScreenShown` answers
 * false.
 */
import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import { ApiService } from '@/services/api_service';
import { IconButton, OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogFrame, DialogHeader } from '@/ui/dialog';
import { showDialog, showMessageBar } from '@/ui/overlay_store';
import { TextField } from '@/ui/text_field';
import { userErrorText } from '@/utils/failure_text';

const BAR_MS = 4000;

/**
 * Shared by local checks and failed requests, so both look the same. `void` drops the promise, as
 * nobody waits for the bar to go away.
 */
const redBar = (text: string) =>
  void showMessageBar({ text, background: StatusRoles.danger, durationMs: BAR_MS });

/** The first failing check of the three fields, or null when they may be sent. */
export function passwordChangeProblem(current: string, next: string, confirmation: string) {
  // Only truly empty strings are caught. Nothing is trimmed, so spaces count as part of a password
  // here and are sent as typed.
  if (current === '' || next === '' || confirmation === '') {
    return 'Por favor completa todos los campos';
  }
  // Runs before the comparison, so "12345" typed twice gets the length message, and so does
  // "12345" with a different confirmation. Six characters pass.
  if (next.length < 6) return 'La nueva contraseña debe tener al menos 6 caracteres';
  if (next !== confirmation) return 'Las contraseñas nuevas no coinciden';
  return null;
}

/**
 * A text field with its own show/hide button. Each instance holds its own `hidden` state, so
 * revealing one password leaves the others masked.
 */
function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  const { colors } = useTheme();
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      icon="lock-outline"
      value={value}
      onChangeText={onChange}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      trailing={
        <IconButton
          icon={hidden ? 'visibility' : 'visibility-off'}
          label={hidden ? `Mostrar ${label}` : `Ocultar ${label}`}
          color={colors.textMuted}
          onPress={() => setHidden((h) => !h)}
        />
      }
    />
  );
}

function ChangePasswordPanel({
  close,
  isScreenShown,
}: {
  close: () => void;
  isScreenShown: () => boolean;
}) {
  const { colors, isDark } = useTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Takes the passwords as an argument, so it works with the values from the moment of saving even
  // if the fields are edited while the request runs.
  const change = useWrite(async (passwords: { current: string; next: string }) => {
    try {
      await ApiService.instance.changePassword(passwords.current, passwords.next);
      // The request outlives a closed panel; its outcome still shows while the profile does.
      if (!isScreenShown()) return;
      close();
      void showMessageBar({
        text: '¡Contraseña cambiada exitosamente!',
        background: colors.success,
        durationMs: BAR_MS,
      });
    } catch (error) {
      // The error ends here: it becomes a message and the panel is not closed, so the user can
      // correct the fields and save again.
      if (isScreenShown()) redBar(userErrorText(error));
    }
  });
  const changing = change.pending;

  // Validates on each press instead of while typing. The confirmation is used only for this check
  // and is not part of what gets sent.
  const save = () => {
    const problem = passwordChangeProblem(current, next, confirmation);
    if (problem) {
      redBar(problem);
      return;
    }
    change.run({ current, next });
  };

  const g = colors.primaryGradient;
  return (
    <>
      <BlurView
        intensity={25}
        tint={isDark ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <DialogFrame accent={colors.primary} label="Cambiar Contraseña">
        <DialogHeader
          inline
          icon="lock"
          badge={g.colors}
          title="Cambiar Contraseña"
          trailing={
            <IconButton icon="close" label="Cerrar" color={colors.textSecondary} onPress={close} />
          }
        />
        <PasswordField
          label="Contraseña Actual"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label="Nueva Contraseña"
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirmar Nueva Contraseña"
          value={confirmation}
          onChange={setConfirmation}
          autoComplete="new-password"
        />
        <DialogActions layout="split">
          <OutlinedButton label="Cancelar" color={colors.textSecondary} onPress={close} />
          <PrimaryButton label="Guardar" onPress={save} loading={changing} gradient={g.colors} />
        </DialogActions>
      </DialogFrame>
    </>
  );
}

/**
 * Opens the change-password panel over the whole screen; the backdrop does not close it.
 * The three fields live only while the panel is open.
 */
export function showChangePasswordPanel(isScreenShown: () => boolean): Promise<unknown> {
  // The wrapper around `close` drops its arguments. The buttons use it directly as `onPress`, and
  // without the wrapper the press event would be passed on as the dialog's answer.
  return showDialog(
    (close) => <ChangePasswordPanel close={() => close()} isScreenShown={isScreenShown} />,
    { dismissible: false },
  );
}
