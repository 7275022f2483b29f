import type { Ctx } from './context.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Deletes what has outlived its use: counted limit events older than the longest window,
 * temporary passwords past their time and usage events older than `eventRetentionDays`.
 * Answers how many rows of each went.
 */
export async function pruneExpired(ctx: Pick<Ctx, 'db' | 'now' | 'config'>) {
  const now = ctx.now().getTime();
  // The longest window a limit counts in: the sign-in window or the hour of recovery mails.
  const longestWindow = Math.max(ctx.config.rateLimitWindowMs, HOUR_MS);
  const limits = await ctx.db
    .deleteFrom('limit_events')
    .where('at_ms', '<=', now - longestWindow)
    .executeTakeFirst();
  const resets = await ctx.db
    .deleteFrom('password_resets')
    .where('expires_at', '<=', new Date(now).toISOString())
    .executeTakeFirst();
  const events = await ctx.db
    .deleteFrom('user_events')
    .where('received_at', '<', new Date(now - ctx.config.eventRetentionDays * DAY_MS).toISOString())
    .executeTakeFirst();
  return {
    limitEvents: Number(limits.numDeletedRows),
    passwordResets: Number(resets.numDeletedRows),
    usageEvents: Number(events.numDeletedRows),
  };
}
