/*
 * Supplies the browser's native date field as the input of the shared date dialog. The field works
 * with day texts, while the dialog receives a `Date`, or null when the text is no day in range.
 */
import { useState } from 'react';

import { useTheme } from '@/hooks/use_theme';
import { localDayText, parseLocalDay } from '@/utils/calendar_day';

import { type DateInputProps, type DatePickerOptions, showDateDialog } from './date_dialog';

export type { DatePickerOptions } from './date_dialog';

/** Opens a dialog with the browser's date input; resolves with the day, or null when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return showDateDialog(options, DateInput);
}

function DateInput({ options, onChange, onSubmit }: DateInputProps) {
  const { isDark, colors, themeData } = useTheme();
  const input = themeData.input;
  const min = localDayText(options.first);
  const max = localDayText(options.last);
  // The raw text is kept apart from the reported day, so an emptied or out-of-range field stays as
  // typed while the dialog gets null.
  const [text, setText] = useState(localDayText(options.initial));
  const change = (next: string) => {
    setText(next);
    const day = parseLocalDay(next);
    // A date field's texts have the form yyyy-mm-dd, so for four-digit years comparing strings
    // follows the calendar. Both limits are included.
    onChange(day !== null && next >= min && next <= max ? day : null);
  };
  return (
    <input
      type="date"
      aria-label={options.title}
      value={text}
      min={min}
      max={max}
      autoFocus
      onChange={(e) => change(e.currentTarget.value)}
      onKeyDown={(e) => {
        // Safe to call with no valid day: the dialog's accept handler then does nothing.
        if (e.key === 'Enter') onSubmit();
      }}
      style={{
        fontSize: 18,
        padding: '12px 14px',
        borderRadius: input.borderRadius,
        border: `${input.enabledBorder.width}px solid ${input.enabledBorder.color}`,
        background: input.fill,
        color: colors.text,
        accentColor: options.accent,
        colorScheme: isDark ? 'dark' : 'light',
        fontFamily: 'inherit',
      }}
    />
  );
}
