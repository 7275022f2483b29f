import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';

import { PrimaryButton, TextButton } from './buttons';
import { DialogFrame } from './dialog';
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

/** Opens the system date picker; resolves with the chosen day, or null when cancelled. */
export function pickDate(options: DatePickerOptions): Promise<Date | null> {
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
    <DialogFrame label={options.title}>
      <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
        {options.title}
      </Text>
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
      <View style={styles.actions}>
        <TextButton label="Cancelar" color={options.accent} onPress={() => close()} />
        <PrimaryButton label="Aceptar" color={options.accent} onPress={() => close(value)} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
