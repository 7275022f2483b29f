import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import type { DateTime } from './date_time';

/** Formats the value's calendar fields as received, with a date-fns pattern, in Spanish. */
export function formatDateTime(value: DateTime, pattern: string): string {
  return format(value.toFieldsDate(), pattern, { locale: es });
}
