import type { Db } from '../db/database.js';
import { minuteOfDay } from './calendar.js';
import type { Ctx } from './context.js';

/** What a user lets reach their devices. The inbox keeps every message whatever these say. */
export interface NotificationSettings {
  enabled: boolean;
  marketing: boolean;
  reminders: boolean;
  achievements: boolean;
  /** Businesses (company ids) whose pushes the user does not want. */
  mutedCompanyIds: string[];
  quietHours: {
    enabled: boolean;
    /** "HH:MM" in `timeZone`; an end before the start runs across midnight. */
    start: string;
    end: string;
    timeZone: string;
  };
}

export type Category = 'marketing' | 'reminders' | 'achievements';

export function defaultSettings(timeZone: string): NotificationSettings {
  return {
    enabled: true,
    marketing: true,
    reminders: true,
    achievements: true,
    mutedCompanyIds: [],
    quietHours: { enabled: false, start: '22:00', end: '08:00', timeZone },
  };
}

/** The user's settings; the defaults (everything on, no quiet hours) before any was saved. */
export async function settingsOf(
  db: Db,
  userId: string,
  defaultZone: string,
): Promise<NotificationSettings> {
  const row = await db
    .selectFrom('notification_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const muted = await db
    .selectFrom('muted_companies')
    .select('company_id')
    .where('user_id', '=', userId)
    .orderBy('company_id')
    .execute();
  const mutedCompanyIds = muted.map((m) => m.company_id);
  if (!row) return { ...defaultSettings(defaultZone), mutedCompanyIds };
  return {
    enabled: row.enabled === 1,
    marketing: row.marketing === 1,
    reminders: row.reminders === 1,
    achievements: row.achievements === 1,
    mutedCompanyIds,
    quietHours: {
      enabled: row.quiet_enabled === 1,
      start: row.quiet_start,
      end: row.quiet_end,
      timeZone: row.time_zone,
    },
  };
}

/**
 * Stores the user's settings whole. Only businesses the user belongs to can be muted; other
 * ids are dropped. The user's registered devices take the new categories at once.
 */
export async function saveSettings(
  ctx: Pick<Ctx, 'db' | 'now' | 'config'>,
  userId: string,
  settings: NotificationSettings,
): Promise<NotificationSettings> {
  const flags = {
    enabled: settings.enabled ? 1 : 0,
    marketing: settings.marketing ? 1 : 0,
    reminders: settings.reminders ? 1 : 0,
    achievements: settings.achievements ? 1 : 0,
  };
  const row = {
    ...flags,
    quiet_enabled: settings.quietHours.enabled ? 1 : 0,
    quiet_start: settings.quietHours.start,
    quiet_end: settings.quietHours.end,
    time_zone: settings.quietHours.timeZone,
    updated_at: ctx.now().toISOString(),
  };
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('notification_settings')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    await trx.deleteFrom('muted_companies').where('user_id', '=', userId).execute();
    const wanted = [...new Set(settings.mutedCompanyIds)];
    if (wanted.length > 0) {
      const joined = await trx
        .selectFrom('memberships')
        .select('company_id')
        .where('user_id', '=', userId)
        .where('company_id', 'in', wanted)
        .execute();
      if (joined.length > 0) {
        await trx
          .insertInto('muted_companies')
          .values(joined.map((j) => ({ user_id: userId, company_id: j.company_id })))
          .execute();
      }
    }
    await trx.updateTable('push_tokens').set(flags).where('user_id', '=', userId).execute();
  });
  return settingsOf(ctx.db, userId, ctx.config.timeZone);
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * When the quiet hours that hold `instant` end, or null when it is not within them. A start
 * equal to the end holds nothing. Across a change of the clock the end may come an hour off;
 * a push released while the hours still run is held again.
 */
export function quietHoursEnd(quiet: NotificationSettings['quietHours'], instant: Date) {
  if (!quiet.enabled) return null;
  const start = minutesOf(quiet.start);
  const end = minutesOf(quiet.end);
  if (start === end) return null;
  const local = minuteOfDay(instant, quiet.timeZone);
  const inside = start < end ? local >= start && local < end : local >= start || local < end;
  if (!inside) return null;
  const wait = (end - local + 1440) % 1440;
  const minuteStart = Math.floor(instant.getTime() / 60_000) * 60_000;
  return new Date(minuteStart + wait * 60_000);
}

export type PushDecision = { send: true } | { send: false; holdUntil: Date | null };

/** Whether a message's push goes now, waits for the end of quiet hours, or never goes. */
export function pushDecision(
  settings: NotificationSettings,
  message: { category: string; companyId: string | null },
  now: Date,
): PushDecision {
  if (!settings.enabled) return { send: false, holdUntil: null };
  if (settings[message.category as Category] === false) return { send: false, holdUntil: null };
  if (message.companyId && settings.mutedCompanyIds.includes(message.companyId))
    return { send: false, holdUntil: null };
  const holdUntil = quietHoursEnd(settings.quietHours, now);
  return holdUntil ? { send: false, holdUntil } : { send: true };
}
