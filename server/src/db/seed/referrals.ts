/*
 * Builds the referral side of the demo in three stages. First the VIP levels and their prize
 * templates are written, then the referred friends with memberships and visits, and last those
 * visits are replayed in time order to work out the demo user's credits, levels and prizes. The
 * replay uses creditedPoints and vipProgress from the domain code, so the totals follow from the
 * visits and are not typed in. It needs the companies and the demo user's memberships to be there
 * already.
 */
import { randomBytes } from 'node:crypto';

import { newId, stableId } from '../../domain/ids.js';
import { creditedPoints, vipProgress } from '../../domain/vip_levels.js';
import {
  companyIdOf,
  DEMO_USER_ID,
  type DemoSeed,
  membershipIdOf,
  templateIdOf,
} from './helpers.js';
import { addMembership } from './memberships.js';
import { addPrize } from './prizes.js';

/**
 * Level names must be unique within a company. The message seed uses this too, to build the key of
 * its Plata message.
 */
export const vipLevelIdOf = (slug: string, name: string) => stableId(`vip:${slug}:${name}`);

interface SeedLevel {
  name: string;
  icon: string;
  /**
   * Points and referrals are both passed to vipProgress as the requirements of the level; a level
   * with 0 for both is the starting one.
   */
  points: number;
  referrals: number;
  bonus: number;
  prize?: { code: string; name: string; value: number };
}

/** The referral programmes of the café and the gym, where the demo user has referred friends. */
const plans: { slug: string; levels: SeedLevel[] }[] = [
  {
    slug: 'cafe-aroma-central',
    levels: [
      { name: 'Bronce', icon: '🥉', points: 0, referrals: 0, bonus: 1 },
      {
        name: 'Plata',
        icon: '🥈',
        points: 200,
        referrals: 2,
        bonus: 1.5,
        prize: { code: 'CAFE-VIP-PLATA', name: 'Café de especialidad 250 g', value: 5500 },
      },
      {
        name: 'Oro',
        icon: '🥇',
        points: 500,
        referrals: 4,
        bonus: 2,
        prize: { code: 'CAFE-VIP-ORO', name: 'Desayuno para dos', value: 13000 },
      },
    ],
  },
  {
    slug: 'gimnasio-impulso',
    levels: [
      { name: 'Inicial', icon: '⭐', points: 0, referrals: 0, bonus: 1 },
      {
        name: 'Atleta',
        icon: '🏅',
        points: 300,
        referrals: 3,
        bonus: 1.5,
        prize: { code: 'GYM-VIP-ATLETA', name: 'Mes de clases grupales', value: 25000 },
      },
      { name: 'Élite', icon: '🏆', points: 800, referrals: 6, bonus: 2 },
    ],
  },
];

/** Friends who joined with the demo user's code; visits ago at that company (none: pending). */
const friends = [
  {
    key: 'valentina',
    name: 'Valentina',
    lastName: 'Muñoz',
    slug: 'cafe-aroma-central',
    visits: [30, 24, 17, 9, 4],
  },
  { key: 'tomas', name: 'Tomás', lastName: 'Herrera', slug: 'cafe-aroma-central', visits: [15, 5] },
  { key: 'sofia', name: 'Sofía', lastName: 'Castro', slug: 'cafe-aroma-central', visits: [] },
  {
    key: 'martin',
    name: 'Martín',
    lastName: 'Vega',
    slug: 'gimnasio-impulso',
    visits: [20, 13, 6],
  },
];

/**
 * VIP plans, referred friends with the points their visits earned the demo user, and the café's
 * Plata level already reached (with its prize).
 */
export async function seedReferrals(seed: DemoSeed) {
  const { db, ctx, at } = seed;
  for (const plan of plans) {
    for (const [index, level] of plan.levels.entries()) {
      // Written before the level, whose row refers to it. Levels without a prize, such as Bronce,
      // store null there.
      if (level.prize) {
        await db
          .insertInto('prize_templates')
          .values({
            id: templateIdOf(level.prize.code),
            company_id: companyIdOf(plan.slug),
            code: level.prize.code,
            name: level.prize.name,
            description: `Premio del nivel ${level.name}`,
            value: level.prize.value,
            prize_type: 'product',
            product_name: level.prize.name,
            category: 'vip',
            visits_required: null,
            time_window_days: null,
            repeatable: 0,
            is_active: 1,
          })
          .execute();
      }
      await db
        .insertInto('vip_levels')
        .values({
          id: vipLevelIdOf(plan.slug, level.name),
          company_id: companyIdOf(plan.slug),
          name: level.name,
          icon: level.icon,
          points_required: level.points,
          referrals_required: level.referrals,
          bonus_multiplier: level.bonus,
          prize_template_id: level.prize ? templateIdOf(level.prize.code) : null,
          sort_order: index + 1,
        })
        .execute();
    }
  }

  // Nobody knows these friends' passwords.
  const lockedHash = await ctx.hasher.hash(randomBytes(18).toString('base64url'));
  // Collects the visits of all friends across companies, because the replay below needs them in
  // one order by time, not grouped by friend.
  const referredVisits: { slug: string; membershipId: string; id: string; at: string }[] = [];
  for (const friend of friends) {
    const userId = stableId(`user:${friend.key}`);
    // Puts joining before the oldest visit, and at least 36 days back: visits up to 30 days ago
    // give 36, and so does an empty list, while one 40 days ago would give 41.
    const joinedAgo = Math.max(35, ...friend.visits) + 1;
    // The referral code takes the first four letters of the key, as in VALE2025, so keys need
    // different beginnings. The last login is the latest visit, or the day of joining for a friend
    // without visits. One password hash serves all friends, so hashing runs once.
    await db
      .insertInto('users')
      .values({
        id: userId,
        name: friend.name,
        last_name: friend.lastName,
        email: `${friend.key}@quorvia.app`,
        phone: '+56 9 5555 0101',
        password_hash: lockedHash,
        birth_date: '1996-01-20',
        gender: null,
        referral_code: `${friend.key.slice(0, 4).toUpperCase()}2025`,
        referred_by_user_id: DEMO_USER_ID,
        profile_image: null,
        is_verified: 1,
        created_at: at(joinedAgo),
        last_login: at(Math.min(joinedAgo, ...friend.visits)),
      })
      .execute();
    await addMembership(seed, {
      userId,
      slug: friend.slug,
      joinedDaysAgo: joinedAgo,
      cycle: 0,
      longestStreak: friend.visits.length,
      visits: friend.visits.map((ago) => ({ ago })),
    });
    const membershipId = membershipIdOf(userId, friend.slug);
    // addMembership stores no referrer and zero points, so both are set here. A friend with no
    // visits, like Sofía, keeps 0 points but is still linked to the demo user.
    await db
      .updateTable('memberships')
      .set({
        referred_by_user_id: DEMO_USER_ID,
        referral_points: friend.visits.length > 0 ? ctx.config.referralPoints : 0,
      })
      .where('id', '=', membershipId)
      .execute();
    // Visit ids come from newId and cannot be recomputed, so they are read back for the credits to
    // refer to.
    const visits = await db
      .selectFrom('visits')
      .select(['id', 'visited_at'])
      .where('membership_id', '=', membershipId)
      .execute();
    for (const v of visits) {
      referredVisits.push({ slug: friend.slug, membershipId, id: v.id, at: v.visited_at });
    }
  }

  // The demo user's points follow the same rules as live visits: in order of the visits, each
  // at the bonus of the level reached by then, and each level reached gives its prize.
  referredVisits.sort((a, b) => a.at.localeCompare(b.at));
  // Each company has its own points, friends and levels, so the replay starts from zero for each
  // plan. The timestamps share one ISO format, which makes the text sort above a sort by time.
  for (const plan of plans) {
    const levels = plan.levels.map((l) => ({
      id: vipLevelIdOf(plan.slug, l.name),
      pointsRequired: l.points,
      referralsRequired: l.referrals,
      bonusMultiplier: l.bonus,
      seed: l,
    }));
    let points = 0;
    // Friends' memberships with at least one visit so far; the size is the referral count given to
    // vipProgress. The café ends with two, since Sofía has no visits to add her.
    const active = new Set<string>();
    // Levels already dealt with, so that later visits do not award them again.
    const reached = new Set<string>();
    for (const visit of referredVisits.filter((v) => v.slug === plan.slug)) {
      // Has to be read before the membership is added to the set below, or no visit would count as
      // a first one.
      const first = !active.has(visit.membershipId);
      const base = first ? ctx.config.referralPoints : ctx.config.referralVisitPoints;
      // Progress is taken before this visit counts, so the visit that reaches a level is still
      // credited at the bonus held until then. The higher bonus starts with the next visit.
      const credited = creditedPoints(base, vipProgress(levels, points, active.size).current);
      active.add(visit.membershipId);
      points += credited;
      await db
        .insertInto('referral_credits')
        .values({
          id: newId(),
          referrer_user_id: DEMO_USER_ID,
          company_id: companyIdOf(plan.slug),
          referred_membership_id: visit.membershipId,
          visit_id: visit.id,
          points: credited,
          reason: first ? 'first_visit' : 'visit',
          created_at: visit.at,
        })
        .execute();
      // Worked out again with this visit included, to see whether it reached a new level.
      const { current } = vipProgress(levels, points, active.size);
      // Covers every level up to the current one, so a visit that passes two levels at once awards
      // both. With no current level the slice is empty. indexOf compares by identity, so this
      // relies on vipProgress returning an element of `levels` itself; a copy would give -1 and no
      // awards.
      for (const level of levels.slice(0, current ? levels.indexOf(current) + 1 : 0)) {
        // Skips levels already awarded and the starting level, which asks for nothing and so is
        // not an achievement.
        if (
          reached.has(level.id) ||
          (level.pointsRequired === 0 && level.referralsRequired === 0)
        ) {
          continue;
        }
        reached.add(level.id);
        await db
          .insertInto('vip_level_awards')
          .values({ user_id: DEMO_USER_ID, level_id: level.id, reached_at: visit.at })
          .execute();
        if (level.seed.prize) {
          // Turns the visit's instant back into the whole-day offset addPrize expects: 15 days and
          // 5 hours ago becomes 15.
          const ago = Math.round((Date.parse(seed.nowIso) - Date.parse(visit.at)) / 86_400_000);
          await addPrize(seed, {
            slug: plan.slug,
            code: level.seed.prize.code,
            status: 'assigned',
            reason: 'vip_level',
            assignedAgo: ago,
            validDays: ctx.config.prizeValidityDays,
          });
        }
      }
    }
    // Adds to the stored points instead of replacing them. If the demo user had no membership at
    // this company, the update would match no row and the total would be lost without an error.
    await db
      .updateTable('memberships')
      .set((eb) => ({ referral_points: eb('referral_points', '+', points) }))
      .where('id', '=', membershipIdOf(DEMO_USER_ID, plan.slug))
      .execute();
  }
}
