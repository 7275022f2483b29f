import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Ctx } from './context.js';
import { tooManyRequests } from './errors.js';
import { settingsOf } from './notification_settings.js';
import { RateWindow } from './rate_window.js';

/** How many copies of their data a user may ask for within an hour. */
export const EXPORTS_PER_HOUR = 3;
const HOUR_MS = 3_600_000;

/**
 * Tables that hold nothing of a user, or only what never leaves the server: secrets (sessions,
 * password resets), counters of the rate limits and of table changes, and the businesses' own
 * data.
 */
export const NOT_EXPORTED: readonly (keyof Database)[] = [
  'sessions',
  'password_resets',
  'limit_events',
  'companies',
  'rating_categories',
  'prize_templates',
  'prize_rules',
  'announcements',
  'vip_levels',
  'table_versions',
];

/** The rows of each table that belong to the user, under the section they are shown in. */
function userRows(db: Db, userId: string) {
  return {
    memberships: db.selectFrom('memberships').selectAll().where('user_id', '=', userId).execute(),
    visits: db.selectFrom('visits').selectAll().where('user_id', '=', userId).execute(),
    // Visits of memberships the user has ended, kept so one visit a day still holds.
    visit_history: db
      .selectFrom('visit_history')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    streak_choices: db
      .selectFrom('streak_choices')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    prizes: db.selectFrom('prizes').selectAll().where('user_id', '=', userId).execute(),
    rating_requests: db
      .selectFrom('rating_requests')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    ratings: db.selectFrom('ratings').selectAll().where('user_id', '=', userId).execute(),
    rating_scores: db
      .selectFrom('rating_scores as s')
      .innerJoin('ratings as r', 'r.id', 's.rating_id')
      .select(['s.rating_id', 's.category_id', 's.score'])
      .where('r.user_id', '=', userId)
      .execute(),
    disconnections: db
      .selectFrom('disconnections')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    referral_credits: db
      .selectFrom('referral_credits')
      .selectAll()
      .where('referrer_user_id', '=', userId)
      .execute(),
    vip_level_awards: db
      .selectFrom('vip_level_awards')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    messages: db.selectFrom('messages').selectAll().where('user_id', '=', userId).execute(),
    announcement_interactions: db
      .selectFrom('announcement_interactions')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    user_events: db.selectFrom('user_events').selectAll().where('user_id', '=', userId).execute(),
    muted_companies: db
      .selectFrom('muted_companies')
      .selectAll()
      .where('user_id', '=', userId)
      .execute(),
    // A device by its type and dates only: the token stays on the server.
    push_tokens: db
      .selectFrom('push_tokens')
      .select(['device_type', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute(),
  };
}

/** The tables exported: each a section of the document under its own name. */
export const EXPORTED: readonly (keyof Database)[] = [
  'users',
  'notification_settings',
  'memberships',
  'visits',
  'visit_history',
  'streak_choices',
  'prizes',
  'rating_requests',
  'ratings',
  'rating_scores',
  'disconnections',
  'referral_credits',
  'vip_level_awards',
  'messages',
  'announcement_interactions',
  'user_events',
  'muted_companies',
  'push_tokens',
];

/**
 * One document with everything kept about the user, for them to read. Never a password
 * hash, a session or a push token. A few copies an hour at most.
 */
export async function exportUserData(ctx: Ctx, userId: string) {
  const limit = new RateWindow('data_export', EXPORTS_PER_HOUR, HOUR_MS, ctx.now);
  if (!(await limit.tryAdd(ctx.db, userId))) {
    throw tooManyRequests(
      await limit.retryAfterSeconds(ctx.db, userId),
      'Ya descargaste tus datos varias veces en la última hora. Inténtalo más tarde.',
    );
  }
  const user = await ctx.db
    .selectFrom('users')
    .select([
      'id',
      'name',
      'last_name',
      'email',
      'phone',
      'birth_date',
      'gender',
      'referral_code',
      'referred_by_user_id',
      'profile_image',
      'is_verified',
      'created_at',
      'last_login',
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const queries = userRows(ctx.db, userId);
  const sections = Object.fromEntries(
    await Promise.all(
      Object.entries(queries).map(async ([name, rows]) => [name, await rows] as const),
    ),
  );
  return {
    exportedAt: ctx.now().toISOString(),
    users: [user],
    notification_settings: await settingsOf(ctx.db, userId, ctx.config.timeZone),
    ...sections,
  };
}
