/** Calendar days ("YYYY-MM-DD") in a given IANA time zone, and whole-day arithmetic on them. */

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

function dayFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = dayFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormatters.set(timeZone, formatter);
  }
  return formatter;
}

function formatDay(ms: number, timeZone: string): string {
  const parts = dayFormatter(timeZone).formatToParts(ms);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/**
 * The last whole minute asked in each zone with its day. Most instants asked fall in the same
 * minute as the one before (the clock of a busy server), and formatting in a zone is slow.
 */
const lastMinutes = new Map<string, { minute: number; day: string }>();

/** The calendar day of an instant as seen in the time zone. */
export function dayOf(instant: Date, timeZone: string): string {
  const minute = Math.floor(instant.getTime() / 60_000);
  const known = lastMinutes.get(timeZone);
  if (known?.minute === minute) return known.day;
  const start = minute * 60_000;
  const day = formatDay(start, timeZone);
  // A minute whose two ends fall on different days (an offset with seconds) is not kept.
  if (formatDay(start + 59_999, timeZone) !== day) return formatDay(instant.getTime(), timeZone);
  lastMinutes.set(timeZone, { minute, day });
  return day;
}

const minuteFormatters = new Map<string, Intl.DateTimeFormat>();

/** Minutes since midnight of an instant in a zone. */
export function minuteOfDay(instant: Date, timeZone: string): number {
  let formatter = minuteFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    minuteFormatters.set(timeZone, formatter);
  }
  const parts = formatter.formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return get('hour') * 60 + get('minute');
}

/** Days already read: the ladder reads today and the days of the same visits again and again. */
const dayStarts = new Map<string, number>();
const DAY_STARTS_KEPT = 4096;

function dayToUtcMs(day: string): number {
  let ms = dayStarts.get(day);
  if (ms === undefined) {
    const [y, m, d] = day.split('-').map(Number);
    ms = Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
    if (dayStarts.size >= DAY_STARTS_KEPT) dayStarts.clear();
    dayStarts.set(day, ms);
  }
  return ms;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The day that is `days` after (or before, when negative) the given day. */
export function addDays(day: string, days: number): string {
  // Read from the date's fields: formatting the whole instant (toISOString) costs five times more.
  const date = new Date(dayToUtcMs(day) + days * 86_400_000);
  if (Number.isNaN(date.getTime())) throw new RangeError(`día no válido: ${day}`);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayToUtcMs(to) - dayToUtcMs(from)) / 86_400_000);
}

const longDate = new Map<string, Intl.DateTimeFormat>();
const weekday = new Map<string, Intl.DateTimeFormat>();

/** "15 de marzo de 2025": a visit day written for the user. */
export function formatDayLong(day: string): string {
  let formatter = longDate.get('es');
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('es-ES', {
      timeZone: 'UTC',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    longDate.set('es', formatter);
  }
  return formatter.format(new Date(dayToUtcMs(day)));
}

/** "lunes": the weekday name of a visit day, lower case. */
export function weekdayName(day: string): string {
  let formatter = weekday.get('es');
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('es-ES', { timeZone: 'UTC', weekday: 'long' });
    weekday.set('es', formatter);
  }
  return formatter.format(new Date(dayToUtcMs(day)));
}
