/** A level of a company's referral programme; thresholds are totals, not increments. */
export interface VipLevelRule {
  id: string;
  pointsRequired: number;
  referralsRequired: number;
  bonusMultiplier: number;
}

export interface VipProgress<L extends VipLevelRule> {
  /** The highest level whose points and active referrals are both reached. */
  current: L | undefined;
  /** The level after the current one (the first level when none is reached yet). */
  next: L | undefined;
}

/** Levels ordered by their points, then their referrals, as the referrals screen lists them. */
export function orderLevels<L extends VipLevelRule>(levels: readonly L[]): L[] {
  return [...levels].sort(
    (a, b) => a.pointsRequired - b.pointsRequired || a.referralsRequired - b.referralsRequired,
  );
}

/**
 * Where a referrer stands: levels are climbed in order, so a level counts as reached only
 * when it and every level below it are reached.
 */
export function vipProgress<L extends VipLevelRule>(
  levels: readonly L[],
  points: number,
  activeReferrals: number,
): VipProgress<L> {
  const ordered = orderLevels(levels);
  let reached = -1;
  for (const [index, level] of ordered.entries()) {
    if (points < level.pointsRequired || activeReferrals < level.referralsRequired) break;
    reached = index;
  }
  return { current: ordered[reached], next: ordered[reached + 1] };
}

/** Points a referral earns at the referrer's current level: the base points times its bonus. */
export function creditedPoints(basePoints: number, current: VipLevelRule | undefined): number {
  const multiplier = current && current.bonusMultiplier > 1 ? current.bonusMultiplier : 1;
  return Math.round(basePoints * multiplier);
}
