import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import type { DateTime } from './date_time';

/** Formats the value's calendar fields as received, with a date-fns pattern, in Spanish. */
export function formatDateTime(value: DateTime, pattern: string): string {
  return format(value.toFieldsDate(), pattern, { locale: es });
}

/** Formats the value in the device's time zone, whatever zone it was received in. */
export function formatLocalDateTime(value: DateTime, pattern: string): string {
  return formatDateTime(value.toLocal(), pattern);
}
