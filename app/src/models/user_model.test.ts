/*
 * Checks reading and writing of the signed-in user, from a complete record down to an empty
 * object. It separates three outcomes for bad input: dates fall back to the current time or to
 * null, missing fields get defaults, and wrong types elsewhere, including inside a membership,
 * reject the whole record.
 */
import { JsonTypeError } from '@/utils/json';

import { UserModel } from './user_model';

/**
 * Carries both `_id` and `id` to show that `_id` wins, and one date with a zone and one without to
 * show that each keeps its own kind.
 */
const full = {
  _id: 'u1',
  id: 'ignored',
  name: 'Ana',
  lastName: 'Pérez',
  email: 'ana@example.com',
  phone: '+56912345678',
  profileImage: 'https://img/ana.png',
  isVerified: true,
  createdAt: '2024-03-07T10:15:30.000Z',
  lastLogin: '2024-05-01T08:00:00',
  referralCode: 'ANA123',
  memberships: [{ _id: 'm1', companyId: { _id: 'c1', name: 'Café Central' } }],
};

describe('UserModel', () => {
  it('reads every field and writes them back in order, with id instead of _id', () => {
    const user = UserModel.fromJson(full);
    expect(user.createdAt.isUtc).toBe(true);
    expect(user.lastLogin?.isUtc).toBe(false);
    expect(user.memberships[0].companyName).toBe('Café Central');
    const json = user.toJson();
    // An array comparison is sensitive to order, so moving a key in `toJson` breaks this test.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'lastName',
      'email',
      'phone',
      'profileImage',
      'isVerified',
      'createdAt',
      'lastLogin',
      'referralCode',
      'memberships',
    ]);
    expect(json).toMatchObject({
      id: 'u1',
      createdAt: '2024-03-07T10:15:30.000Z',
      lastLogin: '2024-05-01T08:00:00.000',
      referralCode: 'ANA123',
    });
    // The membership was read with an embedded company object, but is written with that company's
    // identifier as plain text.
    expect((json.memberships as Array<{ companyId: string }>)[0].companyId).toBe('c1');
  });

  it('gives the defaults for an empty object', () => {
    const before = Date.now();
    const user = UserModel.fromJson({});
    expect(user.toJson()).toMatchObject({
      id: '',
      name: '',
      lastName: '',
      email: '',
      phone: '',
      profileImage: null,
      isVerified: false,
      lastLogin: null,
      referralCode: '',
      memberships: [],
    });
    expect(user.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    // Two empty names still leave the joining blank.
    expect(user.fullName).toBe(' ');
  });

  // Both a missing and a null `_id` let `id` take over.
  it.each([
    ['id without _id', { id: 'u2' }, 'u2'],
    ['null _id', { _id: null, id: 'u3' }, 'u3'],
  ])('takes the identifier from %s', (_name, json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  // A creation date is never absent, so the current time stands in for one that cannot be read.
  it.each([
    ['a number for createdAt', { createdAt: 17 }],
    ['an unreadable createdAt', { createdAt: 'ayer' }],
  ])('reads %s as now', (_name, json) => {
    const before = Date.now();
    expect(UserModel.fromJson(json).createdAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  // Last login may be absent, so here null is the result and not the current time. The `$date`
  // wrapper is not unpacked for users.
  it('reads an unreadable lastLogin as absent', () => {
    expect(UserModel.fromJson({ lastLogin: { $date: 'x' } }).lastLogin).toBeNull();
  });

  // Errors from nested memberships propagate; a bad entry is not left out of the list. An `_id`
  // wrapped in `$oid` is rejected too.
  it.each([
    ['a number for name', { name: 5 }],
    ['an object for _id', { _id: { $oid: 'x' } }],
    ['a text for isVerified', { isVerified: 'true' }],
    ['an object for memberships', { memberships: {} }],
    ['a membership that is not an object', { memberships: ['m1'] }],
    ['a fractional streak inside a membership', { memberships: [{ currentStreak: 1.5 }] }],
  ])('fails the whole record on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
