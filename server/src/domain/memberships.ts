import type { Db } from '../db/database.js';
import type { Membership, PrizeTemplate, StreakChoice } from '../db/schema.js';
import { addDays, dayOf, daysBetween } from './calendar.js';
import type { Ctx } from './context.js';
import { randomCode } from './ids.js';
import type { CountedVisit, CycleState, LadderLevel } from './ladder.js';

type Rules = Pick<Ctx, 'config' | 'now'>;

export function today(ctx: Rules): string {
  return dayOf(ctx.now(), ctx.config.timeZone);
}

/**
 * Visits made on this day or later still count; older unconsumed visits have expired. `day`:
 * today, when the caller already knows it (reading the day in a time zone is not free).
 */
export function firstCountedDay(ctx: Rules, day = today(ctx)): string {
  const days = ctx.config.visitExpiryDays;
  const known = lastFirstCountedDay;
  if (known.day === day && known.days === days) return known.first;
  const first = addDays(day, -(days - 1));
  lastFirstCountedDay = { day, days, first };
  return first;
}

/** The last answer of firstCountedDay: nearly every call of a day asks the same. */
let lastFirstCountedDay = { day: '', days: 0, first: '' };

/** The unconsumed, unexpired visits of a membership, oldest first. */
export async function countedVisits(
  db: Db,
  ctx: Rules,
  membershipId: string,
  day = today(ctx),
): Promise<CountedVisit[]> {
  const rows = await db
    .selectFrom('visits')
    .select(['id', 'visit_day', 'visited_at'])
    .where('membership_id', '=', membershipId)
    .where('consumed_at', 'is', null)
    .where('visit_day', '>=', firstCountedDay(ctx, day))
    .orderBy('visited_at', 'asc')
    .execute();
  return rows.map((r) => ({ id: r.id, day: r.visit_day, visitedAt: r.visited_at }));
}

/** The current streak of every membership of a user: its counted visits. */
export async function streaksOfUser(db: Db, ctx: Rules, userId: string) {
  const rows = await db
    .selectFrom('visits')
    .select(['membership_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('user_id', '=', userId)
    .where('consumed_at', 'is', null)
    .where('visit_day', '>=', firstCountedDay(ctx))
    .groupBy('membership_id')
    .execute();
  return new Map(rows.map((r) => [r.membership_id, Number(r.count)]));
}

export interface VisitExpiration {
  unconsumedVisits: number;
  oldestVisitDate: string | null;
  expiresInDays: number | null;
  isExpiringSoon: boolean;
}

/** How many visits are still unconsumed and in how many days the oldest of them expires. */
export function visitExpiration(
  ctx: Rules,
  visits: readonly CountedVisit[],
  day = today(ctx),
): VisitExpiration {
  const oldest = visits[0];
  if (!oldest) {
    return {
      unconsumedVisits: 0,
      oldestVisitDate: null,
      expiresInDays: null,
      isExpiringSoon: false,
    };
  }
  const expiresInDays = daysBetween(day, addDays(oldest.day, ctx.config.visitExpiryDays));
  return {
    unconsumedVisits: visits.length,
    oldestVisitDate: oldest.visitedAt,
    expiresInDays,
    isExpiringSoon: expiresInDays <= ctx.config.expiringSoonDays,
  };
}

export async function membershipOf(db: Db, userId: string, companyId: string) {
  return db
    .selectFrom('memberships')
    .selectAll()
    .where('user_id', '=', userId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

export async function countMemberships(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('memberships')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export function limitStats(ctx: Pick<Ctx, 'config'>, current: number) {
  const max = ctx.config.maxCompanies;
  return { current, max, remaining: Math.max(0, max - current) };
}

export function newMembershipNumber(): string {
  return `QRV-${randomCode(8)}`;
}

/** The one insert of a membership row, whether it starts at registration or with a visit. */
export async function insertMembership(db: Db, row: Membership): Promise<void> {
  await db.insertInto('memberships').values(row).execute();
}

export interface NewMembership {
  id: string;
  userId: string;
  companyId: string;
  referredBy: string | null;
  now: string;
}

/** The row of a membership that starts now, before its first visit. */
export function membershipRow(values: NewMembership): Membership {
  return {
    id: values.id,
    user_id: values.userId,
    company_id: values.companyId,
    membership_number: newMembershipNumber(),
    status: 'active',
    longest_streak: 0,
    total_visits: 0,
    referral_points: 0,
    streak_cycle: 0,
    referred_by_user_id: values.referredBy,
    joined_at: values.now,
    last_visit: null,
  };
}

export async function createMembership(db: Db, values: NewMembership): Promise<Membership> {
  const row = membershipRow(values);
  await insertMembership(db, row);
  return row;
}

/** What of a prize template makes it a level of the visit ladder. */
export type LevelTemplate = Pick<
  PrizeTemplate,
  | 'id'
  | 'name'
  | 'description'
  | 'value'
  | 'prize_type'
  | 'product_name'
  | 'category'
  | 'visits_required'
  | 'time_window_days'
  | 'repeatable'
>;

export function isLadderTemplate(t: LevelTemplate): boolean {
  return t.category === null && t.visits_required !== null && t.time_window_days !== null;
}

export function toLevel(t: LevelTemplate): LadderLevel {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    value: t.value,
    prizeType: t.prize_type,
    productName: t.product_name,
    visitsRequired: t.visits_required ?? 0,
    timeWindowDays: t.time_window_days ?? 0,
    repeatable: t.repeatable === 1,
  };
}

/** The active visit-ladder levels of a company. */
export async function ladderOf(db: Db, companyId: string): Promise<LadderLevel[]> {
  const templates = await db
    .selectFrom('prize_templates')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('is_active', '=', 1)
    .execute();
  return ladderFrom(templates);
}

/** The ladder of a company's active templates, lowest level first. */
export function ladderFrom(templates: readonly LevelTemplate[]): LadderLevel[] {
  return templates
    .filter(isLadderTemplate)
    .map(toLevel)
    .sort((a, b) => a.visitsRequired - b.visitsRequired);
}

/** The level ids a choice records, as stored in JSON. */
export function parseIds(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Where the membership stands in its current climb. Levels of a still pending choice count as
 * offered and, for a new offer, as given up: a new level supersedes an unanswered choice.
 */
export async function cycleState(
  db: Db,
  membership: Membership,
  levels: readonly LadderLevel[],
): Promise<CycleState & { pendingIds: string[] }> {
  return {
    ...(await choicesOfCycle(db, membership)),
    won: await wonLevels(db, membership, levels),
  };
}

/** The levels offered and given up in the current cycle, and its pending choices. */
export async function choicesOfCycle(
  db: Db,
  membership: Pick<Membership, 'id' | 'streak_cycle'>,
): Promise<Omit<CycleState, 'won'> & { pendingIds: string[] }> {
  const choices = await db
    .selectFrom('streak_choices')
    .select(['id', 'user_choice', 'is_processed', 'level_template_ids'])
    .where('membership_id', '=', membership.id)
    .where('cycle', '=', membership.streak_cycle)
    .execute();
  return cycleFrom(choices);
}

/** The choices of the current cycle read as what they offered, gave up and left pending. */
export function cycleFrom(
  choices: readonly Pick<
    StreakChoice,
    'id' | 'user_choice' | 'is_processed' | 'level_template_ids'
  >[],
): Omit<CycleState, 'won'> & { pendingIds: string[] } {
  const offered = new Set<string>();
  const givenUp = new Set<string>();
  const pendingIds: string[] = [];
  for (const choice of choices) {
    const ids = parseIds(choice.level_template_ids);
    ids.forEach((id) => offered.add(id));
    const pending = choice.is_processed === 0;
    if (pending) pendingIds.push(choice.id);
    if (pending || choice.user_choice === 'continue_streak') ids.forEach((id) => givenUp.add(id));
  }
  return { offered, givenUp, pendingIds };
}

/** The non-repeatable levels the user has already won. */
export async function wonLevels(
  db: Db,
  membership: Pick<Membership, 'user_id'>,
  levels: readonly LadderLevel[],
): Promise<Set<string>> {
  const nonRepeatable = levels.filter((l) => !l.repeatable).map((l) => l.id);
  if (nonRepeatable.length === 0) return new Set();
  const rows = await db
    .selectFrom('prizes')
    .select('template_id')
    .where('user_id', '=', membership.user_id)
    .where('template_id', 'in', nonRepeatable)
    .execute();
  return new Set(rows.map((r) => r.template_id));
}

/** Levels given up in the current cycle, for display: pending choices are not given up yet. */
export async function givenUpLevels(db: Db, membership: Membership): Promise<Set<string>> {
  const rows = await db
    .selectFrom('streak_choices')
    .select('level_template_ids')
    .where('membership_id', '=', membership.id)
    .where('cycle', '=', membership.streak_cycle)
    .where('user_choice', '=', 'continue_streak')
    .execute();
  return new Set(rows.flatMap((r) => parseIds(r.level_template_ids)));
}

/**
 * The last day the user visited the company in a membership that has ended, if any: someone
 * who left and came back is not a new member (the day already visited stays used, and a
 * referral's first visit and welcome prize happen once).
 */
export async function lastDayOfEndedMemberships(
  db: Db,
  userId: string,
  companyId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('visit_history')
    .select('visit_day')
    .where('user_id', '=', userId)
    .where('company_id', '=', companyId)
    .orderBy('visit_day', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.visit_day;
}
