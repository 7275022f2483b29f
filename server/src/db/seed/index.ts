import type { Ctx } from '../../domain/context.js';
import { inTransaction } from '../database.js';
import { seedAnnouncements } from './announcements.js';
import { seedChoices } from './choices.js';
import { seedCompanies } from './companies.js';
import { demoSeed, type SeedStep } from './helpers.js';
import { seedMemberships } from './memberships.js';
import { seedMessages } from './messages.js';
import { seedPrizes } from './prizes.js';
import { seedReferrals } from './referrals.js';
import { seedUsers } from './users.js';

export { companyIdOf, DEMO_REFERRAL_CODE, FRIEND_REFERRAL_CODE } from './helpers.js';

/** The parts of the demo data in the order they are written; a new part is one more step. */
const steps: SeedStep[] = [
  seedCompanies,
  seedUsers,
  seedMemberships,
  seedChoices,
  seedPrizes,
  seedReferrals,
  seedMessages,
  seedAnnouncements,
];

/**
 * Writes the demo data once, into a database without companies, in one transaction. Answers
 * whether it wrote anything.
 */
export async function seedDemo(ctx: Ctx): Promise<boolean> {
  const existing = await ctx.db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  await inTransaction(ctx.db, async (trx) => {
    const seed = demoSeed(ctx, trx);
    for (const step of steps) await step(seed);
  });
  return true;
}
