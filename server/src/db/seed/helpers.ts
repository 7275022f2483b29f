import { addDays } from '../../domain/calendar.js';
import type { Ctx } from '../../domain/context.js';
import { stableId } from '../../domain/ids.js';
import { today } from '../../domain/memberships.js';
import type { Db } from '../database.js';

export const DEMO_REFERRAL_CODE = 'CAMILA24';
export const FRIEND_REFERRAL_CODE = 'DIEGO2024';

/** Demo records have ids derived from their names, so one seed step can refer to another's. */
export const companyIdOf = (slug: string) => stableId(`company:${slug}`);
export const templateIdOf = (code: string) => stableId(`template:${code}`);
export const membershipIdOf = (userId: string, slug: string) =>
  stableId(`membership:${userId}:${slug}`);
export const DEMO_USER_ID = stableId('user:demo');
export const FRIEND_USER_ID = stableId('user:friend');

/** What every seed step gets: the open transaction, the rules, and days counted back from today. */
export interface DemoSeed {
  db: Db;
  ctx: Ctx;
  nowIso: string;
  /** The calendar day `n` days before today. */
  dayAgo(n: number): string;
  /** An instant on the day `n` days before today (noon-ish, so it falls on that day in America). */
  at(n: number): string;
}

/** One part of the demo data; steps run in order inside one transaction. */
export type SeedStep = (seed: DemoSeed) => Promise<void>;

export function demoSeed(ctx: Ctx, db: Db): DemoSeed {
  const day0 = today(ctx);
  const dayAgo = (n: number) => addDays(day0, -n);
  return {
    db,
    ctx,
    nowIso: ctx.now().toISOString(),
    dayAgo,
    at: (n) => `${dayAgo(n)}T15:00:00.000Z`,
  };
}
