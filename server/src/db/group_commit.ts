import { sql } from 'kysely';

import { collectAfterCommit, type Db, inTransaction } from './database.js';
import { isPostgres } from './dialect.js';

/** Pieces of work that share one commit at most: an answer waits for the whole group. */
const MAX_GROUP = 32;

interface Member {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Group {
  waiting: Member[];
  running: boolean;
}

const groups = new WeakMap<Db, Group>();

/**
 * Like inTransaction, for the short transactions many requests run at once (the scans). On
 * SQLite, whose one connection runs one transaction at a time and flushes each commit to disk,
 * the pieces of work waiting run one after another inside a single transaction, each under a
 * savepoint of its own, and share its commit and so its flush. Each still sees the ones before
 * it, rolls back alone when it fails, and is answered (and its after-commit work run) only once
 * the shared commit is on disk; when the commit fails, none of them is. Postgres flushes the
 * commits of concurrent transactions together by itself: there each piece of work is a
 * transaction of its own.
 */
export function inGroupCommit<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction || isPostgres(db)) return inTransaction(db, work);
  let group = groups.get(db);
  if (!group) {
    group = { waiting: [], running: false };
    groups.set(db, group);
  }
  const joined = group;
  return new Promise<T>((resolve, reject) => {
    joined.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    if (!joined.running) {
      joined.running = true;
      // Requests that arrived together join before the first group starts.
      setImmediate(() => void runGroups(db, joined));
    }
  });
}

async function runGroups(db: Db, group: Group) {
  while (group.waiting.length > 0) {
    const members = group.waiting.splice(0, MAX_GROUP);
    const committed: { member: Member; value: unknown; later: (() => void)[] }[] = [];
    const failed: { member: Member; error: unknown }[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const member of members) {
          const later: (() => void)[] = [];
          collectAfterCommit(trx, later);
          await sql`savepoint group_member`.execute(trx);
          try {
            const value = await member.work(trx);
            await sql`release savepoint group_member`.execute(trx);
            committed.push({ member, value, later });
          } catch (error) {
            await sql`rollback to savepoint group_member`.execute(trx);
            await sql`release savepoint group_member`.execute(trx);
            failed.push({ member, error });
          }
        }
      });
    } catch (error) {
      for (const member of members) member.reject(error);
      continue;
    }
    for (const { member, error } of failed) member.reject(error);
    for (const { member, value, later } of committed) {
      for (const run of later) run();
      member.resolve(value);
    }
  }
  group.running = false;
}
