// Calendar days as the "yyyy-MM-dd" text that date inputs and the server read.

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day (month 1 to 12) as "yyyy-MM-dd". */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The local calendar day of `date` as "yyyy-MM-dd". */
export function localDayText(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local midnight of a "yyyy-MM-dd" day; null for any other text or a day that does not exist. */
export function parseLocalDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localDayText(date) === text ? date : null;
}
