import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** A Postgres database shared by every server instance that names it. */
export interface PostgresTarget {
  url: string;
  /** Connections each instance holds at most, each for one transaction or statement at a time. */
  poolSize: number;
}

/** A SQLite file (or ":memory:"), or a Postgres database. */
export type DatabaseTarget = string | PostgresTarget;

/** Where a target points, for messages: never the password of a URL. */
export function describeTarget(target: DatabaseTarget): string {
  if (typeof target === 'string') return target;
  try {
    const url = new URL(target.url);
    return `postgres://${url.hostname || 'localhost'}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'postgres (URL ilegible)';
  }
}

/** How long the database may make a request wait, and where its connection failures go. */
export interface DatabaseLimits {
  /** Longest run of one statement (Postgres). */
  statementTimeoutMs: number;
  /** Longest wait for a lock (both databases) or for a pooled connection (Postgres). */
  waitTimeoutMs: number;
  /** A connection failed outside any query (the server restarted, the network broke). */
  onConnectionError?: (error: Error) => void;
}

const DEFAULT_LIMITS: DatabaseLimits = { statementTimeoutMs: 5_000, waitTimeoutMs: 3_000 };

/** Opens the database and applies the migrations. */
export async function openDatabase(
  target: DatabaseTarget,
  limits: DatabaseLimits = DEFAULT_LIMITS,
): Promise<Db> {
  const db =
    typeof target === 'string' ? openSqlite(target, limits) : await openPostgres(target, limits);
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // Postgres: the record of applied migrations lives in the schema the tables go to, so
    // databases in several schemas of one cluster keep apart.
    ...(typeof target === 'string' ? {} : { migrationTableSchema: await currentSchema(db) }),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? 'public';
}

/**
 * SQLite: write-ahead logging with full synchronisation, so a transaction that has committed
 * is on disk before its answer leaves and killing the process loses nothing acknowledged.
 */
function openSqlite(path: string, limits: DatabaseLimits): Db {
  if (path !== ':memory:') createOwnerOnly(path);
  const sqlite = new SQLite(path);
  if (path !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  }
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // A writer of another process holding the file is waited for this long, then SQLITE_BUSY.
  sqlite.pragma(`busy_timeout = ${Math.floor(limits.waitTimeoutMs)}`);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keepStatements(sqlite) }) });
}

/** Prepared statements kept, most recent last; the queries of the routes are far fewer. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * The SQLite connection with its prepared statements kept by their text: preparing a statement
 * costs more than running most of ours. Kysely runs one query at a time on the connection, so
 * a kept statement is never in use twice.
 */
export function keepStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value as string);
        }
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * Postgres: a pool of `poolSize` connections. The first connection is made here, so a database
 * that cannot be reached stops the start-up with a message naming where it was looked for (the
 * error of the driver never carries the password).
 *
 * Every connection has its errors handled, idle or lent out: a restart of the database server
 * ends them all, and an unhandled 'error' event would end the process. The pool drops a broken
 * connection and opens a new one on the next request, so service resumes by itself once the
 * database is back; meanwhile requests fail at once (see isDatabaseUnavailable in dialect.ts).
 */
async function openPostgres(target: PostgresTarget, limits: DatabaseLimits): Promise<Db> {
  const report = limits.onConnectionError ?? (() => undefined);
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize,
    connectionTimeoutMillis: limits.waitTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.waitTimeoutMs,
    // A transaction left open by a stalled request must not hold its locks for ever.
    idle_in_transaction_session_timeout: limits.statementTimeoutMs * 2,
    types: { getTypeParser: numbersAsNumbers },
  });
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = (error as Error).message || (error as { code?: string }).code || 'sin detalle';
    throw new Error(
      `No se pudo conectar a la base de datos ${describeTarget(target)}: ${redact(reason, target.url)}`,
    );
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Counts and sums come back as bigint/numeric, texts in pg's default: here they are numbers. */
const numbersAsNumbers = ((oid: number, format?: 'text' | 'binary') =>
  oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
    ? Number
    : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

function redact(text: string, url: string): string {
  let password = '';
  try {
    password = decodeURIComponent(new URL(url).password);
  } catch {
    return text;
  }
  return password ? text.split(password).join('***') : text;
}

/**
 * The database holds password and token hashes: its file is readable by its owner only, also
 * when an earlier version created it. SQLite gives its -wal and -shm files the same mode.
 */
function createOwnerOnly(path: string) {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

const afterCommitWork = new WeakMap<Db, (() => void)[]>();

/**
 * From now on, what afterCommit is given inside the transaction `trx` goes to `later`, for
 * whoever commits it to run: group_commit.ts runs several pieces of work in one transaction.
 */
export function collectAfterCommit(trx: Db, later: (() => void)[]): void {
  afterCommitWork.set(trx, later);
}

/**
 * Runs `work` in a transaction: the caller's when `db` already is one, else a new one. Domain
 * functions take an optional transaction and use this, so they compose into larger ones.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const later: (() => void)[] = [];
  const result = await db.transaction().execute((trx) => {
    afterCommitWork.set(trx, later);
    return work(trx);
  });
  for (const run of later) run();
  return result;
}

/**
 * Runs `run` once the transaction has committed (never when it rolls back), or at once outside
 * a transaction. Other connections see the transaction's writes only then: on Postgres a
 * delivery started earlier would miss them.
 */
export function afterCommit(db: Db, run: () => void): void {
  const later = db.isTransaction ? afterCommitWork.get(db) : undefined;
  if (!later) {
    if (db.isTransaction)
      throw new Error('afterCommit needs a transaction opened by inTransaction');
    run();
    return;
  }
  later.push(run);
}
