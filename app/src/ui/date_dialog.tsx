import { type ComponentType, useState } from 'react';

import { PrimaryButton, TextButton } from './buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from './dialog';
import { showDialog } from './overlay_store';

export interface DatePickerOptions {
  /** The dialog's title (and the picker's label for screen readers). */
  title: string;
  initial: Date;
  first: Date;
  last: Date;
  /** The colour of the selection and the buttons. */
  accent: string;
}

/** A platform's date input inside the dialog; it starts on `options.initial`. */
export interface DateInputProps {
  options: DatePickerOptions;
  /** The day shown, or null while the input holds no valid day in range. */
  onChange: (day: Date | null) => void;
  /** The user confirmed from the input itself (Enter). */
  onSubmit: () => void;
}

/**
 * Opens a dialog around `Input` with "Cancelar" and "Aceptar"; resolves with the accepted day,
 * or null when cancelled or dismissed.
 */
export function showDateDialog(
  options: DatePickerOptions,
  Input: ComponentType<DateInputProps>,
): Promise<Date | null> {
  return showDialog<Date>((close) => (
    <DateDialog options={options} Input={Input} close={close} />
  )).then((day) => day ?? null);
}

function DateDialog({
  options,
  Input,
  close,
}: {
  options: DatePickerOptions;
  Input: ComponentType<DateInputProps>;
  close: (day?: Date) => void;
}) {
  const [day, setDay] = useState<Date | null>(options.initial);
  const accept = () => {
    if (day) close(day);
  };
  return (
    <DialogFrame label={options.title}>
      <DialogHeader inline title={options.title} />
      <DialogBody>
        <Input options={options} onChange={setDay} onSubmit={accept} />
      </DialogBody>
      <DialogActions>
        <TextButton label="Cancelar" color={options.accent} onPress={() => close()} />
        <PrimaryButton
          label="Aceptar"
          color={options.accent}
          disabled={day === null}
          onPress={accept}
        />
      </DialogActions>
    </DialogFrame>
  );
}
