// A plain implementation of the bench's two hot routes, the reference the backend is measured
// against: a Fastify 5 route with Kysely over the same driver, the same durability and the same
// statements as the backend's (built by the same Kysely calls), the same session lookup and the
// same JSON answer, and nothing else: no plugins, no logging, no validation beyond reading the
// body, none of the rules that a scan applies after recording the visit (prizes, choices,
// referral points).
// `node scripts/bench_plain_server.mjs <port> <SQLite file or Postgres URL> <time zone>`; it
// sends "ready" to its parent once it listens, on a database the backend has migrated.
import { createHash, randomUUID } from 'node:crypto';

import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import pg from 'pg';

const [port, target, timeZone] = process.argv.slice(2);
const postgres = target.startsWith('postgres://');
const VISIT_EXPIRY_DAYS = 30;
const RATING_PERIOD_DAYS = 7;

function open() {
  if (postgres) {
    const int8 = pg.types.builtins.INT8;
    const numeric = pg.types.builtins.NUMERIC;
    const pool = new pg.Pool({
      connectionString: target,
      max: 10,
      types: {
        getTypeParser: (oid, format) =>
          oid === int8 || oid === numeric ? Number : pg.types.getTypeParser(oid, format),
      },
    });
    return new Kysely({ dialect: new PostgresDialect({ pool }) });
  }
  const database = new SQLite(target);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new SqliteDialect({ database }) });
}

const db = open();
const jsonArrayFrom = postgres ? postgresJsonArray : sqliteJsonArray;
const insertionOrder = (alias) => sql.ref(postgres ? `${alias}.seq` : `${alias}.rowid`);

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone });
const dayOf = (instant) => dayFormat.format(instant);
const addDays = (day, days) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

function tokenHashOf(request) {
  const header = request.headers.authorization ?? '';
  return createHash('sha256')
    .update(header.replace(/^Bearer /, ''))
    .digest('hex');
}

const unauthorized = (reply) =>
  reply.code(401).send({
    status: 'error',
    data: null,
    message: 'Sesión no válida. Inicia sesión de nuevo.',
  });

const USER_COLUMNS = [
  'id',
  'name',
  'last_name',
  'email',
  'phone',
  'profile_image',
  'is_verified',
  'birth_date',
  'gender',
  'created_at',
  'last_login',
  'referral_code',
];

const app = Fastify();

app.get('/api/mobile/auth/me', async (request, reply) => {
  const now = new Date();
  const firstDay = addDays(dayOf(now), -(VISIT_EXPIRY_DAYS - 1));
  const rows = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('memberships as m', 'm.user_id', 'u.id')
    .leftJoin('companies as c', 'c.id', 'm.company_id')
    .select(USER_COLUMNS.map((column) => `u.${column}`))
    .select([
      'm.id as m_id',
      'm.company_id as m_company_id',
      'm.membership_number as m_membership_number',
      'm.status as m_status',
      'm.total_visits as m_total_visits',
      'm.longest_streak as m_longest_streak',
      'm.referral_points as m_referral_points',
      'm.joined_at as m_joined_at',
      'm.last_visit as m_last_visit',
      'c.name as company_name',
      'c.logo as company_logo',
    ])
    .select((eb) =>
      eb
        .selectFrom('visits as v')
        .select(eb.fn.countAll().as('count'))
        .whereRef('v.membership_id', '=', 'm.id')
        .where('v.consumed_at', 'is', null)
        .where('v.visit_day', '>=', firstDay)
        .as('current_streak'),
    )
    .where('s.token_hash', '=', tokenHashOf(request))
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now.toISOString())
    .orderBy('m.joined_at', 'asc')
    .orderBy(insertionOrder('m'))
    .execute();
  const user = rows[0];
  if (!user) return unauthorized(reply);
  const memberships = rows
    .filter((row) => row.m_id !== null)
    .map((row) => {
      const streak = Number(row.current_streak);
      return {
        _id: row.m_id,
        companyId: row.m_company_id,
        companyName: row.company_name,
        companyLogo: row.company_logo,
        membershipNumber: row.m_membership_number,
        status: row.m_status,
        currentStreak: streak,
        totalVisits: row.m_total_visits,
        longestStreak: Math.max(row.m_longest_streak, streak),
        referralPoints: row.m_referral_points,
        joinedAt: row.m_joined_at,
        lastVisit: row.m_last_visit,
        referralCode: user.referral_code,
      };
    });
  return {
    status: 'success',
    data: {
      user: {
        _id: user.id,
        name: user.name,
        lastName: user.last_name,
        email: user.email,
        phone: user.phone,
        profileImage: user.profile_image,
        isVerified: user.is_verified === 1,
        birthDate: user.birth_date,
        gender: user.gender,
        createdAt: user.created_at,
        lastLogin: user.last_login,
        referralCode: user.referral_code,
        memberships,
      },
      memberships,
    },
    message: 'Usuario obtenido',
  };
});

/** The advisory lock of a key: the first 8 bytes of its SHA-256, as the backend takes it. */
const lockNumber = (key) => createHash('sha256').update(key).digest().readBigInt64BE(0).toString();

/** The scan's one read: the session's user, the company, the membership and what it holds. */
function scanContext(trx, args) {
  return trx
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
    ])
    .selectAll('m')
    .select((eb) => [
      jsonArrayFrom(
        eb
          .selectFrom('visits as v')
          .select(['v.id', 'v.visit_day', 'v.visited_at'])
          .whereRef('v.membership_id', '=', 'm.id')
          .where('v.consumed_at', 'is', null)
          .where('v.visit_day', '>=', args.firstDay),
      ).as('visits'),
      jsonArrayFrom(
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
          .where('t.category', 'is', null)
          .where('t.visits_required', 'is not', null)
          .where('t.time_window_days', 'is not', null),
      ).as('templates'),
      jsonArrayFrom(
        eb
          .selectFrom('streak_choices as s')
          .select(['s.id', 's.user_choice', 's.is_processed', 's.level_template_ids'])
          .whereRef('s.membership_id', '=', 'm.id')
          .whereRef('s.cycle', '=', 'm.streak_cycle'),
      ).as('choices'),
      jsonArrayFrom(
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
        .select((inner) => inner.fn.countAll().as('count'))
        .whereRef('j.user_id', '=', 's.user_id')
        .as('joined'),
    ])
    .where('s.token_hash', '=', args.tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', args.now)
    .executeTakeFirst();
}

const rows = (value) => (typeof value === 'string' ? JSON.parse(value) : value);

app.post('/api/mobile/qr/scan-universal', async (request, reply) => {
  const now = new Date();
  const day = dayOf(now);
  const args = {
    tokenHash: tokenHashOf(request),
    code: String(request.body?.code ?? '').trim(),
    firstDay: addDays(day, -(VISIT_EXPIRY_DAYS - 1)),
    now: now.toISOString(),
    ratedSince: new Date(now.getTime() - RATING_PERIOD_DAYS * 86_400_000).toISOString(),
  };
  const answer = await db.transaction().execute(async (trx) => {
    const session = await trx
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', args.tokenHash)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', args.now)
      .executeTakeFirst();
    if (!session) return undefined;
    if (postgres) {
      await sql`select pg_advisory_xact_lock(${lockNumber(`user:${session.user_id}`)}::bigint)`.execute(
        trx,
      );
    }
    const found = await scanContext(trx, args);
    if (!found) return undefined;
    if (found.scanned_company_id === null) return { valid: false, reason: 'unknown code' };
    let membership = found.id === null ? undefined : found;
    if (!membership) {
      membership = {
        id: randomUUID(),
        user_id: found.session_user_id,
        company_id: found.scanned_company_id,
        membership_number: `QRV-${randomUUID().slice(0, 8).toUpperCase()}`,
        status: 'active',
        longest_streak: 0,
        total_visits: 0,
        referral_points: 0,
        streak_cycle: 0,
        referred_by_user_id: null,
        joined_at: args.now,
        last_visit: null,
      };
      await trx.insertInto('memberships').values(membership).execute();
    }
    const visitId = randomUUID();
    const streak = rows(found.visits).length + 1;
    const recorded = await trx
      .insertInto('visits')
      .values({
        id: visitId,
        user_id: membership.user_id,
        company_id: membership.company_id,
        membership_id: membership.id,
        visited_at: args.now,
        visit_day: day,
        consumed_at: null,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!recorded) return { valid: false, reason: 'already visited today' };
    const fresh = await trx
      .updateTable('memberships')
      .set((eb) => ({
        total_visits: eb('total_visits', '+', 1),
        last_visit: args.now,
        longest_streak: eb
          .case()
          .when('longest_streak', '<', streak)
          .then(eb.val(streak))
          .else(eb.ref('longest_streak'))
          .end(),
        referral_points: eb('referral_points', '+', 0),
      }))
      .where('id', '=', membership.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    const categories = rows(found.categories);
    const asksForRating = categories.length > 0 && !found.asked_recently;
    if (asksForRating) {
      await trx
        .insertInto('rating_requests')
        .values({
          id: randomUUID(),
          user_id: membership.user_id,
          company_id: membership.company_id,
          visit_id: visitId,
          requested_at: args.now,
          answered_at: null,
        })
        .execute();
    }
    return {
      valid: true,
      message: `¡Visita registrada en ${found.name}!`,
      visitId,
      companyId: found.scanned_company_id,
      company: { _id: found.scanned_company_id, name: found.name, logo: found.logo },
      membershipId: { _id: fresh.id, companyId: fresh.company_id },
      isFirstVisit: membership.total_visits === 0,
      currentStreak: streak,
      totalVisits: fresh.total_visits,
      longestStreak: fresh.longest_streak,
      choiceRequired: false,
      shouldRequestRating: asksForRating,
      ratingCategories: asksForRating
        ? categories.map((c) => ({
            _id: c.id,
            name: c.name,
            description: c.description,
            icon: c.icon,
            order: c.sort_order,
          }))
        : [],
    };
  });
  if (!answer) return unauthorized(reply);
  return { status: 'success', data: answer, message: answer.message ?? answer.reason };
});

await app.listen({ port: Number(port), host: '127.0.0.1' });
process.send?.('ready');
