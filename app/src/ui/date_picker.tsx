/*
 * Picks a day through Android's own picker, or elsewhere through the shared dialog around an
 * inline calendar. Both paths end in one promise of a day or null.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { useTheme } from '@/hooks/use_theme';

import { type DateInputProps, type DatePickerOptions, showDateDialog } from './date_dialog';

export type { DatePickerOptions } from './date_dialog';

/** Opens the system date picker; resolves with the chosen day, or null when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  if (Platform.OS !== 'android') return showDateDialog(options, InlineCalendar);
  // The picker reports through callbacks, and the first to fire settles the promise. An error
  // gives null too, so callers cannot tell it from a cancel.
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: options.initial,
      minimumDate: options.first,
      maximumDate: options.last,
      positiveButton: { label: 'Aceptar', textColor: options.accent },
      negativeButton: { label: 'Cancelar', textColor: options.accent },
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

function InlineCalendar({ options, onChange }: DateInputProps) {
  const { isDark } = useTheme();
  // The dialog also starts on `options.initial`, so accepting without touching the calendar
  // returns that day. Later picks must update both: this state for the display, `onChange` for the
  // result.
  const [value, setValue] = useState(options.initial);
  return (
    <DateTimePicker
      testID="date-picker"
      mode="date"
      display="inline"
      value={value}
      minimumDate={options.first}
      maximumDate={options.last}
      accentColor={options.accent}
      themeVariant={isDark ? 'dark' : 'light'}
      locale="es-ES"
      onValueChange={(_event, date) => {
        setValue(date);
        onChange(date);
      }}
    />
  );
}
