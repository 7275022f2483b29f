/**
 * @jest-environment ./test/time_zone_environment.js
 */
import { DateTime } from '@/utils/date_time';

import { setTimeZone } from '../../../test/time_zone';
import { longDate, relativeDate } from './notification_dates';

/**
 * Passed to both functions as the current time, so the results don't depend on the real clock.
 * Noon UTC is 09:00 in Santiago.
 */
const now = DateTime.parse('2025-01-20T12:00:00Z');
/**
 * The offset is added negated, so a positive `ms` lies in the past: `ago(HOUR)` is 11:00 UTC.
 */
const ago = (ms: number) => now.add(-ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('notification dates', () => {
  // A zone behind UTC, so a date read in UTC instead of local time shows the wrong day.
  beforeAll(() => setTimeZone('America/Santiago'));

  // The cases sit on both sides of each change of unit, such as 59 min 59 s and 1 hour. Truncation
  // shows in 90 minutes reading as 1 h, and 7 days is the first age that gives a calendar date.
  it.each([
    ['no date', null, 'Ahora mismo'],
    ['a date in the future', now.add(5 * MINUTE), 'Ahora mismo'],
    ['59 seconds', ago(59 * SECOND), 'Ahora mismo'],
    ['1 minute', ago(MINUTE), 'Hace 1 min'],
    ['59 min 59 s', ago(HOUR - SECOND), 'Hace 59 min'],
    ['1 hour', ago(HOUR), 'Hace 1 h'],
    ['90 minutes', ago(90 * MINUTE), 'Hace 1 h'],
    ['23 h 59 min', ago(DAY - MINUTE), 'Hace 23 h'],
    ['24 hours', ago(DAY), 'Hace 1 días'],
    ['26 hours', ago(26 * HOUR), 'Hace 1 días'],
    ['6 days 23 h', ago(7 * DAY - HOUR), 'Hace 6 días'],
    ['7 days', ago(7 * DAY), '13/01/2025'],
    ['8 days', ago(8 * DAY), '12/01/2025'],
  ])('%s ago reads %p', (_case, createdAt, text) => {
    expect(relativeDate(createdAt, now)).toBe(text);
  });

  it('writes old dates on the local calendar day', () => {
    // 01:30 UTC on the 10th is still the 9th in Santiago (UTC-3 in January).
    expect(relativeDate(DateTime.parse('2025-01-10T01:30:00Z'), now)).toBe('09/01/2025');
  });

  // The first two end in Z and move back three hours, 17:30 to 14:30, the second onto the previous
  // day. The third carries no offset and keeps 09:05, so it counts as local time.
  it.each([
    ['2025-01-05T17:30:00Z', 'domingo 5 enero, 2025 • 14:30'],
    ['2025-01-10T01:30:00Z', 'jueves 9 enero, 2025 • 22:30'],
    ['2025-01-05T09:05:00', 'domingo 5 enero, 2025 • 09:05'],
  ])('writes %s in full as %p', (text, full) => {
    expect(longDate(DateTime.parse(text), now)).toBe(full);
  });

  it('writes the current time in full for a message without a date', () => {
    expect(longDate(null, now)).toBe('lunes 20 enero, 2025 • 09:00');
  });
});
