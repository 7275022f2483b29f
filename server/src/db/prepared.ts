import type { Compilable, CompiledQuery } from 'kysely';

import {
  COMMITS_TRANSACTION,
  type Db,
  keepPostgresSequence,
  keepPostgresStatement,
  ROWS_AS_ARRAYS,
} from './database.js';
import { isPostgres } from './dialect.js';

/** Stands for a value in a query built once; no value a caller passes looks like it. */
const SLOT = '\u0000slot:';

/** Marks where a query built once takes the argument of that name. */
export type Slot<A> = <K extends keyof A & string>(name: K) => A[K];

interface PreparedOptions {
  /** On SQLite, each row comes as the array of its values in the order of the columns. */
  rowsAsArrays?: boolean;
  /**
   * The statement ends its transaction: on Postgres it is sent with the transaction's commit,
   * one round trip instead of two, and nothing may run in the transaction after it (that
   * fails). On SQLite it is an ordinary statement.
   */
  commitsTransaction?: boolean;
}

interface Compiled<A, R> {
  query: CompiledQuery<R>;
  /** For each parameter of the query, the argument it takes, or undefined for a constant. */
  slots: ((keyof A & string) | undefined)[];
}

/** A query built once: run it with a database or transaction and its arguments. */
export interface Prepared<A, R> {
  (db: Db, args: A): Promise<R[]>;
  /** Its SQL on this database, with the argument each parameter takes. */
  compiled(db: Db): Compiled<A, R>;
  commitsTransaction: boolean;
}

/**
 * A query of a hot path, built and compiled to SQL once per dialect and then run with new
 * values: building and compiling a query costs more than running most of ours. On Postgres
 * each connection also prepares it once. `build` marks each value with `slot(name)`; a slot
 * stands for one value, never a list. `rowsAsArrays`: on SQLite, each row comes as the array of
 * its values in the order of the columns (R describes that array); on Postgres rows stay objects.
 */
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, slot: Slot<A>) => Compilable<R>,
  options?: PreparedOptions & { rowsAsArrays?: false },
): Prepared<A, R>;
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, slot: Slot<A>) => Compilable<unknown>,
  options: PreparedOptions & { rowsAsArrays: true },
): Prepared<A, R>;
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, slot: Slot<A>) => Compilable<unknown>,
  options: PreparedOptions = {},
): Prepared<A, R> {
  const byDialect = new Map<boolean, Compiled<A, R>>();
  const slot: Slot<A> = (name) => `${SLOT}${name}` as never;
  const commitsTransaction = options.commitsTransaction === true;

  function compile(db: Db): Compiled<A, R> {
    const built = build(db, slot).compile() as CompiledQuery<R>;
    let query = built;
    if (!isPostgres(db)) {
      if (options.rowsAsArrays) query = { ...built, sql: ROWS_AS_ARRAYS + built.sql };
    } else {
      if (commitsTransaction) query = { ...built, sql: built.sql + COMMITS_TRANSACTION };
      keepPostgresStatement(query.sql);
    }
    const slots = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(SLOT)
        ? (value.slice(SLOT.length) as keyof A & string)
        : undefined,
    );
    return { query, slots };
  }

  function compiled(db: Db): Compiled<A, R> {
    const postgres = isPostgres(db);
    let found = byDialect.get(postgres);
    if (!found) {
      found = compile(db);
      byDialect.set(postgres, found);
    }
    return found;
  }

  async function run(db: Db, args: A): Promise<R[]> {
    if (commitsTransaction && !db.isTransaction && isPostgres(db)) {
      throw new Error('a statement that commits its transaction runs outside of one');
    }
    const { query, slots } = compiled(db);
    const result = await db.executeQuery<R>(withParameters(query, valuesOf(query, slots, args)));
    return result.rows;
  }

  return Object.assign(run, { compiled, commitsTransaction });
}

/**
 * The query with these values, built property by property: an object literal that adds a
 * property to a spread one is built by a slow path of the engine.
 */
function withParameters<R>(query: CompiledQuery<R>, parameters: unknown[]): CompiledQuery<R> {
  return { query: query.query, queryId: query.queryId, sql: query.sql, parameters };
}

function valuesOf<A>(query: CompiledQuery<unknown>, slots: Compiled<A, unknown>['slots'], args: A) {
  return query.parameters.map((value, i) => {
    const name = slots[i];
    return name === undefined ? value : args[name];
  });
}

/**
 * Two queries of a transaction, the second run once the first has ended and in a snapshot of
 * its own, so that it sees what a lock taken by the first waited for. On Postgres both go to
 * the server in one message (with the transaction's `begin` when they start it): one round trip
 * instead of two. Only the second may commit its transaction.
 */
export function preparedPair<A1, R1, A2, R2>(
  first: Prepared<A1, R1>,
  second: Prepared<A2, R2>,
): (db: Db, args: A1 & A2) => Promise<[R1[], R2[]]> {
  if (first.commitsTransaction) throw new Error('the first of a pair may not commit');
  let together: CompiledQuery<unknown> | undefined;
  return async function runPair(db, args) {
    if (!isPostgres(db)) return [await first(db, args), await second(db, args)];
    if (second.commitsTransaction && !db.isTransaction) {
      throw new Error('a statement that commits its transaction runs outside of one');
    }
    const one = first.compiled(db);
    const two = second.compiled(db);
    together ??= {
      ...one.query,
      sql: keepPostgresSequence(
        [one.query.sql, two.query.sql],
        [one.query.parameters.length, two.query.parameters.length],
      ),
    };
    const parameters = valuesOf(one.query, one.slots, args).concat(
      valuesOf(two.query, two.slots, args),
    );
    const { rows } = await db.executeQuery<unknown>(withParameters(together, parameters));
    return rows as [R1[], R2[]];
  };
}
