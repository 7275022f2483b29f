import { daysBetween } from './calendar.js';

/**
 * The prize ladder of a company: levels of `visitsRequired` visits within `timeWindowDays`.
 * Only unconsumed, unexpired visits count; claiming a prize consumes them and starts a new
 * climb (a new cycle). Pure functions, so the rules can be read and tested on their own.
 */

export interface LadderLevel {
  id: string;
  name: string;
  description: string;
  value: number;
  prizeType: string;
  productName: string | null;
  visitsRequired: number;
  timeWindowDays: number;
  repeatable: boolean;
}

export interface CountedVisit {
  id: string;
  day: string;
  visitedAt: string;
}

/** Where the user stands in the current cycle. */
export interface CycleState {
  /** Levels that already had a streak choice in this cycle. */
  offered: ReadonlySet<string>;
  /** Levels given up by continuing the streak (or by letting a choice expire) in this cycle. */
  givenUp: ReadonlySet<string>;
  /** Non-repeatable levels the user has already won at this company. */
  won: ReadonlySet<string>;
}

export function isInWindow(level: LadderLevel, visitDay: string, today: string): boolean {
  return daysBetween(visitDay, today) < level.timeWindowDays;
}

/** Visits that count towards a level: those whose day falls inside its window. */
export function progressFor(level: LadderLevel, visits: readonly CountedVisit[], today: string) {
  return visits.filter((v) => isInWindow(level, v.day, today)).length;
}

export function isLevelAvailable(
  level: LadderLevel,
  state: Pick<CycleState, 'givenUp' | 'won'>,
): boolean {
  return !state.givenUp.has(level.id) && !state.won.has(level.id);
}

export interface LevelOffer {
  /** Levels reached by this visit that never had a choice in this cycle. */
  newlyReached: LadderLevel[];
  /** Prizes the user may claim now: every reached level still available, lowest first. */
  options: LadderLevel[];
  /** A higher level exists that the user can still reach by continuing. */
  hasHigherPrizes: boolean;
}

/** Decides whether a visit completes a level, and what the streak choice then offers. */
export function evaluateLadder(
  levels: readonly LadderLevel[],
  visits: readonly CountedVisit[],
  today: string,
  state: CycleState,
): LevelOffer | undefined {
  const sorted = [...levels].sort((a, b) => a.visitsRequired - b.visitsRequired);
  const reached = sorted.filter(
    (level) =>
      isLevelAvailable(level, state) && progressFor(level, visits, today) >= level.visitsRequired,
  );
  const newlyReached = reached.filter((level) => !state.offered.has(level.id));
  if (newlyReached.length === 0) return undefined;
  const top = Math.max(...reached.map((level) => level.visitsRequired));
  const hasHigherPrizes = sorted.some(
    (level) => !state.won.has(level.id) && level.visitsRequired > top,
  );
  return { newlyReached, options: reached, hasHigherPrizes };
}

/** Calendar days from the oldest counted visit to today; undefined without visits. */
export function windowDaysDiff(visits: readonly CountedVisit[], today: string): number | undefined {
  const oldest = visits[0];
  return oldest ? daysBetween(oldest.day, today) : undefined;
}

/**
 * The prize a member is closest to, as the company's ladder shows it: the best level reached
 * and still available is ready to claim; otherwise the lowest available level, with what is
 * left of it. `done` once every level is won or given up; undefined for a company without a
 * ladder.
 */
export type NextPrize =
  { status: 'ready' | 'progress'; level: LadderLevel; progress: number } | { status: 'done' };

export function nextPrize(
  levels: readonly LadderLevel[],
  visits: readonly CountedVisit[],
  today: string,
  state: Pick<CycleState, 'givenUp' | 'won'>,
): NextPrize | undefined {
  if (levels.length === 0) return undefined;
  const available = [...levels]
    .sort((a, b) => a.visitsRequired - b.visitsRequired)
    .filter((level) => isLevelAvailable(level, state))
    .map((level) => ({ level, progress: progressFor(level, visits, today) }));
  const reached = available.filter((a) => a.progress >= a.level.visitsRequired);
  const best = reached[reached.length - 1];
  if (best) return { status: 'ready', ...best };
  const lowest = available[0];
  return lowest ? { status: 'progress', ...lowest } : { status: 'done' };
}
