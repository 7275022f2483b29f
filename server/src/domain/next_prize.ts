import type { Db } from '../db/database.js';
import type { Membership } from '../db/schema.js';
import type { Ctx } from './context.js';
import { type CountedVisit, type LadderLevel, type NextPrize, nextPrize } from './ladder.js';
import { firstCountedDay, ladderFrom, parseIds, today } from './memberships.js';

type Member = Pick<Membership, 'id' | 'user_id' | 'company_id' | 'streak_cycle'>;

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The next prize of each of a user's memberships, by membership id, read for all of them at
 * once: the ladders of their companies, their counted visits, the levels given up in their
 * current cycles and the non-repeatable levels already won. Levels count as the company prizes
 * screen shows them, which first turns choices whose time ran out into given-up levels; here
 * they are read as such without writing.
 */
export async function nextPrizesOf(
  ctx: Ctx,
  members: readonly Member[],
  db: Db = ctx.db,
): Promise<Map<string, NextPrize | undefined>> {
  const answer = new Map<string, NextPrize | undefined>();
  const first = members[0];
  if (!first) return answer;
  const userId = first.user_id;
  const membershipIds = members.map((m) => m.id);
  const companyIds = [...new Set(members.map((m) => m.company_id))];
  const day = today(ctx);
  const now = ctx.now().toISOString();

  const [templates, visitRows, choiceRows, wonRows] = await Promise.all([
    db
      .selectFrom('prize_templates')
      .selectAll()
      .where('company_id', 'in', companyIds)
      .where('is_active', '=', 1)
      .execute(),
    db
      .selectFrom('visits')
      .select(['id', 'membership_id', 'visit_day', 'visited_at'])
      .where('membership_id', 'in', membershipIds)
      .where('consumed_at', 'is', null)
      .where('visit_day', '>=', firstCountedDay(ctx, day))
      .orderBy('visited_at', 'asc')
      .execute(),
    db
      .selectFrom('streak_choices')
      .select(['membership_id', 'cycle', 'level_template_ids'])
      .where('membership_id', 'in', membershipIds)
      .where((eb) =>
        eb.or([
          eb('user_choice', '=', 'continue_streak'),
          eb.and([eb('is_processed', '=', 0), eb('expires_at', '<', now)]),
        ]),
      )
      .execute(),
    db.selectFrom('prizes').select('template_id').where('user_id', '=', userId).execute(),
  ]);

  const templatesOf = new Map<string, typeof templates>();
  for (const t of templates) pushTo(templatesOf, t.company_id, t);
  const visitsOf = new Map<string, CountedVisit[]>();
  for (const v of visitRows) {
    pushTo(visitsOf, v.membership_id, { id: v.id, day: v.visit_day, visitedAt: v.visited_at });
  }
  const wonTemplates = new Set(wonRows.map((r) => r.template_id));

  for (const member of members) {
    const levels: LadderLevel[] = ladderFrom(templatesOf.get(member.company_id) ?? []);
    const givenUp = new Set(
      choiceRows
        .filter((c) => c.membership_id === member.id && c.cycle === member.streak_cycle)
        .flatMap((c) => parseIds(c.level_template_ids)),
    );
    const won = new Set(
      levels.filter((l) => !l.repeatable && wonTemplates.has(l.id)).map((l) => l.id),
    );
    answer.set(member.id, nextPrize(levels, visitsOf.get(member.id) ?? [], day, { givenUp, won }));
  }
  return answer;
}
