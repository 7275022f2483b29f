/*
 * Writes prizes of the demo user with their dates given as days before today. addPrize is the
 * single writer, used for the fixed list here and by the referral step for VIP prizes. The status
 * is stored as given and not worked out from the dates, so an entry's status and offsets have to
 * agree. Prizes won through a streak choice carry that choice's id, recomputed with choiceIdOf.
 */
import { newTicketNumber, stableId } from '../../domain/ids.js';
import { choiceIdOf } from './choices.js';
import { companyIdOf, DEMO_USER_ID, type DemoSeed, templateIdOf } from './helpers.js';

export interface SeedPrize {
  slug: string;
  code: string;
  status: string;
  reason: string;
  assignedAgo: number;
  /**
   * Subtracted from assignedAgo to get the expiry, so a negative result lies ahead: 35 - 60 = -25,
   * which is 25 days from now.
   */
  validDays: number;
  claimRequestedAgo?: number;
  claimedAgo?: number;
  choiceId?: string;
}

/** Writes a prize of the demo user. */
export async function addPrize({ db, at }: DemoSeed, p: SeedPrize) {
  // The id is made of code and assignment day, so the same prize cannot be added twice for one
  // day.
  await db
    .insertInto('prizes')
    .values({
      id: stableId(`prize:${p.code}:${p.assignedAgo}`),
      user_id: DEMO_USER_ID,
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
}

/** One prize of the demo user in every state. */
export async function seedPrizes(seed: DemoSeed) {
  const validity = seed.ctx.config.prizeValidityDays;
  // The cycle passed to choiceIdOf is the one in which the choice was made, 0, although those
  // memberships are now in cycle 1.
  const prizes: SeedPrize[] = [
    {
      slug: 'cafe-aroma-central',
      code: 'CAFE-5',
      status: 'assigned',
      reason: 'streak_choice',
      assignedAgo: 12,
      validDays: validity,
      choiceId: choiceIdOf('cafe-aroma-central', 'CAFE-5', 0),
    },
    {
      slug: 'bar-la-terraza',
      code: 'BAR-5',
      status: 'claim_requested',
      reason: 'streak_choice',
      assignedAgo: 35,
      validDays: 60,
      claimRequestedAgo: 1,
      choiceId: choiceIdOf('bar-la-terraza', 'BAR-5', 0),
    },
    {
      slug: 'gimnasio-impulso',
      code: 'GYM-BDAY',
      status: 'claimed',
      reason: 'birthday',
      assignedAgo: 25,
      validDays: validity,
      claimRequestedAgo: 21,
      claimedAgo: 20,
    },
    {
      slug: 'cafe-aroma-central',
      code: 'CAFE-WELCOME',
      status: 'expired',
      reason: 'referral',
      assignedAgo: 59,
      validDays: validity,
    },
  ];
  for (const p of prizes) await addPrize(seed, p);
}
