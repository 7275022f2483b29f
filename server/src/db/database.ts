import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  sql,
  type SqliteDatabase,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import { isPostgres } from './dialect.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** A Postgres database shared by every server instance that names it. */
export interface PostgresTarget {
  url: string;
  /** Connections each instance keeps at most. */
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

/**
 * Leads the text of a SQLite query whose rows are read as arrays of values, in the order of its
 * columns, instead of objects.
 */
export const ROWS_AS_ARRAYS = '/* rows as arrays */ ';

/** Prepared statements kept, most recent last; the queries of the routes are far fewer. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * The SQLite connection with its prepared statements kept by their text: preparing a statement
 * costs more than running most of ours. One connection runs one query at a time, so a kept
 * statement is never in use twice.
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
        if (text.startsWith(ROWS_AS_ARRAYS)) statement.raw(true);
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
 */
async function openPostgres(target: PostgresTarget): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize,
    connectionTimeoutMillis: 10_000,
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
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) });
}

/** Names of the statements each Postgres connection prepares once, by their text. */
const statementNames = new Map<string, string>();

/** Kept statements that commit their transaction: sent together with its `commit`. */
const committingStatements = new Set<string>();

/** Ends the text of a statement that commits its transaction (a comment: the SQL is the same). */
export const COMMITS_TRANSACTION = '\n-- and commit';

/**
 * Has every Postgres connection prepare the statement of this text once and then run it by
 * name: the server parses and plans it only once per connection. For the few statements of
 * the hot paths, which the code fixes (a connection keeps each one until it closes). A text
 * ending in COMMITS_TRANSACTION is the last statement of its transaction: its `commit` goes
 * in the same message and is answered with it.
 */
export function keepPostgresStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `kept_${statementNames.size + 1}`);
  if (text.endsWith(COMMITS_TRANSACTION)) committingStatements.add(text);
}

/** The answer to a `begin` that waits for the transaction's first statement. */
const BEGIN_WAITING = { command: 'BEGIN', rowCount: null, rows: [] };

/** The answer to the `commit` of a transaction whose last statement committed it. */
const COMMITTED = { command: 'COMMIT', rowCount: null, rows: [] };

/**
 * A kept statement followed by its transaction's `commit`, with one synchronisation after
 * both: when the statement fails, the server skips the commit and the transaction stays open
 * to be rolled back; when the commit fails, so does the query.
 */
class CommittingQuery extends pg.Query {
  _getRows(connection: CommitConnection): void {
    connection.execute({ portal: '', rows: undefined });
    connection.parse({ text: 'commit', name: '', types: [] });
    connection.bind({ portal: '', statement: '', values: [] });
    connection.execute({ portal: '', rows: undefined });
    connection.sync();
  }
}

/** What CommittingQuery writes with: the messages of pg's extended protocol. */
interface CommitConnection {
  parse(query: { text: string; name: string; types: unknown[] }): void;
  bind(config: { portal: string; statement: string; values: unknown[] }): void;
  execute(config: { portal: string; rows: number | undefined }): void;
  sync(): void;
}

/**
 * The pool with its clients sending the kept statements by name. A transaction's `begin` waits
 * for its first statement and, when that one has no parameters (a lock, whose key is written
 * into the statement), goes in the same message: one round trip less per transaction. So does
 * its `commit` when its last statement commits it.
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let beginWaiting = false;
    let committed = false;
    const send = (query: string, values?: unknown[]): Promise<unknown> => {
      const name = statementNames.get(query);
      if (!name) return client.query(query, values);
      const commits = committingStatements.has(query);
      // Named through the query built from its text: pg copies a query given as an object
      // property by property, which costs more than the rest of sending it.
      return new Promise((resolve, reject) => {
        const Query = commits ? CommittingQuery : pg.Query;
        const named = new Query(query, values, (error, result) => {
          if (error) return reject(error);
          if (!commits) return resolve(result);
          // The statement's answer, then the commit's.
          committed = true;
          resolve((result as unknown as pg.QueryResult[])[0]);
        });
        Object.assign(named, { name });
        client.query(named);
      });
    };
    return {
      query: ((query: string | pg.Submittable, values?: unknown[]) => {
        const parameters = values?.length ?? 0;
        if (committed) {
          // The transaction ended with its last statement: only its end may follow.
          if (query === 'commit' || query === 'rollback') {
            committed = false;
            return Promise.resolve(COMMITTED);
          }
          return Promise.reject(new Error('a statement after its transaction committed'));
        }
        if (typeof query !== 'string') {
          // A cursor, of a streamed query: pg sends queries in the order they are given.
          if (beginWaiting) void client.query('begin').catch(() => undefined);
          beginWaiting = false;
          return client.query(query);
        }
        if (query === 'begin' && parameters === 0) {
          beginWaiting = true;
          return Promise.resolve(BEGIN_WAITING);
        }
        if (!beginWaiting) return send(query, values);
        beginWaiting = false;
        if (parameters === 0 && !statementNames.has(query)) {
          // Several statements in one message answer one result each; this one's is the last.
          return client
            .query(`begin; ${query}`)
            .then((results) => (results as unknown as pg.QueryResult[]).at(-1));
        }
        return client.query('begin').then(() => send(query, values));
      }) as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => {
        beginWaiting = false;
        committed = false;
        client.release(destroy);
      },
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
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

interface SharedWork {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Transactions that share one commit at most: an answer waits for the whole group. */
const MAX_SHARED_COMMIT = 32;

const sharedCommits = new WeakMap<Db, { waiting: SharedWork[]; running: boolean }>();

/**
 * Like inTransaction, for the short transactions many requests run at once. On SQLite, whose
 * one connection runs one transaction at a time, those waiting run one after another inside a
 * single transaction, each under a savepoint of its own, and share its commit and so its flush
 * to disk. Each still sees the ones before it, rolls back alone when it fails, and is answered
 * only once the shared commit is on disk; when the commit fails, none of them is. Postgres
 * flushes commits of concurrent transactions together by itself.
 */
export function inSharedCommit<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction || isPostgres(db)) return inTransaction(db, work);
  let shared = sharedCommits.get(db);
  if (!shared) {
    shared = { waiting: [], running: false };
    sharedCommits.set(db, shared);
  }
  const group = shared;
  return new Promise<T>((resolve, reject) => {
    group.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    if (!group.running) {
      group.running = true;
      // Requests that arrived together join before the first group starts.
      setImmediate(() => void runSharedCommits(db, group));
    }
  });
}

async function runSharedCommits(db: Db, group: { waiting: SharedWork[]; running: boolean }) {
  while (group.waiting.length > 0) {
    const batch = group.waiting.splice(0, MAX_SHARED_COMMIT);
    const committed: { item: SharedWork; value: unknown; later: (() => void)[] }[] = [];
    const failed: { item: SharedWork; error: unknown }[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const item of batch) {
          // A transaction object of its own, for the work it leaves for after the commit.
          const own = trx.withoutPlugins();
          const later: (() => void)[] = [];
          afterCommitWork.set(own, later);
          await sql`savepoint shared_commit`.execute(trx);
          try {
            const value = await item.work(own);
            await sql`release savepoint shared_commit`.execute(trx);
            committed.push({ item, value, later });
          } catch (error) {
            await sql`rollback to savepoint shared_commit`.execute(trx);
            await sql`release savepoint shared_commit`.execute(trx);
            failed.push({ item, error });
          }
        }
      });
    } catch (error) {
      for (const item of batch) item.reject(error);
      continue;
    }
    for (const { item, error } of failed) item.reject(error);
    for (const { item, value, later } of committed) {
      for (const run of later) run();
      item.resolve(value);
    }
  }
  group.running = false;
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
