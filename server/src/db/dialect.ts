import { createHash } from 'node:crypto';

import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';

/** A database or a transaction of one, whatever its tables. */
type Connection = Pick<Kysely<unknown>, 'getExecutor' | 'isTransaction'>;

/**
 * What differs between the two databases the server runs on, kept here so the rules above
 * stay one code path. SQLite has one writer: a transaction runs alone, so a check and the write
 * it guards cannot interleave with another request. Postgres runs transactions side by side
 * (also from other server instances), so the few that must not interleave take a lock first.
 */
export function isPostgres(db: Connection): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Serialises the transactions that take the same key until they end: two scans of one user,
 * two answers to one streak choice, two limit checks of one address. A no-op on SQLite, where
 * every transaction is already alone.
 */
export async function lockKey(trx: Connection, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${lockNumber(key)}::bigint)`.execute(trx);
}

/** The advisory lock of a key: the first 8 bytes of its SHA-256, a signed 64-bit integer. */
export function lockNumber(key: string): string {
  return createHash('sha256').update(key).digest().readBigInt64BE(0).toString();
}

/**
 * Order of insertion of memberships, also among those of the same instant: SQLite's rowid, a
 * sequence column on Postgres.
 */
export function insertionOrder(db: Connection, alias: string) {
  return isPostgres(db) ? sql.ref(`${alias}.seq`) : sql.ref(`${alias}.rowid`);
}

/** A unique or primary key constraint refused the write, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return (
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    error.code === '23505'
  );
}

/**
 * Runs `write`; answers false instead of failing when it clashes with a unique value. Postgres
 * aborts the whole transaction on a failed statement, so there the write runs under a savepoint
 * that a clash rolls back, and the transaction goes on as it does on SQLite.
 */
export async function writeUnlessClash(
  db: Connection,
  write: () => Promise<unknown>,
): Promise<boolean> {
  const savepoint = isPostgres(db) && db.isTransaction;
  if (savepoint) await sql`savepoint clash`.execute(db);
  try {
    await write();
  } catch (error) {
    if (savepoint) await sql`rollback to savepoint clash`.execute(db);
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  if (savepoint) await sql`release savepoint clash`.execute(db);
  return true;
}

/** Runs `write` again, up to `attempts` times, while it clashes with a unique value. */
export async function retryOnClash(
  db: Connection,
  attempts: number,
  write: () => Promise<unknown>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if (await writeUnlessClash(db, write)) return;
    if (attempt >= attempts) throw new Error(`unique value still taken after ${attempts} tries`);
  }
}

/**
 * The rows of a subquery as one JSON array value, so that one query can answer several lists.
 * Read it with `jsonRows`.
 */
export function jsonArrayFrom<O>(db: Connection, rows: Parameters<typeof sqliteJsonArray<O>>[0]) {
  return isPostgres(db) ? postgresJsonArray(rows) : sqliteJsonArray(rows);
}

/** The rows of a `jsonArrayFrom` value: Postgres hands them over parsed, SQLite as text. */
export function jsonRows<T>(value: T[] | string): T[] {
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
}

/** Postgres codes of a database that is down, starting, out of room or over a time limit. */
const UNAVAILABLE_POSTGRES_CODES = new Set([
  '57P01', // admin_shutdown: the server is stopping or restarting
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: the server is starting
  '57014', // query_canceled: the statement time-out
  '55P03', // lock_not_available: the lock time-out
  '53100', // disk_full
  '53200', // out_of_memory
  '53300', // too_many_connections
  '25P03', // idle_in_transaction_session_timeout
]);

/** What the driver and the socket say when there is no usable connection. */
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection ended',
];

/**
 * The error says the database cannot serve now (down, restarting, busy beyond the wait, out of
 * room), not that the request or the code is wrong: such a request gets a 503 and may be tried
 * again in a moment.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  if (UNAVAILABLE_POSTGRES_CODES.has(code) || code.startsWith('08')) return true;
  if (/^SQLITE_(BUSY|LOCKED|FULL|IOERR)/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN'].includes(code))
    return true;
  const message = error instanceof Error ? error.message : '';
  return UNAVAILABLE_MESSAGES.some((text) => message.startsWith(text));
}
