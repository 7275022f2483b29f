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

/** Opens the database and applies the migrations. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = typeof target === 'string' ? openSqlite(target) : await openPostgres(target);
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
function openSqlite(path: string): Db {
  if (path !== ':memory:') createOwnerOnly(path);
  const sqlite = new SQLite(path);
  if (path !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  }
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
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

const CONNECTION_TIMEOUT_MS = 10_000;

/**
 * Postgres: a pool of `poolSize` connections. The first connection is made here, so a database
 * that cannot be reached stops the start-up with a message naming where it was looked for (the
 * error of the driver never carries the password).
 */
async function openPostgres(target: PostgresTarget): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize,
    connectionTimeoutMillis: CONNECTION_TIMEOUT_MS,
    types: { getTypeParser: numbersAsNumbers },
  });
  // An idle connection dropped by the server is replaced on next use; it must not end the process.
  pool.on('error', () => undefined);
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
