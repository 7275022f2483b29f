/*
 * Turns the visits of referred members into points for their referrer, and those points into VIP
 * levels with prizes and messages. Each credit is a row in `referral_credits`, and a referrer's
 * standing at a company is computed from those rows plus the memberships that name them. Crediting
 * reads the standing before the insert to pick the bonus, then again afterwards to award levels.
 * The statistics work out the same standing for display and write nothing.
 */
import type { Db } from '../db/database.js';
import { lockKey } from '../db/dialect.js';
import type { Company, Membership } from '../db/schema.js';
import { type Ctx, hoursFrom } from './context.js';
import { newId } from './ids.js';
import { notifyUser } from './messages.js';
import { assignPrize } from './prizes.js';
import { creditedPoints, orderLevels, vipProgress } from './vip_levels.js';

export interface VipLevelRow {
  id: string;
  name: string;
  icon: string;
  pointsRequired: number;
  referralsRequired: number;
  bonusMultiplier: number;
  /**
   * Null when the level has no prize template; the level can still be reached and announced.
   */
  prize: { id: string; name: string; value: number } | null;
}

/**
 * Companies without levels get no entry in the map, so callers fall back to an empty list.
 */
export async function vipLevelsOf(db: Db, companyIds: readonly string[]) {
  // An empty `in ()` list is not valid SQL in every database, so the query is skipped.
  if (companyIds.length === 0) return new Map<string, VipLevelRow[]>();
  const rows = await db
    .selectFrom('vip_levels as l')
    .leftJoin('prize_templates as t', 't.id', 'l.prize_template_id')
    .select([
      'l.id',
      'l.company_id',
      'l.name',
      'l.icon',
      'l.points_required',
      'l.referrals_required',
      'l.bonus_multiplier',
      't.id as prize_id',
      't.name as prize_name',
      't.value as prize_value',
    ])
    .where('l.company_id', 'in', companyIds)
    .orderBy('l.sort_order')
    .execute();
  const byCompany = new Map<string, VipLevelRow[]>();
  for (const r of rows) {
    const list = byCompany.get(r.company_id) ?? [];
    list.push({
      id: r.id,
      name: r.name,
      icon: r.icon,
      pointsRequired: r.points_required,
      referralsRequired: r.referrals_required,
      bonusMultiplier: r.bonus_multiplier,
      prize:
        r.prize_id && r.prize_name !== null && r.prize_value !== null
          ? { id: r.prize_id, name: r.prize_name, value: r.prize_value }
          : null,
    });
    byCompany.set(r.company_id, list);
  }
  // Puts each list in the order that `vipProgress` and the slice in `awardReachedLevels` work on.
  // Replacing the value of an existing key while iterating a Map adds no entry, so the loop ends.
  for (const [id, list] of byCompany) byCompany.set(id, orderLevels(list));
  return byCompany;
}

/** A referrer's points and active referrals at one company. */
async function standing(db: Db, referrerId: string, companyId: string) {
  // The sum over no rows is null in SQL, hence the coalesce to 0. The result goes through `Number`
  // below because some drivers return aggregates as text.
  const points = await db
    .selectFrom('referral_credits')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('points'))
    .where('referrer_user_id', '=', referrerId)
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  // A referral is active once the member has at least one visit. Leaving a company deletes the
  // membership, so that member stops counting here while the points already credited for them
  // remain.
  const active = await db
    .selectFrom('memberships')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('referred_by_user_id', '=', referrerId)
    .where('company_id', '=', companyId)
    .where('total_visits', '>', 0)
    .executeTakeFirstOrThrow();
  return { points: Number(points.points), activeReferrals: Number(active.count) };
}

/**
 * Credits the referrer of a member for one of that member's visits (already counted in
 * `total_visits`): `referralPoints` for the first visit, `referralVisitPoints` for every
 * later one, times the bonus of the referrer's current VIP level there. Levels newly reached
 * give their prize and a message.
 */
export async function creditReferrer(
  ctx: Ctx,
  membership: Membership,
  company: Pick<Company, 'id' | 'name'>,
  visit: { id: string; first: boolean },
  db: Db = ctx.db,
) {
  const firstVisit = visit.first;
  const visitId = visit.id;
  const referrerId = membership.referred_by_user_id;
  if (!referrerId) return;
  const base = firstVisit ? ctx.config.referralPoints : ctx.config.referralVisitPoints;
  // A configured amount of 0 turns off this kind of credit, and with it the level check at the
  // end, which only runs after a credit.
  if (base <= 0) return;
  // At most `referralCreditsPerDay` credits in 24 hours: a burst of new accounts made with one
  // code cannot mint points. The count and the credit are made under the referrer's lock, so
  // parallel visits of their members (on any instance) count one after another.
  await lockKey(db, `referrer:${referrerId}`);
  // Counts the referrer's credits at all companies together, since there is no company filter.
  const recent = await db
    .selectFrom('referral_credits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('referrer_user_id', '=', referrerId)
    .where('created_at', '>', hoursFrom(ctx.now(), -24))
    .executeTakeFirstOrThrow();
  // With a limit of 20, the credit is made when 19 are found and skipped when 20 are. A skipped
  // visit is not made up for later by this function.
  if (Number(recent.count) >= ctx.config.referralCreditsPerDay) return;
  const levels = (await vipLevelsOf(db, [company.id])).get(company.id) ?? [];
  // Must be read before the insert, so the bonus comes from the level held without this credit's
  // points. The visit is already in `total_visits`, so a member on their first visit does count as
  // an active referral here and can lift the referrer's level for this very credit.
  const before = await standing(db, referrerId, company.id);
  const current = vipProgress(levels, before.points, before.activeReferrals).current;
  const points = creditedPoints(base, current);
  await db
    .insertInto('referral_credits')
    .values({
      id: newId(),
      referrer_user_id: referrerId,
      company_id: company.id,
      referred_membership_id: membership.id,
      visit_id: visitId,
      points,
      reason: firstVisit ? 'first_visit' : 'visit',
      created_at: ctx.now().toISOString(),
    })
    .execute();
  // The referrer's own membership there shows the points too.
  await db
    .updateTable('memberships')
    .set((eb) => ({ referral_points: eb('referral_points', '+', points) }))
    .where('user_id', '=', referrerId)
    .where('company_id', '=', company.id)
    .execute();
  // Comes after the insert, because the standing is read anew there and has to include these
  // points.
  await awardReachedLevels(db, ctx, referrerId, company, levels);
}

/**
 * Awards each reached level once per user, including levels skipped over in one jump. It relies on
 * the referrer lock taken by `creditReferrer`: the check for earlier awards and the inserts are
 * separate statements.
 */
async function awardReachedLevels(
  db: Db,
  ctx: Ctx,
  userId: string,
  company: Pick<Company, 'id' | 'name'>,
  levels: readonly VipLevelRow[],
) {
  const { points, activeReferrals } = await standing(db, userId, company.id);
  const { current } = vipProgress(levels, points, activeReferrals);
  if (!current) return;
  // With levels A, B, C and B as current, `indexOf` gives 1 and the slice holds A and B. `indexOf`
  // compares by identity, so `current` has to be an element of this same array, not a copy.
  const reached = levels.slice(0, levels.indexOf(current) + 1);
  // Awards are remembered per level, so a referrer who drops below a level and climbs back gets no
  // second prize.
  const awarded = new Set(
    (
      await db
        .selectFrom('vip_level_awards')
        .select('level_id')
        .where('user_id', '=', userId)
        .where(
          'level_id',
          'in',
          reached.map((l) => l.id),
        )
        .execute()
    ).map((r) => r.level_id),
  );
  for (const level of reached) {
    // A level without thresholds is where everyone starts: nothing to celebrate.
    if (awarded.has(level.id) || (level.pointsRequired <= 0 && level.referralsRequired <= 0)) {
      continue;
    }
    await db
      .insertInto('vip_level_awards')
      .values({ user_id: userId, level_id: level.id, reached_at: ctx.now().toISOString() })
      .execute();
    if (level.prize) {
      await assignPrize(db, ctx, {
        userId,
        companyId: company.id,
        templateId: level.prize.id,
        reason: 'vip_level',
        silent: true,
      });
    }
    // The key joins user and level, such as `vip:u1:l3`, so it is the same for every attempt to
    // announce that level to that user.
    await notifyUser(
      ctx,
      {
        userId,
        companyId: company.id,
        type: 'vip_level_reached',
        title: `¡Alcanzaste el nivel ${level.name} en ${company.name}!`,
        message: level.prize
          ? `Tus referidos te llevaron al nivel ${level.name}. Tu premio "${level.prize.name}" ya está en Premios.`
          : `Tus referidos te llevaron al nivel ${level.name}. ¡Sigue invitando amigos!`,
        dedupeKey: `vip:${userId}:${level.id}`,
      },
      db,
    );
  }
}

/**
 * The referral statistics of a user, one entry per company where someone joined with their
 * code: referrals with their status, points earned from them, and the VIP plan with the
 * user's place in it.
 */
export async function referralStats(ctx: Pick<Ctx, 'db'>, userId: string, db: Db = ctx.db) {
  // Lists current memberships only, newest first, with the id settling ties so the order is
  // stable.
  const referred = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .select([
      'm.id as membership_id',
      'm.company_id',
      'm.total_visits',
      'm.joined_at',
      'u.name',
      'u.last_name',
      'c.name as company_name',
      'c.logo as company_logo',
    ])
    .where('m.referred_by_user_id', '=', userId)
    .orderBy('m.joined_at', 'desc')
    .orderBy('m.id')
    .execute();
  // One row per company and referred membership. The company is joined directly rather than
  // through the membership, so credits of members who left still carry its name and logo.
  const credits = await db
    .selectFrom('referral_credits as r')
    .innerJoin('companies as c', 'c.id', 'r.company_id')
    .select([
      'r.company_id',
      'r.referred_membership_id',
      'c.name as company_name',
      'c.logo as company_logo',
      (eb) => eb.fn.sum<number>('r.points').as('points'),
    ])
    .where('r.referrer_user_id', '=', userId)
    .groupBy(['r.company_id', 'r.referred_membership_id', 'c.name', 'c.logo'])
    .execute();

  // The points of the ledger count also where every referred member has left since.
  const companyIds = [
    ...new Set([...referred.map((r) => r.company_id), ...credits.map((c) => c.company_id)]),
  ];
  const levels = await vipLevelsOf(db, companyIds);
  return companyIds.map((companyId) => {
    const mine = referred.filter((r) => r.company_id === companyId);
    const earned = credits.filter((c) => c.company_id === companyId);
    // Each company id came from one of the two lists, so at least one of them has an entry to take
    // the name and logo from.
    const first = mine[0] ?? earned[0];
    // Includes members who have left. If one remaining member brought 50 points and a departed one
    // 30, the total is 80 while the history below shows only the 50.
    const totalPoints = earned.reduce((sum, c) => sum + Number(c.points), 0);
    const activeReferrals = mine.filter((r) => r.total_visits > 0).length;
    const plan = levels.get(companyId) ?? [];
    const { current, next } = vipProgress(plan, totalPoints, activeReferrals);
    return {
      company: {
        id: companyId,
        name: first?.company_name ?? '',
        logo: first?.company_logo ?? null,
      },
      totalReferrals: mine.length,
      activeReferrals,
      totalPoints,
      history: mine.map((r) => ({
        membershipId: r.membership_id,
        name: r.name,
        lastName: r.last_name,
        active: r.total_visits > 0,
        joinedAt: r.joined_at,
        points: Number(
          earned.find((c) => c.referred_membership_id === r.membership_id)?.points ?? 0,
        ),
      })),
      levels: plan,
      current,
      next,
    };
  });
}

/**
 * Derived from the function's return value, so it follows any change made to the entries there.
 */
export type ReferralCompanyStats = Awaited<ReturnType<typeof referralStats>>[number];
