import type { Compilable, CompiledQuery } from 'kysely';

import { COMMITS_TRANSACTION, type Db, keepPostgresStatement, ROWS_AS_ARRAYS } from './database.js';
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
): (db: Db, args: A) => Promise<R[]>;
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, slot: Slot<A>) => Compilable<unknown>,
  options: PreparedOptions & { rowsAsArrays: true },
): (db: Db, args: A) => Promise<R[]>;
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Db, slot: Slot<A>) => Compilable<unknown>,
  options: PreparedOptions = {},
) {
  const byDialect = new Map<boolean, Compiled<A, R>>();
  const slot: Slot<A> = (name) => `${SLOT}${name}` as never;

  function compile(db: Db): Compiled<A, R> {
    const built = build(db, slot).compile() as CompiledQuery<R>;
    let query = built;
    if (!isPostgres(db)) {
      if (options.rowsAsArrays) query = { ...built, sql: ROWS_AS_ARRAYS + built.sql };
    } else {
      if (options.commitsTransaction) query = { ...built, sql: built.sql + COMMITS_TRANSACTION };
      keepPostgresStatement(query.sql);
    }
    const slots = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(SLOT)
        ? (value.slice(SLOT.length) as keyof A & string)
        : undefined,
    );
    return { query, slots };
  }

  return async function run(db: Db, args: A): Promise<R[]> {
    const postgres = isPostgres(db);
    if (postgres && options.commitsTransaction && !db.isTransaction) {
      throw new Error('a statement that commits its transaction runs outside of one');
    }
    let compiled = byDialect.get(postgres);
    if (!compiled) {
      compiled = compile(db);
      byDialect.set(postgres, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((value, i) => {
      const name = slots[i];
      return name === undefined ? value : args[name];
    });
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
