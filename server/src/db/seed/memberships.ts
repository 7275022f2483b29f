/*
 * Writes memberships together with their visits. addMembership is the shared writer:
 * seedMemberships feeds it a fixed list, and the referral step calls it for each referred friend.
 * The visit total and last visit are computed from the visits passed in, while the cycle and
 * longest streak are stored as given, so the caller has to make them fit the visits.
 */
import { newId } from '../../domain/ids.js';
import { newMembershipNumber } from '../../domain/memberships.js';
import {
  companyIdOf,
  DEMO_USER_ID,
  type DemoSeed,
  FRIEND_USER_ID,
  membershipIdOf,
} from './helpers.js';

export interface SeedMembership {
  userId: string;
  slug: string;
  joinedDaysAgo: number;
  /**
   * Not checked against the visits; in the list below it is 1 where a claim has consumed a set of
   * visits.
   */
  cycle: number;
  longestStreak: number;
  /** Days ago of each visit, with the day ago it was consumed by a claim (if it was). */
  visits: { ago: number; consumedAgo?: number }[];
}

/** Writes a membership with its visits. */
export async function addMembership({ db, dayAgo, at }: DemoSeed, m: SeedMembership) {
  const membershipId = membershipIdOf(m.userId, m.slug);
  // Offsets count backwards, so the smallest is the latest visit: 9, 6, 3 and 1 give 1. Without
  // visits Math.min would return Infinity, which is why that case becomes undefined and then a
  // null last_visit.
  const lastVisit = m.visits.length > 0 ? Math.min(...m.visits.map((v) => v.ago)) : undefined;
  // Referrer and points start empty here; the referral step updates them afterwards, so it has to
  // run later.
  await db
    .insertInto('memberships')
    .values({
      id: membershipId,
      user_id: m.userId,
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
  // Both the instant and the calendar day come from one offset, so they name the same day.
  // consumedAgo is compared with undefined because 0, a claim today, is a valid value.
  for (const v of m.visits) {
    await db
      .insertInto('visits')
      .values({
        id: newId(),
        user_id: m.userId,
        company_id: companyIdOf(m.slug),
        membership_id: membershipId,
        visited_at: at(v.ago),
        visit_day: dayAgo(v.ago),
        consumed_at: v.consumedAgo === undefined ? null : at(v.consumedAgo),
      })
      .execute();
  }
}

/**
 * Three memberships of the demo user (the café one visit short of its first level, last visit
 * yesterday) and two of the friend, at companies the demo user has not joined.
 */
export async function seedMemberships(seed: DemoSeed) {
  // At the café the visits 20 to 12 days ago were all consumed 12 days ago, with the fifth one,
  // which leaves four open: 9, 6, 3 and 1.
  const memberships: SeedMembership[] = [
    {
      userId: DEMO_USER_ID,
      slug: 'cafe-aroma-central',
      joinedDaysAgo: 60,
      cycle: 1,
      longestStreak: 5,
      visits: [
        ...[20, 18, 16, 14, 12].map((ago) => ({ ago, consumedAgo: 12 })),
        ...[9, 6, 3, 1].map((ago) => ({ ago })),
      ],
    },
    {
      userId: DEMO_USER_ID,
      slug: 'bar-la-terraza',
      joinedDaysAgo: 50,
      cycle: 1,
      longestStreak: 5,
      visits: [
        ...[45, 43, 40, 38, 35].map((ago) => ({ ago, consumedAgo: 35 })),
        ...[28, 15, 2].map((ago) => ({ ago })),
      ],
    },
    {
      userId: DEMO_USER_ID,
      slug: 'gimnasio-impulso',
      joinedDaysAgo: 30,
      cycle: 0,
      longestStreak: 10,
      visits: [25, 22, 19, 16, 13, 10, 7, 5, 3, 1].map((ago) => ({ ago })),
    },
    {
      userId: FRIEND_USER_ID,
      slug: 'panaderia-trigo-dorado',
      joinedDaysAgo: 90,
      cycle: 0,
      longestStreak: 2,
      visits: [4, 2].map((ago) => ({ ago })),
    },
    {
      userId: FRIEND_USER_ID,
      slug: 'sabor-andino',
      joinedDaysAgo: 80,
      cycle: 0,
      longestStreak: 1,
      visits: [6].map((ago) => ({ ago })),
    },
  ];
  for (const m of memberships) await addMembership(seed, m);
}
