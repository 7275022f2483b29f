/*
 * Writes streak choices the demo user has already answered, as finished history. The list in
 * seedChoices goes entry by entry through addChoice, which does the insert. Row ids come from
 * membership, level and cycle, so the prize step can compute the same id and link to a choice
 * without reading it back. Slugs and level codes must match those of the other seed steps, because
 * the membership, company and template ids are recomputed from them.
 */
import { stableId } from '../../domain/ids.js';
import {
  companyIdOf,
  DEMO_USER_ID,
  type DemoSeed,
  membershipIdOf,
  templateIdOf,
} from './helpers.js';

export interface SeedChoice {
  slug: string;
  cycle: number;
  streak: number;
  levelCode: string;
  /**
   * Order matters: a claim selects the first option. `visits` is stored as requiredDays.
   */
  options: { code: string; name: string; visits: number; value: number }[];
  higher: boolean;
  choice: 'claim_now' | 'continue_streak';
  /**
   * Days before today on which the choice was both made and processed.
   */
  ago: number;
}

/** The id of the demo user's choice at a level, for the prize it gave. */
export const choiceIdOf = (slug: string, levelCode: string, cycle: number) =>
  stableId(`choice:${membershipIdOf(DEMO_USER_ID, slug)}:${levelCode}:${cycle}`);

/** Writes an answered streak choice of the demo user. */
export async function addChoice({ db, ctx, at }: DemoSeed, c: SeedChoice) {
  // The expiry is the choice instant plus choiceHours: with 24, a choice at 15:00 UTC would expire
  // at 15:00 UTC the next day. Only claim_now with at least one option stores a selected prize;
  // continue_streak leaves it null.
  await db
    .insertInto('streak_choices')
    .values({
      id: choiceIdOf(c.slug, c.levelCode, c.cycle),
      membership_id: membershipIdOf(DEMO_USER_ID, c.slug),
      user_id: DEMO_USER_ID,
      company_id: companyIdOf(c.slug),
      cycle: c.cycle,
      current_streak: c.streak,
      available_prizes: JSON.stringify(
        c.options.map((o) => ({
          prizeId: templateIdOf(o.code),
          prizeName: o.name,
          requiredDays: o.visits,
          prizeValue: o.value,
          description: '',
          prizeType: 'product',
        })),
      ),
      level_template_ids: JSON.stringify([templateIdOf(c.levelCode)]),
      has_higher_prizes: c.higher ? 1 : 0,
      user_choice: c.choice,
      selected_prize_id:
        c.choice === 'claim_now' && c.options[0] ? templateIdOf(c.options[0].code) : null,
      is_processed: 1,
      auto_continued: 0,
      choice_date: at(c.ago),
      expires_at: new Date(
        Date.parse(at(c.ago)) + ctx.config.choiceHours * 3_600_000,
      ).toISOString(),
      processed_at: at(c.ago),
    })
    .execute();
}

/** A past of the demo user's streak choices: two claims and one level given up. */
export async function seedChoices(seed: DemoSeed) {
  // These agree with the seeded visits. The café claim 12 days ago falls on the day its five
  // visits were consumed; by 5 days ago the gym had 8 visits, and none were consumed because the
  // streak went on.
  const choices: SeedChoice[] = [
    {
      slug: 'cafe-aroma-central',
      cycle: 0,
      streak: 5,
      levelCode: 'CAFE-5',
      options: [{ code: 'CAFE-5', name: 'Café americano gratis', visits: 5, value: 2500 }],
      higher: true,
      choice: 'claim_now',
      ago: 12,
    },
    {
      slug: 'bar-la-terraza',
      cycle: 0,
      streak: 5,
      levelCode: 'BAR-5',
      options: [{ code: 'BAR-5', name: 'Ronda de la casa', visits: 5, value: 4000 }],
      higher: true,
      choice: 'claim_now',
      ago: 35,
    },
    {
      slug: 'gimnasio-impulso',
      cycle: 0,
      streak: 8,
      levelCode: 'GYM-8',
      options: [{ code: 'GYM-8', name: 'Batido proteico', visits: 8, value: 3500 }],
      higher: true,
      choice: 'continue_streak',
      ago: 5,
    },
  ];
  for (const c of choices) await addChoice(seed, c);
}
