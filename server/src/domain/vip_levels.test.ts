/*
 * Checks the level rules on small hand-made plans: a table of totals says which level vipProgress
 * must report as current and as next, two other plans leave the first level unreached, and
 * creditedPoints is tried with bonuses around 1.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { creditedPoints, vipProgress } from './vip_levels.js';

const level = (id: string, pointsRequired: number, referralsRequired: number, bonus = 1) => ({
  id,
  pointsRequired,
  referralsRequired,
  bonusMultiplier: bonus,
});
// Given out of order on purpose: progress follows the thresholds, not the list order.
const plan = [level('oro', 500, 5, 2), level('bronce', 0, 0), level('plata', 200, 2, 1.5)];

describe('VIP progress', () => {
  // In order the plan reads bronce (0, 0), plata (200, 2), oro (500, 5), and both totals must meet
  // a threshold: 900 points with 4 referrals stay at plata because oro asks for 5. The last row
  // has no next, since nothing follows the top level.
  const cases: { points: number; referrals: number; current?: string; next?: string }[] = [
    { points: 0, referrals: 0, current: 'bronce', next: 'plata' },
    { points: 199, referrals: 5, current: 'bronce', next: 'plata' },
    { points: 200, referrals: 1, current: 'bronce', next: 'plata' },
    { points: 200, referrals: 2, current: 'plata', next: 'oro' },
    { points: 900, referrals: 4, current: 'plata', next: 'oro' },
    { points: 500, referrals: 5, current: 'oro' },
  ];
  for (const c of cases) {
    it(`${c.points} points and ${c.referrals} active referrals`, () => {
      const progress = vipProgress(plan, c.points, c.referrals);
      assert.equal(progress.current?.id, c.current);
      assert.equal(progress.next?.id, c.next);
    });
  }

  it('reaches nothing while the first level is out of reach, and then offers it next', () => {
    const progress = vipProgress([level('a', 100, 1), level('b', 300, 3)], 50, 0);
    assert.equal(progress.current, undefined);
    assert.equal(progress.next?.id, 'a');
  });

  it('cannot skip a level whose referrals are missing', () => {
    // The totals meet level b, but the climb stops at a, which asks for 3 referrals.
    const progress = vipProgress([level('a', 100, 3), level('b', 300, 0)], 1000, 0);
    assert.equal(progress.current, undefined);
    assert.equal(progress.next?.id, 'a');
  });

  it('multiplies credited points by the current bonus only when it is above 1', () => {
    assert.equal(creditedPoints(10, undefined), 10);
    assert.equal(creditedPoints(10, level('x', 0, 0, 1)), 10);
    // A multiplier below 1 counts as 1, so the points stay 10 instead of dropping to 5.
    assert.equal(creditedPoints(10, level('x', 0, 0, 0.5)), 10);
    assert.equal(creditedPoints(10, level('x', 0, 0, 1.5)), 15);
  });
});
