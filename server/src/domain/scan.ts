import type { Db } from '../db/database.js';
import { jsonArrayFrom, jsonRows, lockKey } from '../db/dialect.js';
import { inGroupCommit } from '../db/group_commit.js';
import type { Company, Membership, VisitsTable } from '../db/schema.js';
import { findUserByReferralCode, isDisabledDemoAccount } from './accounts.js';
import { dayOf } from './calendar.js';
import { createChoice, settleExpiredChoices } from './choices.js';
import { type Ctx, daysFrom } from './context.js';
import { unauthorized } from './errors.js';
import { newId } from './ids.js';
import { type CountedVisit, type CycleState, evaluateLadder, type LevelOffer } from './ladder.js';
import {
  choicesOfCycle,
  cycleFrom,
  firstCountedDay,
  insertMembership,
  ladderFrom,
  lastDayOfEndedMemberships,
  membershipRow,
  today,
  visitExpiration,
  wonLevels,
} from './memberships.js';
import { assignPrize, selectPrizes } from './prizes.js';
import { creditReferrer } from './referral_program.js';
import { hasValidTag, parseRotatingCode, type RotatingParts, stepOf } from './rotating_codes.js';

export interface ScanInput {
  code: string;
  referralCode?: string | undefined;
  skipReferralPrompt?: boolean | undefined;
  /** A visit the app kept while it had no connection: when the code was scanned. */
  scannedAt?: Date | undefined;
}

/** How far ahead of the server's clock a kept visit's time may be (a phone's clock drifts). */
export const KEPT_VISIT_MAX_AHEAD_MS = 2 * 60_000;
/** How long a kept visit may wait to be sent. */
export const KEPT_VISIT_MAX_AGE_MS = 24 * 3_600_000;

export const CODE_EXPIRED = 'Este código ya no es válido. Escanea el código que se muestra ahora.';
const CODE_UNKNOWN = 'Código QR no reconocido. Escanea el código de un local Quorvia.';

function rejection(reason: string) {
  return { valid: false, reason };
}

/** Why a kept visit's time is not accepted, if it is not. */
function keptVisitRefusal(scannedAt: Date, now: Date): string | undefined {
  const ahead = scannedAt.getTime() - now.getTime();
  if (ahead > KEPT_VISIT_MAX_AHEAD_MS) {
    return 'La hora de esta visita no es válida. Revisa la fecha y la hora de tu teléfono.';
  }
  if (-ahead > KEPT_VISIT_MAX_AGE_MS) {
    return 'Esta visita se guardó hace más de 24 horas y ya no se puede registrar.';
  }
  return undefined;
}

interface CodeRule {
  rotating: boolean;
  secret: string | null;
}

/**
 * Why the scanned code does not count at `instant`, if it does not. A company with rotating
 * codes takes a code of its secret from the current or the previous step (a kept visit: from
 * the step of its time, one either side); the static code alone no longer counts there. A
 * company without them takes its static code only.
 */
function rotationRefusal(
  rule: CodeRule,
  parts: RotatingParts | undefined,
  instant: Date,
  kept: boolean,
): string | undefined {
  if (!rule.rotating || rule.secret === null) return parts ? CODE_EXPIRED : undefined;
  if (!parts) return CODE_EXPIRED;
  if (!hasValidTag(parts, rule.secret)) return CODE_UNKNOWN;
  const step = stepOf(instant);
  const fits = kept
    ? Math.abs(parts.step - step) <= 1
    : parts.step === step || parts.step === step - 1;
  return fits ? undefined : CODE_EXPIRED;
}

/**
 * A kept visit that clashes with one recorded on its day: the same visit sent again (its
 * first answer was lost) is said to be recorded, any other is refused.
 */
async function keptVisitClash(
  trx: Db,
  visit: {
    userId: string;
    company: { id: string; name: string };
    day: string;
    visitedAt: string;
    today: string;
  },
) {
  const existing = await trx
    .selectFrom('visits')
    .select('visited_at')
    .where('user_id', '=', visit.userId)
    .where('company_id', '=', visit.company.id)
    .where('visit_day', '=', visit.day)
    .executeTakeFirst();
  if (existing?.visited_at === visit.visitedAt) {
    return {
      valid: false,
      alreadyRecorded: true,
      reason: `Esta visita a ${visit.company.name} ya estaba registrada.`,
    };
  }
  return rejection(
    visit.day === visit.today
      ? `Ya registraste tu visita de hoy en ${visit.company.name}. ¡Vuelve mañana!`
      : `Ya tenías una visita registrada en ${visit.company.name} ese día.`,
  );
}

/**
 * Records a visit from a scanned QR code, for the user of the session whose token has this
 * hash. A missing, expired or revoked session is a 401 before anything else. The checks then
 * run in this order: unknown code, inactive company, company limit (for a company new to the
 * user), referral prompt (new company, neither a code nor a skip), invalid referral code,
 * second visit the same day. An accepted visit may then earn the welcome prize, open a streak
 * choice and ask for a rating.
 */
export async function scanVisit(ctx: Ctx, tokenHash: string, input: ScanInput) {
  return inGroupCommit(ctx.db, async (trx) => {
    const now = ctx.now();
    const day = today(ctx);
    const code = input.code.trim();
    const rotating = parseRotatingCode(code);
    const found = await scanContext(trx, ctx, {
      tokenHash,
      code: rotating?.staticCode ?? code,
      now,
      day,
    });
    if (!found || isDisabledDemoAccount(ctx, found.userId)) throw unauthorized();
    const { userId, company } = found;
    if (!company) return rejection(CODE_UNKNOWN);
    const kept = input.scannedAt;
    if (kept) {
      const late = keptVisitRefusal(kept, now);
      if (late) return rejection(late);
    }
    const codeRefusal = rotationRefusal(found.codeRule, rotating, kept ?? now, kept !== undefined);
    if (codeRefusal) return rejection(codeRefusal);
    // A kept visit counts on the day it was scanned.
    const visitDay = kept ? dayOf(kept, ctx.config.timeZone) : day;
    const visitedAt = (kept ?? now).toISOString();
    if (company.is_active !== 1) {
      return rejection(`${company.name} no está recibiendo visitas en este momento.`);
    }

    let membership = found.membership;
    // A membership that starts with this visit is written with it.
    let joining: Membership | undefined;
    if (!membership) {
      if (found.joined >= ctx.config.maxCompanies) {
        return rejection(
          `Ya tienes ${ctx.config.maxCompanies} lugares conectados, el máximo permitido. ` +
            'Desconéctate de uno para unirte a este.',
        );
      }
      const referralCode = input.referralCode?.trim();
      if (!referralCode && !input.skipReferralPrompt) {
        return {
          requiresReferralPrompt: true,
          company,
          // The code as scanned: sent again after the prompt, a rotating one still counts.
          qrCode: code,
        };
      }
      let referredBy: string | null = null;
      if (referralCode) {
        const referrer = await findUserByReferralCode(trx, referralCode);
        if (!referrer || referrer.id === userId) {
          return rejection(
            'El código de referido no es válido. Escanea de nuevo e ingrésalo otra vez u omítelo.',
          );
        }
        referredBy = referrer.id;
      }
      joining = membershipRow({
        id: newId(),
        userId,
        companyId: company.id,
        referredBy,
        now: ctx.now().toISOString(),
      });
      membership = joining;
    }

    const visit = { id: newId(), day: visitDay, visitedAt };
    // Nothing else changes the user's visits meanwhile: their scans and claims run one at a time.
    const visits = [...found.countedVisits, visit].sort((a, b) => byText(a.visitedAt, b.visitedAt));
    const firstVisit = membership.total_visits === 0;
    const endedDay = firstVisit
      ? await lastDayOfEndedMemberships(trx, userId, company.id)
      : undefined;
    if (endedDay === day) {
      return rejection(`Ya registraste tu visita de hoy en ${company.name}. ¡Vuelve mañana!`);
    }
    const referred =
      firstVisit && membership.referred_by_user_id !== null && endedDay === undefined;
    const referralPoints = referred ? ctx.config.referralPoints : 0;
    let cycle = cycleFrom(found.choices);
    // Pending choices whose time ran out change the cycle first: then what is within reach is
    // known only once they are settled.
    let reachable = found.hasExpiredChoices
      ? undefined
      : evaluateLadder(found.levels, visits, day, noneWon(cycle));
    // Without a level within reach there is no streak choice to offer, and so whether the
    // visit asks for a rating is known before it is written: the request goes with the visit.
    const ratingDecided = !found.hasExpiredChoices && !reachable;
    const rating =
      ratingDecided && asksForRating(found)
        ? { id: newId(), requestedAt: now.toISOString() }
        : undefined;
    const recorded = await recordVisit(
      trx,
      {
        id: visit.id,
        user_id: userId,
        company_id: company.id,
        membership_id: membership.id,
        visited_at: visit.visitedAt,
        visit_day: visitDay,
        streak: visits.length,
        referralPoints,
      },
      { joining, rating },
    );
    if (!recorded) {
      if (kept)
        return keptVisitClash(trx, { userId, company, day: visitDay, visitedAt, today: day });
      return rejection(`Ya registraste tu visita de hoy en ${company.name}. ¡Vuelve mañana!`);
    }
    // A pending choice whose time ran out counts as continued from here on.
    if (found.hasExpiredChoices) {
      await settleExpiredChoices(trx, { now: () => now }, userId);
      cycle = await choicesOfCycle(trx, membership);
      reachable = evaluateLadder(found.levels, visits, day, noneWon(cycle));
    }
    return acceptVisit(trx, ctx, found, membership, recorded, {
      id: visit.id,
      visits,
      cycle,
      reachable,
      day,
      referred,
      referralPoints,
      ratingRecorded: ratingDecided ? rating !== undefined : undefined,
    });
  });
}

type VisitRecord = Omit<VisitsTable, 'consumed_at'> & {
  /** The member's current streak with this visit. */
  streak: number;
  referralPoints: number;
};

interface RatingAsked {
  id: string;
  requestedAt: string;
}

/**
 * Records the visit and counts it in the membership, after creating the membership when the
 * visit starts it, and with the visit's rating request when it asks for one. Answers the
 * counted membership, or undefined when the user already visited the company that day.
 */
async function recordVisit(
  trx: Db,
  record: VisitRecord,
  written: { joining: Membership | undefined; rating: RatingAsked | undefined },
): Promise<Membership | undefined> {
  const { joining, rating } = written;
  if (joining) await insertMembership(trx, joining);
  // A second visit the same day clashes with the one already recorded and inserts nothing.
  const recorded = await trx
    .insertInto('visits')
    .values({
      id: record.id,
      user_id: record.user_id,
      company_id: record.company_id,
      membership_id: record.membership_id,
      visited_at: record.visited_at,
      visit_day: record.visit_day,
      consumed_at: null,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!recorded) return undefined;
  const fresh = await trx
    .updateTable('memberships')
    .set((eb) => ({
      total_visits: eb('total_visits', '+', 1),
      // A kept visit may be older than the last one recorded.
      last_visit: eb
        .case()
        .when('last_visit', 'is', null)
        .then(eb.val(record.visited_at))
        .when('last_visit', '<', record.visited_at)
        .then(eb.val(record.visited_at))
        .else(eb.ref('last_visit'))
        .end(),
      longest_streak: eb
        .case()
        .when('longest_streak', '<', record.streak)
        .then(eb.val(record.streak))
        .else(eb.ref('longest_streak'))
        .end(),
      referral_points: eb('referral_points', '+', record.referralPoints),
    }))
    .where('id', '=', record.membership_id)
    .returningAll()
    .executeTakeFirst();
  if (!fresh) throw new Error(`membership ${record.membership_id} is gone`);
  if (rating) {
    await insertRatingRequest(trx, {
      id: rating.id,
      userId: record.user_id,
      companyId: record.company_id,
      visitId: record.id,
      now: rating.requestedAt,
    });
  }
  return fresh;
}

type ScannedCompany = Pick<Company, 'id' | 'name' | 'logo' | 'qr_code' | 'is_active'>;

type ScanContextArgs = {
  tokenHash: string;
  code: string;
  firstDay: string;
  now: string;
  ratedSince: string;
};

function scanContextSelect(db: Db, args: ScanContextArgs) {
  return db
    .selectFrom('sessions as s')
    .leftJoin('companies as c', (join) => join.on('c.qr_code', '=', args.code))
    .leftJoin('memberships as m', (join) =>
      join.onRef('m.company_id', '=', 'c.id').onRef('m.user_id', '=', 's.user_id'),
    )
    .select([
      's.user_id as session_user_id',
      'c.id as scanned_company_id',
      'c.name',
      'c.logo',
      'c.qr_code',
      'c.is_active',
      'c.rotating_codes',
      'c.code_secret',
    ])
    .selectAll('m')
    .select((eb) => [
      jsonArrayFrom(
        db,
        eb
          .selectFrom('visits as v')
          .select(['v.id', 'v.visit_day', 'v.visited_at'])
          .whereRef('v.membership_id', '=', 'm.id')
          .where('v.consumed_at', 'is', null)
          .where('v.visit_day', '>=', args.firstDay),
      ).as('visits'),
      jsonArrayFrom(
        db,
        eb
          .selectFrom('prize_templates as t')
          .select([
            't.id',
            't.name',
            't.description',
            't.value',
            't.prize_type',
            't.product_name',
            't.category',
            't.visits_required',
            't.time_window_days',
            't.repeatable',
          ])
          .whereRef('t.company_id', '=', 'c.id')
          .where('t.is_active', '=', 1)
          // The levels of the ladder alone (as isLadderTemplate tells them): the welcome and
          // the other prizes are read when they are given.
          .where('t.category', 'is', null)
          .where('t.visits_required', 'is not', null)
          .where('t.time_window_days', 'is not', null),
      ).as('templates'),
      jsonArrayFrom(
        db,
        eb
          .selectFrom('streak_choices as s')
          .select(['s.id', 's.user_choice', 's.is_processed', 's.level_template_ids'])
          .whereRef('s.membership_id', '=', 'm.id')
          .whereRef('s.cycle', '=', 'm.streak_cycle'),
      ).as('choices'),
      jsonArrayFrom(
        db,
        eb
          .selectFrom('rating_categories as r')
          .select(['r.id', 'r.name', 'r.description', 'r.icon', 'r.sort_order'])
          .whereRef('r.company_id', '=', 'c.id'),
      ).as('categories'),
      eb
        .exists(
          eb
            .selectFrom('rating_requests as q')
            .select('q.id')
            .whereRef('q.user_id', '=', 's.user_id')
            .whereRef('q.company_id', '=', 'c.id')
            .where('q.requested_at', '>', args.ratedSince),
        )
        .as('asked_recently'),
      eb
        .exists(
          eb
            .selectFrom('streak_choices as e')
            .select('e.id')
            .whereRef('e.user_id', '=', 's.user_id')
            .where('e.is_processed', '=', 0)
            .where('e.expires_at', '<', args.now),
        )
        .as('has_expired_choices'),
      eb
        .selectFrom('memberships as j')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('j.user_id', '=', 's.user_id')
        .as('joined'),
    ])
    .where('s.token_hash', '=', args.tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', args.now);
}

type ScanContextRow = NonNullable<
  Awaited<ReturnType<ReturnType<typeof scanContextSelect>['executeTakeFirst']>>
>;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const NONE_WON: ReadonlySet<string> = new Set();

/** The cycle as if no level had been won yet. */
function noneWon(cycle: ReturnType<typeof cycleFrom>): CycleState {
  return { offered: cycle.offered, givenUp: cycle.givenUp, won: NONE_WON };
}

/**
 * What a scan needs to know, in one query: the user of the session (none when it is not live),
 * the company of the QR code, the user's membership there (if any) with its counted visits
 * (unconsumed, unexpired, oldest first) and the choices of its current cycle, the company's
 * ladder and rating categories, whether the user was asked for a rating there lately, whether
 * the user has pending choices whose time ran out, and how many companies the user belongs to.
 * It first takes the user's lock.
 */
async function scanContext(
  trx: Db,
  ctx: Ctx,
  scan: { tokenHash: string; code: string; now: Date; day: string },
) {
  const { now } = scan;
  const args = {
    tokenHash: scan.tokenHash,
    code: scan.code,
    firstDay: firstCountedDay(ctx, scan.day),
    now: now.toISOString(),
    ratedSince: daysFrom(now, -ctx.config.ratingPeriodDays),
  };
  const session = await trx
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', args.tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', args.now)
    .executeTakeFirst();
  if (!session) return undefined;
  // Parallel scans of one user (a double scan, also on two instances) run one after another:
  // the lock is the one the user's claims take. The read below then sees what the scan before
  // wrote, and checks the session again: it may have ended meanwhile.
  await lockKey(trx, `user:${session.user_id}`);
  const row = await scanContextSelect(trx, args).executeTakeFirst();
  if (!row) return undefined;
  const { session_user_id: userId, scanned_company_id, name, logo, qr_code, is_active } = row;
  if (scanned_company_id === null || name === null || qr_code === null || is_active === null) {
    return { userId, company: undefined };
  }
  return {
    userId,
    company: { id: scanned_company_id, name, logo, qr_code, is_active },
    codeRule: { rotating: row.rotating_codes === 1, secret: row.code_secret },
    // A left-joined membership has all its columns, or none when the user is not a member.
    membership: membershipOf(row),
    countedVisits: jsonRows(row.visits)
      .map((v) => ({ id: v.id, day: v.visit_day, visitedAt: v.visited_at }))
      .sort((a, b) => byText(a.visitedAt, b.visitedAt)),
    levels: ladderFrom(jsonRows(row.templates)),
    choices: jsonRows(row.choices),
    ratingCategories: jsonRows(row.categories).sort((a, b) => a.sort_order - b.sort_order),
    // Exists answers 1 or 0 on SQLite, true or false on Postgres.
    askedRecently: Boolean(row.asked_recently),
    hasExpiredChoices: Boolean(row.has_expired_choices),
    /** How many companies the user belongs to. */
    joined: Number(row.joined),
  };
}

/** The membership columns of the row, which a left join leaves all null for a non-member. */
function membershipOf(row: ScanContextRow): Membership | undefined {
  if (row.id === null) return undefined;
  return {
    id: row.id,
    user_id: row.user_id as string,
    company_id: row.company_id as string,
    membership_number: row.membership_number as string,
    status: row.status as string,
    longest_streak: row.longest_streak as number,
    total_visits: row.total_visits as number,
    referral_points: row.referral_points as number,
    streak_cycle: row.streak_cycle as number,
    referred_by_user_id: row.referred_by_user_id,
    joined_at: row.joined_at as string,
    last_visit: row.last_visit,
  };
}

type ScanContext = Extract<
  NonNullable<Awaited<ReturnType<typeof scanContext>>>,
  { company: ScannedCompany }
>;

async function acceptVisit(
  trx: Db,
  ctx: Ctx,
  found: ScanContext,
  membership: Membership,
  fresh: Membership,
  visit: {
    id: string;
    visits: CountedVisit[];
    cycle: ReturnType<typeof cycleFrom>;
    /** What the visit reaches of the ladder, as if no level had been won. */
    reachable: LevelOffer | undefined;
    day: string;
    referred: boolean;
    referralPoints: number;
    /** Whether the visit's rating request was written with the visit; undefined if not decided then. */
    ratingRecorded: boolean | undefined;
  },
) {
  const { company, levels } = found;
  const {
    id: visitId,
    visits,
    cycle,
    reachable,
    day,
    referred,
    referralPoints,
    ratingRecorded,
  } = visit;
  const firstVisit = membership.total_visits === 0;
  const welcomePrize = referred
    ? await awardWelcomePrize(trx, ctx, membership.user_id, company.id)
    : undefined;

  const currentStreak = visits.length;
  // The referrer earns points from this visit, the first and every later one (a member who
  // came back after leaving makes no first visit again).
  await creditReferrer(ctx, membership, company, { id: visitId, first: referred }, trx);

  // Levels already won only take reached levels away: without a level reached as if none had
  // been won, there is no offer and no need to look them up.
  const offer =
    reachable &&
    evaluateLadder(levels, visits, day, {
      offered: cycle.offered,
      givenUp: cycle.givenUp,
      won: await wonLevels(trx, fresh, levels),
    });
  const choice = offer
    ? await createChoice(trx, ctx, fresh, offer, currentStreak, cycle.pendingIds)
    : undefined;

  let rating: ReturnType<typeof ratingCategoriesView> | undefined;
  if (ratingRecorded !== undefined) {
    rating = ratingRecorded ? ratingCategoriesView(found) : undefined;
  } else if (!choice) {
    rating = await ratingRequest(trx, ctx, found, fresh, visitId);
  }

  return {
    valid: true,
    message: `¡Visita registrada en ${company.name}!`,
    visitId,
    companyId: company.id,
    company,
    membershipId: { _id: fresh.id, companyId: company.id },
    isFirstVisit: firstVisit,
    currentStreak,
    totalVisits: fresh.total_visits,
    longestStreak: fresh.longest_streak,
    visitExpiration: visitExpiration(ctx, visits, day),
    referralUpdated: referralPoints > 0,
    ...(welcomePrize ? { welcomePrize } : {}),
    choiceRequired: choice !== undefined,
    ...(choice ? { streakChoice: choice } : {}),
    shouldRequestRating: rating !== undefined,
    ratingCategories: rating ?? [],
  };
}

/** The company's welcome prize for a member who joined with a referral code. */
async function awardWelcomePrize(trx: Db, ctx: Ctx, userId: string, companyId: string) {
  const template = await trx
    .selectFrom('prize_templates')
    .select('id')
    .where('company_id', '=', companyId)
    .where('category', '=', 'referral')
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!template) return undefined;
  const prizeId = await assignPrize(trx, ctx, {
    userId,
    companyId,
    templateId: template.id,
    reason: 'referral',
  });
  const row = await selectPrizes(trx).where('p.id', '=', prizeId).executeTakeFirstOrThrow();
  return {
    prizeInstance: {
      _id: row.id,
      ticketNumber: row.ticket_number,
      status: row.status,
      assignedAt: row.assigned_at,
      expiresAt: row.expires_at,
      templateId: {
        _id: row.template_id,
        name: row.template_name,
        description: row.template_description,
        value: row.template_value,
        prizeType: row.template_prize_type,
      },
    },
  };
}

async function insertRatingRequest(
  trx: Db,
  values: { id: string; userId: string; companyId: string; visitId: string; now: string },
) {
  await trx
    .insertInto('rating_requests')
    .values({
      id: values.id,
      user_id: values.userId,
      company_id: values.companyId,
      visit_id: values.visitId,
      requested_at: values.now,
      answered_at: null,
    })
    .execute();
}

/** A visit asks for a rating at most once per company per rating period, when it has categories. */
function asksForRating(found: Pick<ScanContext, 'ratingCategories' | 'askedRecently'>): boolean {
  return found.ratingCategories.length > 0 && !found.askedRecently;
}

/** Asks for a rating when the visit should; answers the categories to rate, if it asked. */
async function ratingRequest(
  trx: Db,
  ctx: Ctx,
  found: Pick<ScanContext, 'ratingCategories' | 'askedRecently'>,
  membership: Membership,
  visitId: string,
) {
  if (!asksForRating(found)) return undefined;
  await insertRatingRequest(trx, {
    id: newId(),
    userId: membership.user_id,
    companyId: membership.company_id,
    visitId,
    now: ctx.now().toISOString(),
  });
  return ratingCategoriesView(found);
}

function ratingCategoriesView(found: Pick<ScanContext, 'ratingCategories'>) {
  return found.ratingCategories.map((c) => ({
    _id: c.id,
    name: c.name,
    description: c.description,
    icon: c.icon,
    order: c.sort_order,
  }));
}
