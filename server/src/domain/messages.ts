import { afterCommit, type Db } from '../db/database.js';
import type { PushMessage } from '../push/push_sender.js';
import type { Ctx, PushContext } from './context.js';
import { notFound } from './errors.js';
import { hashToken, newId } from './ids.js';
import { pushDecision, settingsOf } from './notification_settings.js';

/**
 * What each kind of message opens in the app when tapped, and which notification preference
 * lets it reach a device. The inbox keeps every message whatever the preferences.
 */
export const messageKinds = {
  prize_assigned: { screen: 'prizes', category: 'achievements' },
  vip_level_reached: { screen: 'prizes', category: 'achievements' },
  streak_at_risk: { screen: 'home', category: 'reminders' },
  prize_expiring: { screen: 'prizes', category: 'reminders' },
  visits_expiring: { screen: 'home', category: 'reminders' },
  business_message: { screen: 'home', category: 'marketing' },
} as const;

export type MessageType = keyof typeof messageKinds;
type Category = (typeof messageKinds)[MessageType]['category'];

export interface NewMessage {
  userId: string;
  companyId?: string | null;
  type: MessageType;
  title: string;
  message: string;
  /** A second message with the same key is not created. */
  dedupeKey?: string;
}

/**
 * Stores a message in the user's inbox and schedules its delivery. Inside a transaction the
 * delivery waits until the transaction is over; a rolled-back message is never sent.
 */
export async function notifyUser(
  ctx: Pick<Ctx, 'db' | 'now' | 'push'>,
  input: NewMessage,
  db: Db = ctx.db,
): Promise<string | null> {
  const id = newId();
  const kind = messageKinds[input.type];
  const inserted = await db
    .insertInto('messages')
    .values({
      id,
      user_id: input.userId,
      company_id: input.companyId ?? null,
      type: input.type,
      screen: kind.screen,
      title: input.title,
      message: input.message,
      category: kind.category,
      dedupe_key: input.dedupeKey ?? null,
      is_read: 0,
      read_at: null,
      push_state: 'pending',
      pushed_at: null,
      push_after: null,
      created_at: ctx.now().toISOString(),
    })
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null;
  afterCommit(db, () => ctx.push.dispatcher.kick());
  return id;
}

export async function unreadCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One page of the inbox, newest first, with the unread count and whether more pages follow. */
export async function inboxPage(
  ctx: Pick<Ctx, 'db'>,
  userId: string,
  page: number,
  limit: number,
  db: Db = ctx.db,
) {
  const rows = await db
    .selectFrom('messages as m')
    .leftJoin('companies as c', 'c.id', 'm.company_id')
    .select([
      'm.id',
      'm.type',
      'm.screen',
      'm.title',
      'm.message',
      'm.is_read',
      'm.read_at',
      'm.created_at',
      'c.id as company_id',
      'c.name as company_name',
      'c.logo as company_logo',
    ])
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit + 1)
    .offset((page - 1) * limit)
    .execute();
  const total = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    messages: rows.slice(0, limit),
    hasMore: rows.length > limit,
    total: Number(total.count),
    unreadCount: await unreadCount(db, userId),
  };
}

export type InboxRow = Awaited<ReturnType<typeof inboxPage>>['messages'][number];

/** Marks one of the user's messages as opened (and so read); opening it again changes nothing. */
export async function markMessageOpened(
  ctx: Pick<Ctx, 'db' | 'now'>,
  userId: string,
  id: string,
  db: Db = ctx.db,
) {
  const message = await db
    .selectFrom('messages')
    .select(['id', 'is_read'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!message) throw notFound('Notificación no encontrada');
  if (message.is_read === 0) {
    await db
      .updateTable('messages')
      .set({ is_read: 1, read_at: ctx.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }
  return { messageId: id, unreadCount: await unreadCount(db, userId) };
}

export interface NotificationPreferences {
  enabled: boolean;
  marketing: boolean;
  reminders: boolean;
  achievements: boolean;
}

/**
 * Registers a device of the user. The request names no device, so a user's tokens are a
 * set; a token registered before by another user now belongs to this one.
 */
export async function registerPushToken(
  ctx: Pick<Ctx, 'db' | 'now' | 'push'>,
  userId: string,
  input: {
    token: string;
    deviceType: string;
    preferences: NotificationPreferences;
    /** The session the device signed in with: its pushes stop when that session ends. */
    sessionHash: string;
  },
  db: Db = ctx.db,
) {
  const now = ctx.now().toISOString();
  // The categories the user saved outrank those a device sends.
  const saved = await db
    .selectFrom('notification_settings')
    .select(['enabled', 'marketing', 'reminders', 'achievements'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const flags = saved ?? {
    enabled: input.preferences.enabled ? 1 : 0,
    marketing: input.preferences.marketing ? 1 : 0,
    reminders: input.preferences.reminders ? 1 : 0,
    achievements: input.preferences.achievements ? 1 : 0,
  };
  await db
    .insertInto('push_tokens')
    .values({
      token_hash: hashToken(input.token),
      user_id: userId,
      session_hash: input.sessionHash,
      token_cipher: ctx.push.vault.seal(input.token),
      device_type: input.deviceType,
      ...flags,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('token_hash').doUpdateSet({
        user_id: userId,
        session_hash: input.sessionHash,
        device_type: input.deviceType,
        ...flags,
        updated_at: now,
      }),
    )
    .execute();
  // Messages stored while the user had no device go out now.
  ctx.push.dispatcher.kick();
  return {
    enabled: flags.enabled === 1,
    marketing: flags.marketing === 1,
    reminders: flags.reminders === 1,
    achievements: flags.achievements === 1,
  };
}

const DELIVERY_BATCH = 100;

/**
 * Hands every pending message to the push service, each to the user's devices whose
 * preferences let its category through. Tokens the service reports dead are dropped.
 */
/** The devices a message of this category may reach: enabled, allowed, signed in. */
function reachableDevices(db: Db, userId: string, category: Category, now: string) {
  return db
    .selectFrom('push_tokens as t')
    .leftJoin('sessions as s', 's.token_hash', 't.session_hash')
    .select(['t.token_hash', 't.token_cipher'])
    .where('t.user_id', '=', userId)
    .where('t.enabled', '=', 1)
    .where(`t.${category}`, '=', 1)
    .where((eb) =>
      eb.or([
        eb('t.session_hash', 'is', null),
        eb.and([
          eb('s.user_id', '=', userId),
          eb('s.revoked_at', 'is', null),
          eb('s.expires_at', '>', now),
        ]),
      ]),
    )
    .execute();
}

export async function deliverPendingMessages(
  db: Db,
  push: PushContext,
  now: () => Date,
  onError: (error: unknown) => void,
) {
  for (;;) {
    const pending = await db
      .selectFrom('messages')
      .select([
        'id',
        'user_id',
        'company_id',
        'type',
        'screen',
        'title',
        'message',
        'category',
        'push_state',
      ])
      .where((eb) =>
        eb.or([
          eb('push_state', '=', 'pending'),
          // Held by quiet hours that have ended.
          eb.and([eb('push_state', '=', 'held'), eb('push_after', '<=', now().toISOString())]),
        ]),
      )
      .orderBy('created_at')
      .limit(DELIVERY_BATCH)
      .execute();
    if (pending.length === 0) return;
    for (const message of pending) {
      // Every server instance on the database delivers: the one that marks the message as
      // being sent pushes it, the others leave it.
      const claimed = await db
        .updateTable('messages')
        .set({ push_state: 'sending', pushed_at: now().toISOString() })
        .where('id', '=', message.id)
        .where('push_state', '=', message.push_state)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) continue;
      // The settings of the moment of sending: a push held overnight obeys the morning's.
      const settings = await settingsOf(db, message.user_id, 'UTC');
      const decision = pushDecision(
        settings,
        { category: message.category, companyId: message.company_id },
        now(),
      );
      if (!decision.send) {
        await db
          .updateTable('messages')
          .set(
            decision.holdUntil
              ? { push_state: 'held', push_after: decision.holdUntil.toISOString() }
              : { push_state: 'skipped', pushed_at: now().toISOString() },
          )
          .where('id', '=', message.id)
          .execute();
        continue;
      }
      let state: Awaited<ReturnType<typeof deliverOne>>;
      try {
        state = await deliverOne(db, push, message, now().toISOString());
      } catch (error) {
        // The push service is unreachable or refused the request: the inbox still has it.
        onError(error);
        state = 'failed';
      }
      await db
        .updateTable('messages')
        .set({ push_state: state, pushed_at: now().toISOString(), push_after: null })
        .where('id', '=', message.id)
        .execute();
    }
  }
}

/** When the earliest push held by quiet hours may go, if any is held. */
export async function nextHeldRelease(db: Db): Promise<Date | null> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.min<string>('push_after').as('at'))
    .where('push_state', '=', 'held')
    .executeTakeFirst();
  return row?.at ? new Date(row.at) : null;
}

async function deliverOne(
  db: Db,
  push: PushContext,
  message: {
    id: string;
    user_id: string;
    type: string;
    screen: string;
    title: string;
    message: string;
    category: string;
  },
  now: string,
): Promise<'sent' | 'no_devices' | 'failed'> {
  const devices = await reachableDevices(db, message.user_id, message.category as Category, now);
  const tokens = devices.flatMap((d) => {
    const token = push.vault.open(d.token_cipher);
    return token === null ? [] : [token];
  });
  if (tokens.length === 0) return 'no_devices';
  const payload: PushMessage = {
    title: message.title,
    body: message.message,
    data: { messageId: message.id, type: message.type, screen: message.screen },
  };
  const result = await push.sender.send(tokens, payload);
  if (result.invalidTokens.length > 0) {
    await db
      .deleteFrom('push_tokens')
      .where('token_hash', 'in', result.invalidTokens.map(hashToken))
      .execute();
  }
  return result.delivered > 0 ? 'sent' : 'failed';
}

/**
 * A message a business writes to one customer (found by e-mail), optionally signed by one of
 * its companies (by slug). Answers the message id.
 */
export async function sendBusinessMessage(
  ctx: Pick<Ctx, 'db' | 'now' | 'push'>,
  input: { email: string; companySlug?: string | undefined; title: string; message: string },
) {
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('email', '=', input.email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) throw notFound(`No hay un cliente con el correo ${input.email}`);
  let companyId: string | null = null;
  if (input.companySlug) {
    const company = await ctx.db
      .selectFrom('companies')
      .select('id')
      .where('slug', '=', input.companySlug)
      .executeTakeFirst();
    if (!company) throw notFound(`No hay una empresa con el nombre corto ${input.companySlug}`);
    companyId = company.id;
  }
  const id = await notifyUser(ctx, {
    userId: user.id,
    companyId,
    type: 'business_message',
    title: input.title,
    message: input.message,
  });
  return { id: id ?? '', userName: user.name };
}

/**
 * How far the delivery of a message got: "pending", "held" (quiet hours), "sent",
 * "no_devices", "skipped" (the settings refuse it) or "failed".
 */
export async function pushStateOf(ctx: Pick<Ctx, 'db'>, messageId: string) {
  const row = await ctx.db
    .selectFrom('messages')
    .select('push_state')
    .where('id', '=', messageId)
    .executeTakeFirst();
  return row?.push_state ?? 'pending';
}
