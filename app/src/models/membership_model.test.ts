/*
 * Pins down how a membership is read from JSON and written back: where the company's id and name
 * come from, which values fall back to a default and which ones fail, and the exact shape of the
 * output. The cases draw a line between tolerated input, such as an unreadable date, and wrong
 * types that throw JsonTypeError.
 */
import { JsonTypeError } from '@/utils/json';

import { MembershipModel } from './membership_model';

describe('MembershipModel.fromJson', () => {
  it.each([
    [
      'an embedded company without companyName',
      { _id: 'm1', companyId: { _id: 'c1', name: 'Luna' } },
      { id: 'm1', companyId: 'c1', companyName: 'Luna' },
    ],
    [
      'an empty companyName falling back to the embedded name',
      { id: 'm2', companyId: { _id: 'c1', name: 'Luna' }, companyName: '' },
      { id: 'm2', companyId: 'c1', companyName: 'Luna' },
    ],
    [
      'companyName winning over the embedded name',
      { _id: 'm3', id: 'ignored', companyId: { _id: 'c1', name: 'Luna' }, companyName: 'Sol' },
      { id: 'm3', companyId: 'c1', companyName: 'Sol' },
    ],
    [
      'a plain identifier',
      { _id: 'm4', companyId: 'c9', companyName: 'Bar 9' },
      { id: 'm4', companyId: 'c9', companyName: 'Bar 9' },
    ],
    [
      'an embedded company with a numeric _id',
      { companyId: { _id: 42 } },
      { id: '', companyId: '42', companyName: '' },
    ],
    ['a numeric companyId', { companyId: 7 }, { companyId: '', companyName: '' }],
    ['an embedded company without _id', { companyId: { name: 'X' } }, { companyId: '' }],
  ])('reads %s', (_, json, expected) => {
    // Only the listed fields are compared. Note the difference between the numeric cases: an
    // embedded `_id` of 42 becomes the text '42', while a bare `companyId` of 7 is dropped and
    // leaves an empty id.
    expect(MembershipModel.fromJson(json)).toMatchObject(expected);
  });

  it('applies the membership defaults', () => {
    // Taken before parsing, so that a joinedAt replaced by the current time can be no earlier than
    // this.
    const before = Date.now();
    const m = MembershipModel.fromJson({ lastVisit: 'ayer', joinedAt: 12 });
    // Neither date is usable: the text 'ayer' leaves lastVisit null, while the number 12 makes
    // joinedAt the current local time.
    expect(m).toMatchObject({
      membershipNumber: '',
      status: 'active',
      currentStreak: 0,
      totalVisits: 0,
      longestStreak: 0,
      referralPoints: 0,
      lastVisit: null,
      referralCode: null,
    });
    expect(m.joinedAt.isUtc).toBe(false);
    expect(m.joinedAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a fractional streak', { currentStreak: 1.5 }],
    ['a text visit count', { totalVisits: '3' }],
    ['an object as membership number', { membershipNumber: { n: 1 } }],
    ['a numeric referral code', { referralCode: 123 }],
    ['a numeric _id', { _id: 5 }],
  ])('fails on %s', (_, json) => {
    // Unlike the dates above, these wrong types are not replaced by defaults.
    expect(() => MembershipModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes every key in order, dates in their own zone and null for absent values', () => {
    const m = MembershipModel.fromJson({
      _id: 'm1',
      companyId: { _id: 'c1', name: 'Luna' },
      membershipNumber: 'A-1',
      currentStreak: 3,
      totalVisits: 9,
      longestStreak: 4,
      referralPoints: 20,
      joinedAt: '2024-03-05T10:20:30.123456Z',
    });
    const json = m.toJson();
    // Comparing the key list as an array fixes the order, which toMatchObject would not notice.
    expect(Object.keys(json)).toEqual([
      'id',
      'companyId',
      'companyName',
      'membershipNumber',
      'status',
      'currentStreak',
      'totalVisits',
      'longestStreak',
      'referralPoints',
      'joinedAt',
      'lastVisit',
      'referralCode',
    ]);
    expect(json).toMatchObject({
      companyId: 'c1',
      joinedAt: '2024-03-05T10:20:30.123456Z',
      lastVisit: null,
      referralCode: null,
    });
    // A date without a zone stays without one: no Z is added, only milliseconds. The UTC date
    // above keeps its Z and all six fractional digits.
    expect(MembershipModel.fromJson({ joinedAt: '2024-03-05T10:20:30' }).toJson().joinedAt).toBe(
      '2024-03-05T10:20:30.000',
    );
  });
});
