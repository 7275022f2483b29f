import { type Db, inTransaction } from '../db/database.js';
import { insertionOrder, lockKey } from '../db/dialect.js';
import type { Company, Membership } from '../db/schema.js';
import { formatDayLong, weekdayName } from './calendar.js';
import { settleExpiredChoices } from './choices.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import { newId } from './ids.js';
import { isInWindow, isLevelAvailable, progressFor, windowDaysDiff } from './ladder.js';
import {
  countedVisits,
  countMemberships,
  cycleState,
  givenUpLevels,
  ladderOf,
  limitStats,
  membershipOf,
  streaksOfUser,
  today,
  type VisitExpiration,
  visitExpiration,
} from './memberships.js';

export interface UserCompany {
  membership: Membership;
  company: Pick<Company, 'id' | 'name' | 'logo' | 'business_type' | 'qr_code'>;
  currentStreak: number;
}

/** The companies of a user, oldest membership first, with how many more they may join. */
export async function companiesOfUser(ctx: Ctx, userId: string, db: Db = ctx.db) {
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .selectAll('m')
    .select(['c.name as company_name', 'c.logo as company_logo', 'c.business_type', 'c.qr_code'])
    .where('m.user_id', '=', userId)
    .orderBy('m.joined_at', 'asc')
    .orderBy(insertionOrder(db, 'm'))
    .execute();
  const streaks = await streaksOfUser(db, ctx, userId);
  const companies: UserCompany[] = rows.map(
    ({ company_name, company_logo, business_type, qr_code, ...membership }) => ({
      membership,
      company: {
        id: membership.company_id,
        name: company_name,
        logo: company_logo,
        business_type,
        qr_code,
      },
      currentStreak: streaks.get(membership.id) ?? 0,
    }),
  );
  return { companies, limits: limitStats(ctx, rows.length) };
}

/** When the unconsumed visits of the user at a company start to expire; 404 for a non-member. */
export async function visitExpirationOf(
  ctx: Ctx,
  userId: string,
  companyId: string,
  db: Db = ctx.db,
): Promise<VisitExpiration> {
  const membership = await membershipOf(db, userId, companyId);
  if (!membership) throw notFound('No eres miembro de este local.');
  return visitExpiration(ctx, await countedVisits(db, ctx, membership.id));
}

/**
 * A company's prize ladder seen by one user: the progress towards each level with the visits
 * that count for it, and the company's other prize rules. A non-member sees the ladder with
 * no progress.
 */
export async function companyPrizesOf(
  ctx: Ctx,
  userId: string,
  companyId: string,
  db: Db = ctx.db,
) {
  const company = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('id', '=', companyId)
    .executeTakeFirst();
  if (!company) throw notFound('Local no encontrado.');
  const membership = await membershipOf(db, userId, companyId);
  // A choice whose time ran out has given its levels up, even before any other read settles it.
  if (membership) await settleExpiredChoices(db, ctx, userId);
  const levels = await ladderOf(db, companyId);
  const visits = membership ? await countedVisits(db, ctx, membership.id) : [];
  const day = today(ctx);
  // The spread comes first, so the `givenUp` from `givenUpLevels` is the one kept. For a
  // non-member all three sets are empty.
  const state = membership
    ? {
        ...(await cycleState(db, membership, levels)),
        givenUp: await givenUpLevels(db, membership),
      }
    : { offered: new Set<string>(), givenUp: new Set<string>(), won: new Set<string>() };
  const diff = windowDaysDiff(visits, day);

  const templates = levels.map((level) => {
    // With 5 visits required, a progress of 4 does not qualify and 5 does. Qualifying and being
    // available are separate answers: the first looks at the visits, the second at the state of
    // the cycle.
    const progress = progressFor(level, visits, day);
    return {
      _id: level.id,
      name: level.name,
      description: level.description,
      visitsRequired: level.visitsRequired,
      timeWindowDays: level.timeWindowDays,
      repeatable: level.repeatable,
      value: level.value,
      prizeType: level.prizeType,
      productName: level.productName,
      currentProgress: progress,
      qualifiesForPrize: progress >= level.visitsRequired,
      isAvailable: isLevelAvailable(level, state),
      windowDaysDiff: diff ?? null,
      visits: visits.map((visit, index) => {
        // Each level lists all counted visits, numbered over the whole list, so a visit outside
        // this level's window keeps its number and is only marked invalid. The same visit can
        // count for a 30-day level and not for a 7-day one.
        const valid = isInWindow(level, visit.day, day);
        return {
          _id: visit.id,
          visitNumber: index + 1,
          visitDate: visit.visitedAt,
          visitDateFormatted: formatDayLong(visit.day),
          visitDayName: weekdayName(visit.day),
          isValidForPrize: valid,
          reasonText: valid
            ? `Cuenta: dentro de la ventana de ${level.timeWindowDays} días`
            : `No cuenta: fuera de la ventana de ${level.timeWindowDays} días`,
        };
      }),
    };
  });
  // The left join keeps rules without a prize template; their four prize fields are null.
  const rules = await db
    .selectFrom('prize_rules as r')
    .leftJoin('prize_templates as t', 't.id', 'r.prize_template_id')
    .select([
      'r.id',
      'r.name',
      'r.description',
      'r.display_text',
      'r.type',
      't.id as prize_id',
      't.name as prize_name',
      't.value as prize_value',
      't.prize_type as prize_type',
    ])
    .where('r.company_id', '=', companyId)
    .orderBy('r.sort_order')
    .execute();
  return { company, templates, rules };
}

export interface Leaving {
  reason: string;
  reasonText: string | null;
  additionalComments: string | null;
}

/**
 * Ends a membership and records why. Unredeemed prizes of the company are lost; those already
 * requested at the counter stay. Answers how many companies the user still belongs to.
 */
export async function leaveCompany(
  ctx: Ctx,
  userId: string,
  companyId: string,
  leaving: Leaving,
  db: Db = ctx.db,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // One at a time with the user's scans, which read the history this writes.
    await lockKey(trx, `user:${userId}`);
    const membership = await membershipOf(trx, userId, companyId);
    if (!membership) throw notFound('No eres miembro de este local.');
    const now = ctx.now().toISOString();
    // The visits outlive the membership, so the same day cannot be scanned again on rejoining.
    await trx
      .insertInto('visit_history')
      .columns([
        'id',
        'user_id',
        'company_id',
        'membership_id',
        'visited_at',
        'visit_day',
        'consumed_at',
        'ended_at',
      ])
      .expression((eb) =>
        eb
          .selectFrom('visits')
          .select([
            'id',
            'user_id',
            'company_id',
            'membership_id',
            'visited_at',
            'visit_day',
            'consumed_at',
            eb.val(now).as('ended_at'),
          ])
          .where('membership_id', '=', membership.id),
      )
      .execute();
    await trx
      .insertInto('disconnections')
      .values({
        id: newId(),
        user_id: userId,
        company_id: companyId,
        reason: leaving.reason,
        reason_text: leaving.reasonText,
        additional_comments: leaving.additionalComments,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('prizes')
      .set({ status: 'expired', expires_at: now })
      .where('user_id', '=', userId)
      .where('company_id', '=', companyId)
      .where('status', '=', 'assigned')
      .execute();
    await trx.deleteFrom('memberships').where('id', '=', membership.id).execute();
    return countMemberships(trx, userId);
  });
}
