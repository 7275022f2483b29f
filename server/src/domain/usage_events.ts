import { z } from 'zod';

import type { Db } from '../db/database.js';
import type { Ctx } from './context.js';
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

/**
 * Stores the valid events of a batch for the user and counts the others as skipped: a
 * malformed event must not make the app resend the whole batch for ever.
 */
export async function storeUsageEvents(
  ctx: Pick<Ctx, 'db' | 'now'>,
  userId: string,
  events: readonly unknown[],
  db: Db = ctx.db,
) {
  const receivedAt = ctx.now().toISOString();
  const rows = events.flatMap((event) => {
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
  // One statement (at most 500 rows × 12 values): the batch is stored whole or not at all.
  if (rows.length > 0) await db.insertInto('user_events').values(rows).execute();
  return { received: events.length, stored: rows.length, skipped: events.length - rows.length };
}
