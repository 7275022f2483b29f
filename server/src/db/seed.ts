/*
 * Fills an empty database with a small demo world of companies, two users, their memberships and
 * visits, past streak choices and prizes. One exported function checks for existing companies,
 * hashes two passwords and then does its inserts inside a single transaction, parents before the
 * rows that point to them. Ids that other rows need are derived from short texts such as a slug or
 * a template code, so separate steps can refer to the same row without looking it up. Times are
 * counted as days before today, which keeps the history recent whenever it is run.
 */
import { randomBytes } from 'node:crypto';

import { addDays } from '../domain/calendar.js';
import type { Ctx } from '../domain/context.js';
import { newId, newTicketNumber, stableId } from '../domain/ids.js';
import { newMembershipNumber, today } from '../domain/memberships.js';
import type { Db } from './database.js';
import { demoCompanies, logoPath } from './demo_data.js';

export const DEMO_REFERRAL_CODE = 'CAMILA24';
export const FRIEND_REFERRAL_CODE = 'DIEGO2024';

/**
 * Relies on equal text giving an equal id: memberships, visits, choices and prizes recompute the
 * company's id from its slug, so a misspelt slug yields an id that no company row has.
 */
export const companyIdOf = (slug: string) => stableId(`company:${slug}`);
/**
 * The text holds only the code, not the company, so a template code must be unique across all demo
 * companies and not merely within its own.
 */
const templateIdOf = (code: string) => stableId(`template:${code}`);

/** Noon-ish of a calendar day, as an instant that falls on that day in American zones. */
const instantOf = (day: string) => `${day}T15:00:00.000Z`;

/**
 * Expects the caller's transaction as `db`, so that these rows roll back along with the users and
 * prizes written after them.
 */
async function seedCompanies(db: Db, now: string) {
  for (const c of demoCompanies) {
    const companyId = companyIdOf(c.slug);
    await db
      .insertInto('companies')
      .values({
        id: companyId,
        name: c.name,
        business_type: c.businessType,
        description: c.description,
        address: c.address,
        lat: c.lat,
        lng: c.lng,
        logo: logoPath(c.slug),
        qr_code: c.qrCode,
        is_active: c.active ? 1 : 0,
        created_at: now,
      })
      .execute();
    // The list order becomes the display order, starting at 1. The id joins slug and category
    // name, so two companies may share a category name but one company may not repeat it.
    for (const [index, category] of c.ratingCategories.entries()) {
      await db
        .insertInto('rating_categories')
        .values({
          id: stableId(`category:${c.slug}:${category.name}`),
          company_id: companyId,
          name: category.name,
          description: category.description,
          icon: category.icon,
          sort_order: index + 1,
        })
        .execute();
    }
    // Ladder levels have a null category and carry a visit count and a time window; the automatic
    // prizes below are the reverse, sharing the same table.
    for (const level of c.ladder) {
      await db
        .insertInto('prize_templates')
        .values({
          id: templateIdOf(level.code),
          company_id: companyId,
          code: level.code,
          name: level.name,
          description: level.description,
          value: level.value,
          prize_type: level.prizeType,
          product_name: level.productName ?? null,
          category: null,
          visits_required: level.visitsRequired,
          time_window_days: level.timeWindowDays,
          repeatable: level.repeatable ? 1 : 0,
          is_active: 1,
        })
        .execute();
    }
    // These have no visit count or window, and are always stored as repeatable and active.
    for (const prize of c.autoPrizes) {
      await db
        .insertInto('prize_templates')
        .values({
          id: templateIdOf(prize.code),
          company_id: companyId,
          code: prize.code,
          name: prize.name,
          description: prize.description,
          value: prize.value,
          prize_type: prize.prizeType,
          product_name: prize.productName ?? null,
          category: prize.category,
          visits_required: null,
          time_window_days: null,
          repeatable: 1,
          is_active: 1,
        })
        .execute();
    }
    // Runs after both template loops because a rule may point to a template of either kind; a rule
    // without a prize code stores null.
    for (const [index, rule] of c.rules.entries()) {
      await db
        .insertInto('prize_rules')
        .values({
          id: stableId(`rule:${c.slug}:${rule.name}`),
          company_id: companyId,
          name: rule.name,
          description: rule.description,
          display_text: rule.displayText,
          type: rule.type,
          prize_template_id: rule.prizeCode ? templateIdOf(rule.prizeCode) : null,
          sort_order: index + 1,
        })
        .execute();
    }
  }
}

/**
 * Describes one membership in relative days. Its streak figures are stored as given and not
 * computed from `visits`, so whoever edits the visits must keep them in step.
 */
interface SeedMembership {
  slug: string;
  joinedDaysAgo: number;
  /**
   * Becomes `streak_cycle`. A value of 1 means one climb has already ended in a claim, which is
   * why the matching past choice is written with cycle 0.
   */
  cycle: number;
  longestStreak: number;
  /** Days ago of each visit, with the day ago it was consumed by a claim (if it was). */
  visits: { ago: number; consumedAgo?: number }[];
}

/**
 * Demo data, written once into an empty database: the companies, a demo user with three
 * memberships (the café one visit short of its first level, last visit yesterday), prizes in
 * every state and a past of streak choices; and a friend whose referral code works at the
 * companies the demo user has not joined yet.
 */
export async function seedDemo(ctx: Ctx): Promise<boolean> {
  const { db } = ctx;
  // A single company row, active or not, is enough to stop the seeding.
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  const nowIso = ctx.now().toISOString();
  const day0 = today(ctx);
  const dayAgo = (n: number) => addDays(day0, -n);
  // With today at 2024-03-01, at(1) is 2024-02-29T15:00:00.000Z. A negative count gives a future
  // day, which prize expiry depends on.
  const at = (n: number) => instantOf(dayAgo(n));

  // Both hashes are computed before the transaction opens, so it is not held open during that
  // work.
  const demoHash = await ctx.hasher.hash(ctx.config.demoPassword);
  // The friend's password is 18 random bytes as text, and only its hash is kept.
  const friendHash = await ctx.hasher.hash(randomBytes(18).toString('base64url'));

  // Everything inside must use `trx`. If an insert throws, all of it is undone, the companies
  // table stays empty and a later call can start again.
  await db.transaction().execute(async (trx) => {
    await seedCompanies(trx, nowIso);

    const demoId = stableId('user:demo');
    const friendId = stableId('user:friend');
    // The demo user's row names the friend as referrer, so both ids are worked out first and both
    // rows go in with one statement.
    await trx
      .insertInto('users')
      .values([
        {
          id: friendId,
          name: 'Diego',
          last_name: 'Fuentes',
          email: 'diego.fuentes@quorvia.app',
          phone: '+56 9 8765 4321',
          password_hash: friendHash,
          birth_date: '1988-11-02',
          gender: 'male',
          referral_code: FRIEND_REFERRAL_CODE,
          referred_by_user_id: null,
          profile_image: null,
          is_verified: 1,
          created_at: at(120),
          last_login: at(3),
        },
        {
          id: demoId,
          name: 'Camila',
          last_name: 'Rojas',
          email: ctx.config.demoEmail.toLowerCase(),
          phone: '+56 9 1234 5678',
          password_hash: demoHash,
          birth_date: '1994-06-15',
          gender: 'female',
          referral_code: DEMO_REFERRAL_CODE,
          referred_by_user_id: friendId,
          profile_image: null,
          is_verified: 1,
          created_at: at(60),
          last_login: at(1),
        },
      ])
      .execute();

    const addMembership = async (userId: string, m: SeedMembership) => {
      const membershipId = stableId(`membership:${userId}:${m.slug}`);
      // The smallest number of days ago is the latest visit: 9, 6, 3, 1 gives 1. The length check
      // matters because Math.min of nothing is Infinity, which is no valid day.
      const lastVisit = m.visits.length > 0 ? Math.min(...m.visits.map((v) => v.ago)) : undefined;
      await trx
        .insertInto('memberships')
        .values({
          id: membershipId,
          user_id: userId,
          company_id: companyIdOf(m.slug),
          membership_number: newMembershipNumber(),
          status: 'active',
          longest_streak: m.longestStreak,
          total_visits: m.visits.length,
          referral_points: 0,
          streak_cycle: m.cycle,
          referred_by_user_id: null,
          joined_at: at(m.joinedDaysAgo),
          last_visit: lastVisit === undefined ? null : at(lastVisit),
        })
        .execute();
      // Visit ids are fresh ones, since no later step refers to a visit. A visit without
      // `consumedAgo` keeps a null `consumed_at` and still counts towards the current climb.
      for (const v of m.visits) {
        await trx
          .insertInto('visits')
          .values({
            id: newId(),
            user_id: userId,
            company_id: companyIdOf(m.slug),
            membership_id: membershipId,
            visited_at: at(v.ago),
            visit_day: dayAgo(v.ago),
            consumed_at: v.consumedAgo === undefined ? null : at(v.consumedAgo),
          })
          .execute();
      }
      return membershipId;
    };

    // Nine visits in all: the five oldest were used up by the claim 12 days ago, leaving four for
    // the present climb.
    const cafe = await addMembership(demoId, {
      slug: 'cafe-aroma-central',
      joinedDaysAgo: 60,
      cycle: 1,
      longestStreak: 5,
      visits: [
        ...[20, 18, 16, 14, 12].map((ago) => ({ ago, consumedAgo: 12 })),
        ...[9, 6, 3, 1].map((ago) => ({ ago })),
      ],
    });
    const bar = await addMembership(demoId, {
      slug: 'bar-la-terraza',
      joinedDaysAgo: 50,
      cycle: 1,
      longestStreak: 5,
      visits: [
        ...[45, 43, 40, 38, 35].map((ago) => ({ ago, consumedAgo: 35 })),
        ...[28, 15, 2].map((ago) => ({ ago })),
      ],
    });
    // No visit is consumed, because the choice made here was to continue. The eighth visit falls 5
    // days ago, the same day as the choice for the eight-visit level below.
    const gym = await addMembership(demoId, {
      slug: 'gimnasio-impulso',
      joinedDaysAgo: 30,
      cycle: 0,
      longestStreak: 10,
      visits: [25, 22, 19, 16, 13, 10, 7, 5, 3, 1].map((ago) => ({ ago })),
    });
    await addMembership(friendId, {
      slug: 'panaderia-trigo-dorado',
      joinedDaysAgo: 90,
      cycle: 0,
      longestStreak: 2,
      visits: [4, 2].map((ago) => ({ ago })),
    });
    await addMembership(friendId, {
      slug: 'sabor-andino',
      joinedDaysAgo: 80,
      cycle: 0,
      longestStreak: 1,
      visits: [6].map((ago) => ({ ago })),
    });

    // Name and value are passed by hand and not read from the template, so they must match the
    // demo company's data.
    const option = (code: string, name: string, visits: number, value: number) => ({
      prizeId: templateIdOf(code),
      prizeName: name,
      requiredDays: visits,
      prizeValue: value,
      description: '',
      prizeType: 'product',
    });
    // Writes a choice already processed and always owned by the demo user, so `membershipId` must
    // be one of theirs. The returned id lets a prize link back to it.
    const addChoice = async (c: {
      membershipId: string;
      slug: string;
      cycle: number;
      streak: number;
      levelCode: string;
      options: ReturnType<typeof option>[];
      higher: boolean;
      choice: 'claim_now' | 'continue_streak';
      ago: number;
    }) => {
      // Allows one choice per membership, level and cycle; a second with the same three would get
      // the same id.
      const id = stableId(`choice:${c.membershipId}:${c.levelCode}:${c.cycle}`);
      await trx
        .insertInto('streak_choices')
        .values({
          id,
          membership_id: c.membershipId,
          user_id: demoId,
          company_id: companyIdOf(c.slug),
          cycle: c.cycle,
          current_streak: c.streak,
          available_prizes: JSON.stringify(c.options),
          level_template_ids: JSON.stringify([templateIdOf(c.levelCode)]),
          has_higher_prizes: c.higher ? 1 : 0,
          user_choice: c.choice,
          selected_prize_id: c.choice === 'claim_now' ? (c.options[0]?.prizeId ?? null) : null,
          is_processed: 1,
          auto_continued: 0,
          choice_date: at(c.ago),
          expires_at: new Date(
            Date.parse(at(c.ago)) + ctx.config.choiceHours * 3_600_000,
          ).toISOString(),
          processed_at: at(c.ago),
        })
        .execute();
      return id;
    };

    const cafeChoice = await addChoice({
      membershipId: cafe,
      slug: 'cafe-aroma-central',
      cycle: 0,
      streak: 5,
      levelCode: 'CAFE-5',
      options: [option('CAFE-5', 'Café americano gratis', 5, 2500)],
      higher: true,
      choice: 'claim_now',
      ago: 12,
    });
    const barChoice = await addChoice({
      membershipId: bar,
      slug: 'bar-la-terraza',
      cycle: 0,
      streak: 5,
      levelCode: 'BAR-5',
      options: [option('BAR-5', 'Ronda de la casa', 5, 4000)],
      higher: true,
      choice: 'claim_now',
      ago: 35,
    });
    await addChoice({
      membershipId: gym,
      slug: 'gimnasio-impulso',
      cycle: 0,
      streak: 8,
      levelCode: 'GYM-8',
      options: [option('GYM-8', 'Batido proteico', 8, 3500)],
      higher: true,
      choice: 'continue_streak',
      ago: 5,
    });

    // Writes a prize for the demo user. The status is stored as given, not worked out from the
    // dates, so the caller keeps them consistent.
    const addPrize = async (p: {
      slug: string;
      code: string;
      status: string;
      reason: string;
      assignedAgo: number;
      validDays: number;
      claimRequestedAgo?: number;
      claimedAgo?: number;
      choiceId?: string;
    }) => {
      // Expiry is `assignedAgo - validDays` days ago. Assigned 35 days ago and valid for 60 gives
      // -25, a date 25 days ahead.
      await trx
        .insertInto('prizes')
        .values({
          id: stableId(`prize:${p.code}:${p.assignedAgo}`),
          user_id: demoId,
          company_id: companyIdOf(p.slug),
          template_id: templateIdOf(p.code),
          ticket_number: newTicketNumber(),
          status: p.status,
          assigned_at: at(p.assignedAgo),
          expires_at: at(p.assignedAgo - p.validDays),
          assigned_reason: p.reason,
          assigned_notes: null,
          claim_requested_at: p.claimRequestedAgo === undefined ? null : at(p.claimRequestedAgo),
          claimed_at: p.claimedAgo === undefined ? null : at(p.claimedAgo),
          streak_choice_id: p.choiceId ?? null,
        })
        .execute();
    };
    const validity = ctx.config.prizeValidityDays;
    await addPrize({
      slug: 'cafe-aroma-central',
      code: 'CAFE-5',
      status: 'assigned',
      reason: 'streak_choice',
      assignedAgo: 12,
      validDays: validity,
      choiceId: cafeChoice,
    });
    // Uses a fixed 60 days instead of the configured validity, so this open request has time left
    // whatever the configuration says.
    await addPrize({
      slug: 'bar-la-terraza',
      code: 'BAR-5',
      status: 'claim_requested',
      reason: 'streak_choice',
      assignedAgo: 35,
      validDays: 60,
      claimRequestedAgo: 1,
      choiceId: barChoice,
    });
    await addPrize({
      slug: 'gimnasio-impulso',
      code: 'GYM-BDAY',
      status: 'claimed',
      reason: 'birthday',
      assignedAgo: 25,
      validDays: validity,
      claimRequestedAgo: 21,
      claimedAgo: 20,
    });
    // With a validity of 30 days, for example, 59 - 30 puts the expiry 29 days in the past, in
    // line with the status.
    await addPrize({
      slug: 'cafe-aroma-central',
      code: 'CAFE-WELCOME',
      status: 'expired',
      reason: 'referral',
      assignedAgo: 59,
      validDays: validity,
    });
  });
  // Reached only once the transaction has committed, so true means the whole set of rows was
  // stored.
  return true;
}
