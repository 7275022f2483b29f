import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { ThemeManager, useTheme } from '@/config/theme_manager';

import { PrimaryButton, TextButton } from './buttons';
import type { DatePickerOptions } from './date_picker';
import { DialogFrame } from './dialog';
import { showDialog } from './overlay_store';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the "yyyy-MM-dd" text of a date input. */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(date) === text ? date : null;
}

/** Opens a dialog with the browser's date input; resolves with the day, or null when cancelled. */
export function pickDate(options: DatePickerOptions): Promise<Date | null> {
  return showDialog<Date>((close) => <DateDialog options={options} close={close} />).then(
    (date) => date ?? null,
  );
}

function DateDialog({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (date?: Date) => void;
}) {
  useTheme();
  const input = ThemeManager.instance.themeData.input;
  const min = dayText(options.first);
  const max = dayText(options.last);
  const [text, setText] = useState(dayText(options.initial));
  const chosen = parseDay(text);
  const valid = chosen !== null && text >= min && text <= max;
  return (
    <DialogFrame label={options.title}>
      <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
        {options.title}
      </Text>
      <input
        type="date"
        aria-label={options.title}
        value={text}
        min={min}
        max={max}
        autoFocus
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && valid) close(chosen);
        }}
        style={{
          fontSize: 18,
          padding: '12px 14px',
          borderRadius: input.borderRadius,
          border: `${input.enabledBorder.width}px solid ${input.enabledBorder.color}`,
          background: input.fill,
          color: ThemeHelper.textPrimary,
          accentColor: options.accent,
          colorScheme: ThemeHelper.isDark ? 'dark' : 'light',
          fontFamily: 'inherit',
        }}
      />
      <View style={styles.actions}>
        <TextButton label="Cancelar" color={options.accent} onPress={() => close()} />
        <PrimaryButton
          label="Aceptar"
          color={options.accent}
          disabled={!valid}
          onPress={() => valid && close(chosen)}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
