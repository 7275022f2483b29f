import { formatLocalDateTime } from '@/utils/date_format';
import type { DateTime } from '@/utils/date_time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The card's date, by the time elapsed since `createdAt` (each unit truncated; a message
 * without a date, or dated in the future, reads as just sent). From a week on, the date
 * itself in the device's local time.
 */
export function relativeDate(createdAt: DateTime | null, now: DateTime): string {
  const elapsed = createdAt ? now.difference(createdAt) : 0;
  if (!createdAt || elapsed < MINUTE_MS) return 'Ahora mismo';
  if (elapsed < HOUR_MS) return `Hace ${Math.trunc(elapsed / MINUTE_MS)} min`;
  if (elapsed < DAY_MS) return `Hace ${Math.trunc(elapsed / HOUR_MS)} h`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 7) return `Hace ${days} días`;
  return formatLocalDateTime(createdAt, 'dd/MM/yyyy');
}

/** The detail sheet's date, such as "domingo 5 enero, 2025 • 14:30", in local time. */
export function longDate(createdAt: DateTime | null, now: DateTime): string {
  return formatLocalDateTime(createdAt ?? now, 'EEEE d MMMM, yyyy • HH:mm');
}
