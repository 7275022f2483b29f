/*
 * Checks the level arithmetic, the benefit text and the current-level match on levels parsed from
 * JSON, so missing fields reach the functions as the model delivers them.
 */
import { ReferralLevel } from '@/models/referral_stats_model';

import { formatBenefits, isCurrentLevel, nextLevelProgress } from './referral_levels';

const level = (json: Record<string, unknown>) => ReferralLevel.fromJson(json);

describe('next-level progress', () => {
  // The fraction is clamped but the remainder is not: 130 of 100 points gives a full bar and -30
  // remaining, while -5 points gives an empty bar and 105.
  it.each([
    ['part of the way', 40, { pointsRequired: 100 }, 0.4, 60],
    ['exactly there', 100, { pointsRequired: 100 }, 1, 0],
    ['past it (the bar stops full)', 130, { pointsRequired: 100 }, 1, -30],
    ['with negative points', -5, { pointsRequired: 100 }, 0, 105],
    ['nothing required', 40, { pointsRequired: 0 }, 0, -40],
    ['no requirement sent', 0, {}, 0, 0],
  ])('%s', (_case, points, next, fraction, remaining) => {
    const progress = nextLevelProgress(points, level(next));
    expect(progress.fraction).toBeCloseTo(fraction);
    expect(progress.remaining).toBe(remaining);
  });
});

describe('benefit text', () => {
  it.each([
    [{ benefits: { bonusMultiplier: 2 } }, '⚡ 2x puntos por referido'],
    [{ benefits: { bonusMultiplier: 1.5 } }, '⚡ 1.5x puntos por referido'],
    [{ benefits: { bonusMultiplier: 1 } }, ''],
    [{ benefits: { bonusMultiplier: 0.5 } }, ''],
    [{ benefits: {} }, ''],
    [{}, ''],
  ])('%j reads %j', (json, text) => {
    expect(formatBenefits(level(json))).toBe(text);
  });
});

describe('current level in the full list', () => {
  // The names are crossed on purpose: the same id under another name matches, the same name under
  // another id doesn't. The model takes the id from either _id or id.
  it('matches by identifier, never without a current level', () => {
    const plata = level({ _id: 'l2', name: 'Plata' });
    expect(isCurrentLevel(level({ _id: 'l2', name: 'otra' }), plata)).toBe(true);
    expect(isCurrentLevel(level({ id: 'l2' }), plata)).toBe(true);
    expect(isCurrentLevel(level({ _id: 'l3', name: 'Plata' }), plata)).toBe(false);
    expect(isCurrentLevel(level({ _id: 'l2' }), null)).toBe(false);
  });
});
