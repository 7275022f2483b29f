import { useState } from 'react';

import { ThemeHelper } from '@/config/theme_helper';
import { ThemeManager } from '@/config/theme_manager';
import { useTheme } from '@/hooks/use_theme';
import { localDayText, parseLocalDay } from '@/utils/calendar_day';

import { DatePickerFrame, type DatePickerOptions } from './date_picker_frame';
import { showDialog } from './overlay_store';

export type { DatePickerOptions } from './date_picker_frame';

/** Opens a dialog with the browser's date input; resolves with the day, or null when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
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
  const min = localDayText(options.first);
  const max = localDayText(options.last);
  const [text, setText] = useState(localDayText(options.initial));
  const chosen = parseLocalDay(text);
  const valid = chosen !== null && text >= min && text <= max;
  const accept = () => {
    if (valid) close(chosen);
  };
  return (
    <DatePickerFrame options={options} onCancel={() => close()} onAccept={accept} canAccept={valid}>
      <input
        type="date"
        aria-label={options.title}
        value={text}
        min={min}
        max={max}
        autoFocus
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') accept();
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
    </DatePickerFrame>
  );
}
