import type { ReferralLevel } from '@/models/referral_stats_model';

/** A level's benefit line: only a multiplier above 1 is a benefit ("⚡ 2x puntos por referido"). */
export function formatBenefits(level: ReferralLevel): string {
  const multiplier = level.bonusMultiplier;
  if (multiplier === null || !(multiplier > 1)) return '';
  return `⚡ ${multiplier}x puntos por referido`;
}

export interface LevelProgress {
  points: number;
  required: number;
  /** The filled part of the bar, 0 to 1. */
  fraction: number;
  /** What is left to the next level, as it comes (0 or negative past it). */
  remaining: number;
}

/** Progress towards `next`; with nothing required the bar stays empty. */
export function nextLevelProgress(
  pointsInCurrentLevel: number,
  next: ReferralLevel,
): LevelProgress {
  const required = next.pointsRequired ?? 0;
  const points = pointsInCurrentLevel;
  const fraction = required > 0 ? Math.min(1, Math.max(0, points / required)) : 0;
  return { points, required, fraction, remaining: required - points };
}

/** Whether `level` of the full list is the one the user has reached. */
export function isCurrentLevel(level: ReferralLevel, current: ReferralLevel | null): boolean {
  return current !== null && level.id === current.id;
}
