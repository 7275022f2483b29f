/*
 * Checks how loosely a company entry is read: several shapes of identifier and date are accepted,
 * while names, status and counters must have the right type. Identifier cases compare the
 * resulting text, and cases that fall back to the current time compare against an instant taken
 * just before reading.
 */
import { DateTime } from '@/utils/date_time';
import { JsonTypeError } from '@/utils/json';

import { UserCompanyModel } from './user_company_model';

describe('UserCompanyModel.fromJson', () => {
  // A number is accepted as an embedded `_id` but not as `companyId` itself, which reads as empty.
  // An `_id` object without `$oid` is kept as its text form and not dropped.
  it.each([
    ['a plain identifier', { companyId: 'c1' }, 'c1'],
    ['an embedded text _id', { companyId: { _id: 'c2' } }, 'c2'],
    ['an embedded $oid', { companyId: { _id: { $oid: 'abc' } } }, 'abc'],
    ['an _id object without $oid', { companyId: { _id: { raw: 'x' } } }, '{raw: x}'],
    ['an embedded numeric _id', { companyId: { _id: 77 } }, '77'],
    ['an embedded null _id', { companyId: { _id: null } }, ''],
    ['a numeric companyId', { companyId: 5 }, ''],
    ['no companyId', {}, ''],
  ])('reads the company identifier from %s', (_, json, expected) => {
    expect(UserCompanyModel.fromJson(json).companyId).toBe(expected);
  });

  it('reads $date and ISO texts keeping their zone', () => {
    // One date ends in Z and the other names no zone; the second must stay local and be written
    // back without a Z, whatever zone the machine is in.
    const c = UserCompanyModel.fromJson({
      joinedAt: { $date: '2024-01-02T03:04:05Z' },
      lastVisit: '2024-06-01T12:00:00',
    });
    expect(c.joinedAt.isUtc).toBe(true);
    expect(c.joinedAt.toJson()).toBe('2024-01-02T03:04:05.000Z');
    expect(c.lastVisit?.isUtc).toBe(false);
    expect(c.lastVisit?.toJson()).toBe('2024-06-01T12:00:00.000');
  });

  it.each([
    ['an unparsable text', 'mañana'],
    ['a $date that is not a text', { $date: 1700000000000 }],
    ['an object without $date', { when: '2024-01-01' }],
    ['a number', 12],
  ])('reads %s as now, for joinedAt and for a present lastVisit', (_, value) => {
    // Recorded first, so a fallback to the current time cannot be earlier than it.
    const before = DateTime.now().epochMs;
    const c = UserCompanyModel.fromJson({ joinedAt: value, lastVisit: value });
    expect(c.joinedAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(c.lastVisit?.epochMs).toBeGreaterThanOrEqual(before);
  });

  it('defaults status to "inactive" and leaves a missing lastVisit absent', () => {
    const c = UserCompanyModel.fromJson({ lastVisit: null });
    expect(c).toMatchObject({
      companyName: '',
      status: 'inactive',
      currentStreak: 0,
      totalVisits: 0,
      longestStreak: 0,
      referralPoints: 0,
      lastVisit: null,
    });
    expect(c.isActive).toBe(false);
    // Comparing the key list also fixes the order in which the keys are written, which an object
    // comparison would ignore.
    expect(Object.keys(c.toJson())).toEqual([
      'companyId',
      'companyName',
      'status',
      'joinedAt',
      'currentStreak',
      'totalVisits',
      'longestStreak',
      'lastVisit',
      'referralPoints',
    ]);
    expect(c.toJson().lastVisit).toBeNull();
  });

  // Unlike unreadable dates and identifiers, these are not replaced by a default.
  it.each([
    ['a fractional streak', { currentStreak: 2.5 }],
    ['a numeric name', { companyName: 3 }],
    ['a boolean status', { status: true }],
  ])('fails on %s', (_, json) => {
    expect(() => UserCompanyModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
