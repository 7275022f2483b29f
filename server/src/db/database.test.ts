import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { testDatabase } from '../test/helpers.js';
import { afterCommit, inTransaction, openDatabase } from './database.js';
import { isUniqueViolation, lockKey } from './dialect.js';

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 1;
}

describe('opening a Postgres database', () => {
  it('stops with a message naming the server, never the password, when it cannot be reached', async () => {
    const port = await closedPort();
    await assert.rejects(
      openDatabase({
        url: `postgres://quorvia:Secreto%2199@127.0.0.1:${port}/quorvia`,
        poolSize: 2,
      }),
      (error: Error) => {
        assert.match(error.message, /No se pudo conectar a la base de datos/);
        assert.match(error.message, new RegExp(`127\\.0\\.0\\.1:${port}/quorvia`));
        assert.doesNotMatch(error.message, /Secreto/);
        return true;
      },
    );
  });
});

describe('a transaction', () => {
  it('leaves nothing written when one of its statements fails, and runs no after-commit work', async () => {
    const target = (await testDatabase()) ?? ':memory:';
    const db = await openDatabase(target);
    try {
      await sql`create table marks (id integer primary key)`.execute(db);
      const ran: string[] = [];
      await assert.rejects(
        inTransaction(db, async (trx) => {
          await sql`insert into marks (id) values (1)`.execute(trx);
          afterCommit(trx, () => ran.push('after commit'));
          // The same key again: the database refuses the statement.
          await sql`insert into marks (id) values (1)`.execute(trx);
        }),
        (error: unknown) => isUniqueViolation(error),
      );
      const { rows } = await sql<{ n: number }>`select count(*) as n from marks`.execute(db);
      assert.equal(Number(rows[0]?.n), 0, 'the first insert was rolled back with the rest');
      assert.equal(ran.length, 0, 'no after-commit work of a rolled-back transaction');

      await inTransaction(db, async (trx) => {
        await sql`insert into marks (id) values (2)`.execute(trx);
        afterCommit(trx, () => ran.push('after commit'));
        assert.equal(ran.length, 0, 'not before the commit');
      });
      assert.deepEqual(ran, ['after commit']);
    } finally {
      await db.destroy();
    }
  });
});

describe('transactions that start by taking a lock', () => {
  it('hold the lock and their writes until they end, and roll back whole', async (t) => {
    const target = await testDatabase();
    if (!target) return t.skip('Postgres only: SQLite runs one transaction at a time');
    const db = await openDatabase(target);
    try {
      await sql`create table marks (id integer primary key)`.execute(db);
      const order: string[] = [];
      let releaseFirst = () => {};
      const firstHolds = new Promise<void>((resolve) => (releaseFirst = resolve));
      let firstLocked = () => {};
      const locked = new Promise<void>((resolve) => (firstLocked = resolve));

      const first = inTransaction(db, async (trx) => {
        await lockKey(trx, 'user:uno');
        firstLocked();
        await sql`insert into marks (id) values (1)`.execute(trx);
        await firstHolds;
        order.push('first ends');
      });
      await locked;
      const second = inTransaction(db, async (trx) => {
        await lockKey(trx, 'user:uno');
        order.push('second has the lock');
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from marks`.execute(
          trx,
        );
        order.push(`second sees ${rows[0]?.n}`);
      });
      const other = inTransaction(db, async (trx) => {
        await lockKey(trx, 'user:otro');
        order.push('another key does not wait');
      });
      await other;
      releaseFirst();
      await Promise.all([first, second]);
      assert.deepEqual(order, [
        'another key does not wait',
        'first ends',
        'second has the lock',
        'second sees 1',
      ]);

      await assert.rejects(
        inTransaction(db, async (trx) => {
          await lockKey(trx, 'user:uno');
          await sql`insert into marks (id) values (2)`.execute(trx);
          throw new Error('falla');
        }),
        /falla/,
      );
      const { rows } = await sql<{ ids: number[] }>`select array_agg(id) as ids from marks`.execute(
        db,
      );
      assert.deepEqual(rows[0]?.ids, [1], 'the failed transaction left nothing');
    } finally {
      await db.destroy();
    }
  });
});
