/*
 * Checks that `DateTime` keeps its UTC or local kind through parsing, field reading and JSON, and
 * that day counts ignore the time of day.
 */
import { formatDateTime } from './date_format';
import { calendarDaysBetween, DateTime } from './date_time';

describe('DateTime', () => {
  // An offset is subtracted to reach UTC, so 10:20 at +02:00 becomes 08:20, and a missing time
  // means midnight.
  it.each([
    ['2024-03-05T10:20:30Z', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', true, '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.5+02:00', true, '2024-03-05T08:20:30.500Z'],
    ['2024-03-05T10:20:30', false, '2024-03-05T10:20:30.000'],
    ['2024-03-05', false, '2024-03-05T00:00:00.000'],
  ])('parses %s keeping its zone', (text, utc, json) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(utc);
    expect(value.toJson()).toBe(json);
  });

  // `2024-13-01` matches the pattern and fails on its month; the others do not match at all.
  it.each(['', 'hoy', '2024-13-01', '05/03/2024'])('rejects %p', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('reads calendar fields as received', () => {
    const utc = DateTime.parse('2024-12-31T23:30:00Z');
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2024, 12, 31, 23]);
    expect(formatDateTime(utc, 'dd/MM/yyyy')).toBe('31/12/2024');
  });

  it('counts calendar days, not 24-hour periods', () => {
    // Two minutes apart, yet across midnight, so one day.
    const lateEvening = DateTime.local(2024, 5, 1, 23, 59);
    const earlyMorning = DateTime.local(2024, 5, 2, 0, 1);
    expect(calendarDaysBetween(lateEvening, earlyMorning)).toBe(1);
    expect(calendarDaysBetween(earlyMorning, earlyMorning.add(60_000))).toBe(0);
    // 2024 is a leap year, so 29 February lies between.
    expect(calendarDaysBetween(DateTime.local(2024, 2, 28), DateTime.local(2024, 3, 1))).toBe(2);
  });
});
