import type { ReactNode } from 'react';

import { useTheme } from '@/hooks/use_theme';

import { PrimaryButton, TextButton } from './buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from './dialog';

export interface DatePickerOptions {
  /** The dialog's title (and the picker's label for screen readers). */
  title: string;
  initial: Date;
  first: Date;
  last: Date;
  /** The colour of the selection and the buttons. */
  accent: string;
}

/** The dialog around a date input: its title, the input, "Cancelar" and "Aceptar". */
export function DatePickerFrame({
  options,
  onCancel,
  onAccept,
  canAccept = true,
  children,
}: {
  options: DatePickerOptions;
  onCancel: () => void;
  onAccept: () => void;
  canAccept?: boolean;
  children: ReactNode;
}) {
  useTheme();
  return (
    <DialogFrame label={options.title}>
      <DialogHeader inline title={options.title} />
      <DialogBody>{children}</DialogBody>
      <DialogActions>
        <TextButton label="Cancelar" color={options.accent} onPress={onCancel} />
        <PrimaryButton
          label="Aceptar"
          color={options.accent}
          disabled={!canAccept}
          onPress={onAccept}
        />
      </DialogActions>
    </DialogFrame>
  );
}
