/*
 * Stores the offers made when a streak reaches a prize level and carries out the user's answer. An
 * offer is written as a pending row with its prizes frozen as JSON, and it is closed by an answer,
 * by a newer offer or by its deadline. Deadlines are applied lazily: reading the history or
 * answering first closes the user's overdue rows, so both see settled states. Only a claim touches
 * visits and the membership's cycle; continuing just closes the row.
 */
import { type Db, inTransaction } from '../db/database.js';
import { lockKey } from '../db/dialect.js';
import type { Membership, StreakChoice } from '../db/schema.js';
import { type Ctx, hoursFrom } from './context.js';
import { badRequest, conflict, notFound } from './errors.js';
import { newId } from './ids.js';
import type { LevelOffer } from './ladder.js';
import { assignPrize } from './prizes.js';

export interface PrizeOption {
  prizeId: string;
  prizeName: string;
  requiredDays: number;
  prizeValue: number;
  description: string;
  prizeType: string;
}

/** A pending choice whose time ran out counts as "continue_streak". */
export async function settleExpiredChoices(db: Db, ctx: Pick<Ctx, 'now'>, userId: string) {
  // The comparison is strict, so a choice can still be answered at the exact instant it expires.
  // Closing it with its own deadline as `processed_at` makes the stored time independent of when
  // this happens to run.
  await db
    .updateTable('streak_choices')
    .set((eb) => ({
      user_choice: 'continue_streak',
      is_processed: 1,
      auto_continued: 1,
      processed_at: eb.ref('expires_at'),
    }))
    .where('user_id', '=', userId)
    .where('is_processed', '=', 0)
    .where('expires_at', '<', ctx.now().toISOString())
    .execute();
}

/** Records a streak choice for a level just reached; an older unanswered choice is continued. */
export async function createChoice(
  db: Db,
  ctx: Pick<Ctx, 'now' | 'config'>,
  membership: Membership,
  offer: LevelOffer,
  currentStreak: number,
  supersededIds: readonly string[],
): Promise<StreakChoice> {
  const now = ctx.now();
  // An empty list is skipped because `in ()` is not valid SQL in every database. The update checks
  // neither owner nor state, so the caller must pass only unanswered choices; an answered one
  // would be overwritten.
  if (supersededIds.length > 0) {
    await db
      .updateTable('streak_choices')
      .set({
        user_choice: 'continue_streak',
        is_processed: 1,
        auto_continued: 1,
        processed_at: now.toISOString(),
      })
      .where('id', 'in', supersededIds)
      .execute();
  }
  // A copy of the levels as offered now: later edits to a level do not change what this choice
  // shows or accepts.
  const options: PrizeOption[] = offer.options.map((level) => ({
    prizeId: level.id,
    prizeName: level.name,
    requiredDays: level.visitsRequired,
    prizeValue: level.value,
    description: level.description,
    prizeType: level.prizeType,
  }));
  // The row keeps the cycle it was offered in. With `choiceHours` at 48, a choice made on 1 March
  // at 10:00 UTC expires on 3 March at 10:00 UTC.
  const row: StreakChoice = {
    id: newId(),
    membership_id: membership.id,
    user_id: membership.user_id,
    company_id: membership.company_id,
    cycle: membership.streak_cycle,
    current_streak: currentStreak,
    available_prizes: JSON.stringify(options),
    level_template_ids: JSON.stringify(offer.newlyReached.map((l) => l.id)),
    has_higher_prizes: offer.hasHigherPrizes ? 1 : 0,
    user_choice: 'pending',
    selected_prize_id: null,
    is_processed: 0,
    auto_continued: 0,
    choice_date: now.toISOString(),
    expires_at: hoursFrom(now, ctx.config.choiceHours),
    processed_at: null,
  };
  await db.insertInto('streak_choices').values(row).execute();
  return row;
}

export function optionsOf(choice: Pick<StreakChoice, 'available_prizes'>): PrizeOption[] {
  const value: unknown = JSON.parse(choice.available_prizes);
  // Valid JSON that is not a list gives no options, so a claim is refused; malformed JSON throws
  // in the parse above.
  return Array.isArray(value) ? (value as PrizeOption[]) : [];
}

/** What a history entry shows of a choice; a long history reads nothing more. */
const HISTORY_COLUMNS = [
  'id',
  'membership_id',
  'current_streak',
  'available_prizes',
  'has_higher_prizes',
  'user_choice',
  'selected_prize_id',
  'choice_date',
  'expires_at',
  'is_processed',
  'auto_continued',
] as const;

export type HistoryChoice = Pick<StreakChoice, (typeof HISTORY_COLUMNS)[number]>;

/** The choices of one of the user's memberships, newest first, expired ones settled. */
export async function choiceHistory(
  db: Db,
  ctx: Pick<Ctx, 'now'>,
  userId: string,
  membershipId: string,
): Promise<HistoryChoice[]> {
  const membership = await db
    .selectFrom('memberships')
    .select('id')
    .where('id', '=', membershipId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!membership) throw notFound('Membresía no encontrada');
  // Runs after the ownership check and before the read, so no overdue choice is listed as pending.
  // It covers all the user's memberships, not just this one.
  await settleExpiredChoices(db, ctx, userId);
  return db
    .selectFrom('streak_choices')
    .select(HISTORY_COLUMNS)
    .where('membership_id', '=', membershipId)
    .orderBy('choice_date', 'desc')
    .execute();
}

/**
 * Answers a pending choice. "claim_now" assigns the chosen prize, consumes the counted visits
 * (the streak restarts) and opens a new cycle in which given-up levels are available again;
 * "continue_streak" gives up the levels of the choice for the rest of the cycle.
 */
export async function processChoice(
  ctx: Ctx,
  userId: string,
  choiceId: string,
  input: { choice: 'claim_now' | 'continue_streak'; prizeId?: string | undefined },
) {
  return inTransaction(ctx.db, async (trx) => {
    // Parallel answers of one user run one after another: one claim, one ticket.
    await lockKey(trx, `user:${userId}`);
    // Must come before the read: an overdue choice is then loaded as processed and
    // `auto_continued`, which selects the deadline message below.
    await settleExpiredChoices(trx, ctx, userId);
    const choice = await trx
      .selectFrom('streak_choices')
      .selectAll()
      .where('id', '=', choiceId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!choice) throw notFound('Elección de racha no encontrada');
    if (choice.is_processed === 1) {
      throw conflict(
        choice.auto_continued === 1
          ? 'El plazo para elegir terminó: tu racha continuó automáticamente.'
          : 'Esta elección ya fue procesada.',
      );
    }
    const now = ctx.now().toISOString();
    if (input.choice === 'continue_streak') {
      // `auto_continued` stays 0, which tells the user's own answer from an automatic one.
      await trx
        .updateTable('streak_choices')
        .set({ user_choice: 'continue_streak', is_processed: 1, processed_at: now })
        .where('id', '=', choice.id)
        .execute();
      return { choiceId: choice.id, prizeId: null };
    }
    if (!input.prizeId) throw badRequest('Selecciona el premio que quieres canjear.');
    // The prize is looked up in the stored offer, so an id from outside it cannot be claimed.
    const option = optionsOf(choice).find((o) => o.prizeId === input.prizeId);
    if (!option) throw badRequest('Ese premio no está disponible en esta elección.');
    const prizeId = await assignPrize(trx, ctx, {
      userId,
      companyId: choice.company_id,
      templateId: option.prizeId,
      reason: 'streak_choice',
      streakChoiceId: choice.id,
    });
    // `selected_prize_id` holds the level's id from the offer, while the function returns the id
    // that `assignPrize` gave.
    await trx
      .updateTable('streak_choices')
      .set({
        user_choice: 'claim_now',
        selected_prize_id: option.prizeId,
        is_processed: 1,
        processed_at: now,
      })
      .where('id', '=', choice.id)
      .execute();
    // Takes every unconsumed visit, including those made after the offer; visits consumed by
    // earlier claims keep their time.
    await trx
      .updateTable('visits')
      .set({ consumed_at: now })
      .where('membership_id', '=', choice.membership_id)
      .where('consumed_at', 'is', null)
      .execute();
    await trx
      .updateTable('memberships')
      .set((eb) => ({ streak_cycle: eb('streak_cycle', '+', 1) }))
      .where('id', '=', choice.membership_id)
      .execute();
    return { choiceId: choice.id, prizeId };
  });
}
