/*
 * Checks the message and urgency level derived from the number of unconsumed visits and the days
 * until they expire, together with reading and writing the record. Most cases sit on the edges
 * between levels, where an off-by-one change would show.
 */
import { JsonTypeError } from '@/utils/json';

import { expiryLevel, VisitExpirationModel } from './visit_expiration_model';

/**
 * Builds records through `fromJson`, so the typed reading is exercised as well; null stands for an
 * unknown number of days.
 */
const expiration = (unconsumedVisits: number, expiresInDays: number | null) =>
  VisitExpirationModel.fromJson({ unconsumedVisits, expiresInDays });

describe('VisitExpirationModel', () => {
  // No visits or no day count gives level 'none', even where the days alone would be a warning, as
  // with 0 visits and 3 days. Negative days count as expired, just like 0.
  it.each([
    [1, 1, '¡Urgente! 1 visita expiran en 1 día', 'critical'],
    [3, 2, '¡Urgente! 3 visitas expiran en 2 días', 'critical'],
    [4, 0, '¡Tus visitas han expirado!', 'expired'],
    [2, -3, '¡Tus visitas han expirado!', 'expired'],
    [0, 3, 'No tienes visitas pendientes', 'none'],
    [5, null, 'No tienes visitas pendientes', 'none'],
    [2, 3, '2 visitas pendientes · Expiran en 3 días', 'warning'],
    [1, 7, '1 visita pendientes · Expiran en 7 días', 'warning'],
    [1, 8, 'Tienes 1 visita acumuladas', 'safe'],
    [3, 10, 'Tienes 3 visitas acumuladas', 'safe'],
  ])('%i visits in %p days: "%s" (%s)', (visits, days, message, level) => {
    const record = expiration(visits, days);
    expect(record.expirationMessage).toBe(message);
    expect(record.level).toBe(level);
  });

  // Both ends of the middle bands are covered: 1 to 2 days is critical, 3 to 7 is a warning, and 8
  // is the first safe value.
  it.each([
    [0, 'expired'],
    [1, 'critical'],
    [2, 'critical'],
    [3, 'warning'],
    [7, 'warning'],
    [8, 'safe'],
  ])('expiryLevel(%i) is %s', (days, level) => {
    expect(expiryLevel(days)).toBe(level);
  });

  it('applies defaults and writes null for absent values', () => {
    // Visits default to 0, but the day count stays null, because 0 days would mean already
    // expired.
    const record = VisitExpirationModel.fromJson({});
    expect(record.toJson()).toEqual({
      unconsumedVisits: 0,
      oldestVisitDate: null,
      expiresInDays: null,
      isExpiringSoon: false,
    });
    const full = VisitExpirationModel.fromJson({
      unconsumedVisits: 2,
      oldestVisitDate: '2024-05-01T08:00:00Z',
      expiresInDays: 4,
      isExpiringSoon: true,
    });
    expect(Object.keys(full.toJson())).toEqual([
      'unconsumedVisits',
      'oldestVisitDate',
      'expiresInDays',
      'isExpiringSoon',
    ]);
    // The input has no milliseconds; writing adds them and keeps the UTC mark.
    expect(full.toJson().oldestVisitDate).toBe('2024-05-01T08:00:00.000Z');
  });

  // The error type depends on the problem: a text that is not a date gives a RangeError, whereas a
  // value of the wrong JSON type gives a JsonTypeError.
  it.each([
    ['an unparsable oldest visit date', { oldestVisitDate: 'ayer' }, RangeError],
    ['a numeric oldest visit date', { oldestVisitDate: 5 }, JsonTypeError],
    ['fractional days', { expiresInDays: 1.5 }, JsonTypeError],
    ['a text flag', { isExpiringSoon: 'true' }, JsonTypeError],
  ])('fails on %s', (_, json, errorType) => {
    expect(() => VisitExpirationModel.fromJson(json)).toThrow(errorType);
  });
});
