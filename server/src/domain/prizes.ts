/*
 * Moves a prize through its life: inserted as assigned, asked for by the customer, then redeemed
 * by ticket number, with overdue ones set to expired. State lives in the status column of the
 * prizes table, and the two customer and business steps each read it under a lock in a transaction
 * before changing it. Expiry is applied by an update that runs when called, so a row can stay
 * assigned past its date until then. The remaining code builds the joined query for prize views
 * and totals prizes by state.
 */
import { type Db, inTransaction } from '../db/database.js';
import { lockKey, retryOnClash } from '../db/dialect.js';
import { type Ctx, daysFrom } from './context.js';
import { conflict, notFound } from './errors.js';
import { newId, newTicketNumber } from './ids.js';
import { notifyUser } from './messages.js';

/** Prize states: assigned → claim_requested → claimed; assigned → expired when overdue. */
export type PrizeStatus = 'assigned' | 'claim_requested' | 'claimed' | 'expired';

/**
 * Gives a prize to a user, with a ticket number, and tells them in their inbox unless the
 * caller sends a message of its own (`silent`).
 */
export async function assignPrize(
  db: Db,
  ctx: Pick<Ctx, 'db' | 'config' | 'now' | 'push'>,
  values: {
    userId: string;
    companyId: string;
    templateId: string;
    reason: string;
    streakChoiceId?: string;
    notes?: string;
    silent?: boolean;
  },
): Promise<string> {
  const now = ctx.now();
  // Made outside the retried callback, so each attempt inserts the same id, while
  // newTicketNumber() runs again inside it and gives a new attempt a different number to try.
  const id = newId();
  // A clash of ticket numbers is astronomically rare; try again rather than fail.
  await retryOnClash(db, 4, () =>
    db
      .insertInto('prizes')
      .values({
        id,
        user_id: values.userId,
        company_id: values.companyId,
        template_id: values.templateId,
        ticket_number: newTicketNumber(),
        status: 'assigned',
        assigned_at: now.toISOString(),
        expires_at: daysFrom(now, ctx.config.prizeValidityDays),
        assigned_reason: values.reason,
        assigned_notes: values.notes ?? null,
        claim_requested_at: null,
        claimed_at: null,
        streak_choice_id: values.streakChoiceId ?? null,
      })
      .execute(),
  );
  // Runs after the insert because the message text is read back from the stored row. Passing the
  // same db lets it see a row that its transaction has not committed yet.
  if (!values.silent) await tellPrizeAssigned(db, ctx, id);
  return id;
}

async function tellPrizeAssigned(db: Db, ctx: Pick<Ctx, 'db' | 'now' | 'push'>, prizeId: string) {
  const prize = await db
    .selectFrom('prizes as p')
    .innerJoin('prize_templates as t', 't.id', 'p.template_id')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .select(['p.user_id', 'c.id as company_id', 'c.name as company_name', 't.name'])
    .where('p.id', '=', prizeId)
    .executeTakeFirstOrThrow();
  // The last argument matters: without it notifyUser would write through ctx.db, outside the
  // caller's transaction, and the message could outlive a rolled-back prize. The key is built from
  // the prize id, so a second call for the same prize stores nothing.
  await notifyUser(
    ctx,
    {
      userId: prize.user_id,
      companyId: prize.company_id,
      type: 'prize_assigned',
      title: '¡Ganaste un premio!',
      message: `${prize.name} en ${prize.company_name}. Pide el canje en Premios y muestra tu ticket en el local.`,
      dedupeKey: `prize:${prizeId}`,
    },
    db,
  );
}

/** Assigned prizes past their expiry date become expired. */
export async function expireOverduePrizes(db: Db, ctx: Pick<Ctx, 'now'>, userId: string) {
  // The comparison is strict, so a prize whose expiry equals the current instant stays assigned. A
  // null expiry never lapses, and a prize already in claim_requested is left alone even after its
  // date.
  await db
    .updateTable('prizes')
    .set({ status: 'expired' })
    .where('user_id', '=', userId)
    .where('status', '=', 'assigned')
    .where('expires_at', 'is not', null)
    .where('expires_at', '<', ctx.now().toISOString())
    .execute();
}

/** The customer asks to redeem one of their prizes: only from "assigned". */
export async function requestClaim(db: Db, ctx: Pick<Ctx, 'now'>, userId: string, prizeId: string) {
  return inTransaction(db, async (trx) => {
    // Two requests of one user take turns here, so the second reads the status the first one left
    // and is refused.
    await lockKey(trx, `user:${userId}`);
    // Must come before the read below: an overdue prize would otherwise still read as assigned and
    // be accepted.
    await expireOverduePrizes(trx, ctx, userId);
    // Filtering by user as well as id gives another user's prize the same not-found answer as an
    // unknown id.
    const prize = await trx
      .selectFrom('prizes')
      .select(['id', 'status'])
      .where('id', '=', prizeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!prize) throw notFound('Premio no encontrado');
    const refusals: Record<string, string> = {
      claim_requested: 'Ya solicitaste el canje de este premio. Muestra tu ticket en el local.',
      claimed: 'Este premio ya fue canjeado.',
      expired: 'Este premio expiró y ya no se puede canjear.',
    };
    if (prize.status !== 'assigned') {
      throw conflict(refusals[prize.status] ?? 'Este premio no se puede canjear.');
    }
    await trx
      .updateTable('prizes')
      .set({ status: 'claim_requested', claim_requested_at: ctx.now().toISOString() })
      .where('id', '=', prizeId)
      .execute();
  });
}

/** The business redeems a requested claim by its ticket number. */
export async function redeemTicket(db: Db, now: Date, ticketNumber: string) {
  return inTransaction(db, async (trx) => {
    // The key is normalized exactly as in the query below, so " ab12 " and "AB12" compete for one
    // lock and find one prize.
    await lockKey(trx, `ticket:${ticketNumber.trim().toUpperCase()}`);
    const prize = await trx
      .selectFrom('prizes')
      .innerJoin('prize_templates as t', 't.id', 'prizes.template_id')
      .innerJoin('users as u', 'u.id', 'prizes.user_id')
      .select(['prizes.id', 'prizes.status', 't.name as prizeName', 'u.name as userName'])
      .where('prizes.ticket_number', '=', ticketNumber.trim().toUpperCase())
      .executeTakeFirst();
    if (!prize) throw notFound('No existe un premio con ese ticket');
    const states: Record<string, string> = {
      assigned: 'disponible, sin canje solicitado',
      claimed: 'ya canjeado',
      expired: 'expirado',
    };
    // The expiry date plays no part here: a claim requested in time can be redeemed after it.
    if (prize.status !== 'claim_requested') {
      const state = states[prize.status] ?? prize.status;
      throw conflict(`El premio está ${state}; solo se canjea uno solicitado`);
    }
    await trx
      .updateTable('prizes')
      .set({ status: 'claimed', claimed_at: now.toISOString() })
      .where('id', '=', prize.id)
      .execute();
    return { prizeName: prize.prizeName, userName: prize.userName };
  });
}

/** Prizes with their template and company, in the columns the prize view reads. */
export function selectPrizes(db: Db) {
  // Returns an unexecuted query, so the caller adds its own filters and order before running it.
  return db
    .selectFrom('prizes as p')
    .innerJoin('prize_templates as t', 't.id', 'p.template_id')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .select([
      'p.id',
      'p.ticket_number',
      'p.status',
      'p.assigned_at',
      'p.expires_at',
      'p.assigned_reason',
      'p.assigned_notes',
      'p.claim_requested_at',
      'p.claimed_at',
      't.id as template_id',
      't.code as template_code',
      't.name as template_name',
      't.description as template_description',
      't.value as template_value',
      't.prize_type as template_prize_type',
      't.product_name as template_product_name',
      't.category as template_category',
      'c.id as company_id',
      'c.name as company_name',
      'c.logo as company_logo',
    ]);
}

/** Count and total value of the prizes in each state. */
export function prizeStats(prizes: readonly { status: string; template_value: number }[]) {
  // Two assigned prizes worth 10 and 5 give a count of 2 and a total of 15; a state with no prizes
  // gives 0 and 0.
  const bucket = (status: PrizeStatus) => {
    const matching = prizes.filter((p) => p.status === status);
    return {
      count: matching.length,
      totalValue: matching.reduce((sum, p) => sum + p.template_value, 0),
    };
  };
  return {
    assigned: bucket('assigned'),
    claimRequested: bucket('claim_requested'),
    claimed: bucket('claimed'),
    expired: bucket('expired'),
  };
}
