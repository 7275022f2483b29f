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
import { PipelinedConnections } from './pipelined_connections.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** A Postgres database shared by every server instance that names it. */
export interface PostgresTarget {
  url: string;
  /**
   * Connections each instance lends at most, each to one transaction or statement at a time.
   * Two more carry the hot statements that run alone, for every request at once.
   */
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

const CONNECTION_TIMEOUT_MS = 10_000;

/** Connections that carry the kept statements run alone, for every request at once. */
const SHARED_CONNECTIONS = 2;

/**
 * Postgres: a pool of `poolSize` connections to lend, and the shared ones. The first connection
 * is made here, so a database that cannot be reached stops the start-up with a message naming
 * where it was looked for (the error of the driver never carries the password).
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
  const shared = new PipelinedConnections(
    {
      connectionString: target.url,
      connectionTimeoutMillis: CONNECTION_TIMEOUT_MS,
      types: { getTypeParser: numbersAsNumbers },
    },
    SHARED_CONNECTIONS,
    (text) => keptStatements.get(text)?.name,
  );
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingStatements(pool, shared) }),
  });
}

/** A statement each Postgres connection prepares once, by its text. */
interface KeptStatement {
  name: string;
  /** It ends its transaction: its `commit` goes in the same message. */
  commits: boolean;
}

const keptStatements = new Map<string, KeptStatement>();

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
  if (keptStatements.has(text)) return;
  keptStatements.set(text, {
    name: `kept_${keptStatements.size + 1}`,
    commits: text.endsWith(COMMITS_TRANSACTION),
  });
}

/** Kept statements sent together, by the text that stands for them. */
const keptSequences = new Map<string, { texts: string[]; counts: number[] }>();

/** Joins the texts of a sequence in the text that stands for it; never sent as such. */
const SEQUENCE_SEPARATOR = '\n-- then\n';

/**
 * Has the kept statements of these texts, which take `counts` values each, sent together in
 * one message wherever the answered text is run with all their values, one statement's after
 * the other's. They run in order, each in a snapshot of its own, and the query answers the rows
 * of each as its rows. The last one may commit its transaction.
 */
export function keepPostgresSequence(texts: string[], counts: number[]): string {
  const kept = texts.map((text) => keptStatements.get(text));
  if (kept.some((statement) => !statement) || kept.slice(0, -1).some((k) => k?.commits)) {
    throw new Error('only the last statement of a sequence may commit, and all must be kept');
  }
  const text = texts.join(SEQUENCE_SEPARATOR);
  keptSequences.set(text, { texts, counts });
  return text;
}

/** The answer to a `begin` that waits for the transaction's first statement. */
const BEGIN_WAITING = { command: 'BEGIN', rowCount: null, rows: [] };

/** The answer to the `commit` of a transaction whose last statement committed it. */
const COMMITTED = { command: 'COMMIT', rowCount: null, rows: [] };

/** What KeptQuery writes with: the messages of pg's extended protocol, and its prepared names. */
interface ProtocolConnection {
  parse(query: { text: string; name: string; types: unknown[] }): void;
  bind(config: { portal: string; statement: string; values: unknown[] }): void;
  describe(config: { type: 'P'; name: string }): void;
  execute(config: { portal: string; rows: number | undefined }): void;
  sync(): void;
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
}

/** One kept statement of a message, with its values as the protocol sends them. */
interface KeptPart {
  name: string;
  text: string;
  values: unknown[];
}

/** A statement without values and without a name, answered with no rows. */
function writeUnnamed(connection: ProtocolConnection, text: string) {
  connection.parse({ text, name: '', types: [] });
  connection.bind({ portal: '', statement: '', values: [] });
  connection.execute({ portal: '', rows: undefined });
}

/**
 * The columns of a kept statement's rows and how pg reads each (the same on every connection:
 * they all read values alike), learnt from the first description of its rows.
 */
interface RowShape {
  fields: unknown[];
  _parsers: unknown[] | undefined;
  _prebuiltEmptyResultObject: unknown;
}

const rowShapes = new Map<string, RowShape>();

/** pg's query with the handlers of the server's answers, which its types leave out. */
interface QueryHandlers {
  _result: RowShape;
  _accumulateRows: boolean;
  _checkForMultirow(): void;
  handleRowDescription(message: unknown): void;
  handleDataRow(message: unknown): void;
  handleCommandComplete(message: unknown, connection: unknown): void;
}

const QueryWithHandlers = pg.Query as unknown as new (
  ...args: ConstructorParameters<typeof pg.Query>
) => pg.Query & QueryHandlers;

/**
 * Kept statements in one message with one synchronisation after them: the `begin` of their
 * transaction first when they start it, its `commit` last when the last one ends it. The
 * server runs them in order and, once one fails, skips the rest: the transaction is left
 * open to be rolled back. At most one of them is not yet prepared on the connection; it is the
 * query's own, prepared in the same message, and pg records it as it does for any query.
 * Answers one result per statement sent, `begin` and `commit` included.
 *
 * The rows of a statement are described by the server only until their shape is known: pg
 * then reads them by the shape kept from that description instead of taking a new one apart.
 */
class KeptQuery extends QueryWithHandlers {
  declare name: string;
  declare text: string;
  parts: KeptPart[] = [];
  begins = false;
  commits = false;
  /** For each part, the shape its rows are read by, when it was not described. */
  #shapes: (RowShape | undefined)[] = [];
  /** Results ended so far, `begin` included. */
  #ended = 0;
  /** The result whose shape was set last, counted as #ended counts. */
  #shaped = -1;

  prepare(connection: ProtocolConnection): void {
    // First of all: pg takes the first answer of a preparation in the message for the query's
    // own, and a statement that fails before it would leave it unprepared.
    if (!(this.name in connection.parsedStatements)) {
      connection.parse({ text: this.text, name: this.name, types: [] });
      connection.submittedNamedStatements[this.name] = this.text;
    }
    if (this.begins) writeUnnamed(connection, 'begin');
    this.#shapes = this.parts.map((part) => rowShapes.get(part.name));
    for (const [i, part] of this.parts.entries()) {
      connection.bind({ portal: '', statement: part.name, values: part.values });
      if (!this.#shapes[i]) connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '', rows: undefined });
    }
    if (this.commits) writeUnnamed(connection, 'commit');
    connection.sync();
  }

  /** The part whose result comes next, if it is one. */
  #part(): number {
    return this.#ended - (this.begins ? 1 : 0);
  }

  override handleRowDescription(message: unknown): void {
    super.handleRowDescription(message);
    const part = this.parts[this.#part()];
    if (part && !rowShapes.has(part.name)) {
      const { fields, _parsers, _prebuiltEmptyResultObject } = this._result;
      rowShapes.set(part.name, { fields, _parsers, _prebuiltEmptyResultObject });
    }
  }

  override handleDataRow(message: unknown): void {
    const shape = this.#shapes[this.#part()];
    if (shape && this.#shaped !== this.#ended) {
      // What pg does on a description: a new result once the one before has ended.
      this._checkForMultirow();
      this._result.fields = shape.fields;
      this._result._parsers = shape._parsers;
      this._result._prebuiltEmptyResultObject = shape._prebuiltEmptyResultObject;
      this._accumulateRows = true;
      this.#shaped = this.#ended;
    }
    super.handleDataRow(message);
  }

  override handleCommandComplete(message: unknown, connection: unknown): void {
    super.handleCommandComplete(message, connection);
    this.#ended += 1;
  }
}

/** pg's conversion of a value to its text in the protocol, as for any query. */
const { prepareValue } = (pg as unknown as { utils: { prepareValue: (value: unknown) => unknown } })
  .utils;

/**
 * The pool with its clients sending the kept statements by name. A transaction's `begin` waits
 * for its first statement and goes in the same message: one round trip less per transaction.
 * So does its `commit` when its last statement commits it, and so do the statements of a kept
 * sequence. A connection asked for is lent only once it is known to be needed: a kept statement
 * that runs alone goes over the `shared` ones instead, and anything else (a transaction, any
 * other statement) has a connection of its own until it is released.
 */
function namingStatements(pool: pg.Pool, shared: PipelinedConnections): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const connection = (client as unknown as { connection: ProtocolConnection }).connection;
    let beginWaiting = false;
    let committed = false;

    /** Sends kept statements in one message; answers each statement's result. */
    const sendKept = (
      parts: KeptPart[],
      begins: boolean,
      commits: boolean,
    ): Promise<pg.QueryResult[]> => {
      const unprepared = parts.filter((part) => !(part.name in connection.parsedStatements));
      if (unprepared.length > 1) return sendOneByOne(parts, begins, commits);
      const own = unprepared[0] ?? (parts[0] as KeptPart);
      return new Promise((resolve, reject) => {
        // Named through the query built from its text: pg copies a query given as an object
        // property by property, which costs more than the rest of sending it.
        const query = new KeptQuery(own.text, own.values, (error, result) => {
          if (error) return reject(error);
          const results = result as unknown as pg.QueryResult | pg.QueryResult[];
          const all = Array.isArray(results) ? results : [results];
          if (commits) committed = true;
          resolve(all.slice(begins ? 1 : 0, (begins ? 1 : 0) + parts.length));
        });
        query.name = own.name;
        query.parts = parts;
        query.begins = begins;
        query.commits = commits;
        client.query(query);
      });
    };

    /** The first use of several statements on a connection: each prepared with its own query. */
    const sendOneByOne = async (parts: KeptPart[], begins: boolean, commits: boolean) => {
      if (begins) await client.query('begin');
      const results: pg.QueryResult[] = [];
      for (const [i, part] of parts.entries()) {
        const last = i === parts.length - 1;
        results.push(...(await sendKept([part], false, commits && last)));
      }
      return results;
    };

    const partsOf = (texts: string[], values: unknown[], counts?: number[]): KeptPart[] => {
      const mapped = values.map(prepareValue);
      let offset = 0;
      return texts.map((text, i) => {
        const count = counts?.[i] ?? mapped.length;
        const part = {
          name: (keptStatements.get(text) as KeptStatement).name,
          text,
          values: mapped.slice(offset, offset + count),
        };
        offset += count;
        return part;
      });
    };

    /** A kept statement, or a kept sequence; undefined for any other text. */
    const sendIfKept = (text: string, values: unknown[] = []): Promise<unknown> | undefined => {
      const sequence = keptSequences.get(text);
      const kept = sequence ? undefined : keptStatements.get(text);
      if (!sequence && !kept) return undefined;
      const begins = beginWaiting;
      beginWaiting = false;
      if (sequence) {
        const last = sequence.texts.at(-1) as string;
        return sendKept(
          partsOf(sequence.texts, values, sequence.counts),
          begins,
          keptStatements.get(last)?.commits === true,
        ).then((results) => ({
          command: 'SELECT',
          rowCount: results.length,
          rows: results.map((result) => result.rows),
        }));
      }
      return sendKept(partsOf([text], values), begins, (kept as KeptStatement).commits).then(
        ([result]) => result,
      );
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
        const sent = sendIfKept(query, values);
        if (sent) return sent;
        if (!beginWaiting) return client.query(query, values);
        beginWaiting = false;
        if (parameters === 0) {
          // Several statements in one message answer one result each; this one's is the last.
          return client
            .query(`begin; ${query}`)
            .then((results) => (results as unknown as pg.QueryResult[]).at(-1));
        }
        return client.query('begin').then(() => client.query(query, values));
      }) as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => {
        beginWaiting = false;
        committed = false;
        client.release(destroy);
      },
    };
  };
  const lend = async () => {
    const client = await pool.connect();
    let wrapped = clients.get(client);
    if (!wrapped) {
      wrapped = wrap(client);
      clients.set(client, wrapped);
    }
    return wrapped;
  };
  /** A connection handed out before it is known whether one must be lent. */
  const lazy = (): PostgresPoolClient => {
    let own: PostgresPoolClient | undefined;
    const handle: PostgresPoolClient = {
      query: ((query: string | pg.Submittable, values?: unknown[]) => {
        if (own) return own.query(query as string, values ?? []);
        if (typeof query === 'string' && keptStatements.has(query)) {
          return shared.query(query, values);
        }
        return lend().then((client) => {
          own = client;
          return client.query(query as string, values ?? []);
        });
      }) as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => {
        own?.release(destroy);
        own = undefined;
        // Handed out again: the dialect keeps an object of its own for each connection given.
        if (!idle.includes(handle)) idle.push(handle);
      },
    };
    return handle;
  };
  const idle: PostgresPoolClient[] = [];
  return {
    connect: async () => idle.pop() ?? lazy(),
    end: async () => {
      await shared.end();
      await pool.end();
    },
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
