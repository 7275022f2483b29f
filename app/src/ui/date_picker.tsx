import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/hooks/use_theme';

import { DatePickerFrame, type DatePickerOptions } from './date_picker_frame';
import { showDialog } from './overlay_store';

export type { DatePickerOptions } from './date_picker_frame';

/** Opens the system date picker; resolves with the chosen day, or null when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: options.initial,
        minimumDate: options.first,
        maximumDate: options.last,
        positiveButton: { label: 'Aceptar', textColor: options.accent },
        negativeButton: { label: 'Cancelar', textColor: options.accent },
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
        onError: () => resolve(null),
      });
    });
  }
  return showDialog<Date>((close) => <InlinePicker options={options} close={close} />).then(
    (date) => date ?? null,
  );
}

function InlinePicker({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (date?: Date) => void;
}) {
  useTheme();
  const [value, setValue] = useState(options.initial);
  return (
    <DatePickerFrame options={options} onCancel={() => close()} onAccept={() => close(value)}>
      <DateTimePicker
        testID="date-picker"
        mode="date"
        display="inline"
        value={value}
        minimumDate={options.first}
        maximumDate={options.last}
        accentColor={options.accent}
        themeVariant={ThemeHelper.isDark ? 'dark' : 'light'}
        locale="es-ES"
        onChange={(_event, date) => date && setValue(date)}
      />
    </DatePickerFrame>
  );
}
