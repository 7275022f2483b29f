import { z } from 'zod';

import { type Db, inTransaction } from '../db/database.js';
import { lockKey } from '../db/dialect.js';
import { type Ctx, hoursFrom } from './context.js';
import { badRequest } from './errors.js';
import { newId } from './ids.js';

/** The app sends at most this many events at once. */
export const EVENT_BATCH_MAX = 500;

const jsonSize = (value: unknown) => JSON.stringify(value).length;
const optionalText = (max: number) => z.string().max(max).nullish();

/** One usage event as the app writes it; any other key is dropped. */
const eventSchema = z.object({
  eventType: z
    .string()
    .min(1)
    .max(64)
    .regex(/^[a-z0-9_.:-]+$/i),
  screenName: optionalText(100),
  action: optionalText(100),
  elementId: optionalText(200),
  elementType: optionalText(100),
  metadata: z
    .record(z.string(), z.unknown())
    .nullish()
    .refine((m) => m === null || m === undefined || jsonSize(m) <= 4096),
  deviceInfo: z
    .record(z.string(), z.unknown())
    .nullish()
    .refine((d) => d === null || d === undefined || jsonSize(d) <= 1024),
  companyId: optionalText(64),
  // The device's local time, without a zone: kept as sent, once it reads as a date-time.
  timestamp: z
    .string()
    .max(40)
    .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/)
    .refine((t) => !Number.isNaN(Date.parse(t))),
});

/** Levels of nesting an event may have: the event, its metadata and eight more within. */
export const EVENT_MAX_DEPTH = 10;

/**
 * Whether a value nests objects or arrays deeper than `max` levels. Walked with a stack of its
 * own: a value nested thousands deep would overflow the call stack of a recursive walk (or of
 * JSON.stringify, which measures sizes).
 */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Stores the valid events of a batch for the user and counts the others as skipped: a
 * malformed event must not make the app resend the whole batch for ever. Beyond the user's
 * `eventsPerDay` in 24 hours events are skipped too. A batch with an event nested deeper than
 * EVENT_MAX_DEPTH is refused whole (the app drops a batch refused as malformed).
 */
export async function storeUsageEvents(
  ctx: Pick<Ctx, 'db' | 'now' | 'config'>,
  userId: string,
  events: readonly unknown[],
  db: Db = ctx.db,
) {
  if (events.some((event) => nestsDeeperThan(event, EVENT_MAX_DEPTH))) {
    throw badRequest(
      `Datos inválidos: un evento está anidado en más de ${EVENT_MAX_DEPTH} niveles.`,
    );
  }
  const receivedAt = ctx.now().toISOString();
  const valid = events.flatMap((event) => {
    const parsed = eventSchema.safeParse(event);
    if (!parsed.success) return [];
    const e = parsed.data;
    return [
      {
        id: newId(),
        user_id: userId,
        event_type: e.eventType,
        screen_name: e.screenName ?? null,
        action: e.action ?? null,
        element_id: e.elementId ?? null,
        element_type: e.elementType ?? null,
        metadata: JSON.stringify(e.metadata ?? {}),
        device_info: JSON.stringify(e.deviceInfo ?? {}),
        company_id: e.companyId ?? null,
        client_timestamp: e.timestamp,
        received_at: receivedAt,
      },
    ];
  });
  const rows = await inTransaction(db, async (trx) => {
    // The user's batches count one after another (on any instance).
    await lockKey(trx, `events:${userId}`);
    const recent = await trx
      .selectFrom('user_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('received_at', '>', hoursFrom(ctx.now(), -24))
      .executeTakeFirstOrThrow();
    const room = Math.max(0, ctx.config.eventsPerDay - Number(recent.n));
    const kept = valid.slice(0, room);
    // One statement (at most 500 rows × 12 values): the batch is stored whole or not at all.
    if (kept.length > 0) await trx.insertInto('user_events').values(kept).execute();
    return kept;
  });
  return { received: events.length, stored: rows.length, skipped: events.length - rows.length };
}
