import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { testDatabase } from '../test/helpers.js';
import { afterCommit, type Db, inSharedCommit, inTransaction, openDatabase } from './database.js';
import { lockKey, lockKeyOf } from './dialect.js';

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

describe('transactions sharing a commit on SQLite', () => {
  it('commits each alone, and answers each only once its writes are on disk', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quorvia-shared-')), 'shared.db');
    const db = await openDatabase(file);
    const reader = new SQLite(file, { readonly: true });
    try {
      await sql`create table marks (id integer primary key)`.execute(db);
      const onDisk = (id: number) =>
        reader.prepare('select count(*) as n from marks where id = ?').get(id) as { n: number };
      const ran: number[] = [];
      const seenByOthersDuringGroup: number[] = [];

      const mark = (id: number) => async (trx: Db) => {
        await sql`insert into marks (id) values (${id})`.execute(trx);
        afterCommit(trx, () => ran.push(id));
        if (id === 3) throw new Error('la tres falla');
        if (id === 7) seenByOthersDuringGroup.push(onDisk(0).n);
        return id;
      };
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, id) =>
          inSharedCommit(db, mark(id)).then((value) => {
            // Answered: another connection to the file already sees the write.
            assert.equal(onDisk(id).n, 1, `mark ${id} answered before its commit`);
            return value;
          }),
        ),
      );

      assert.deepEqual(
        outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
        [0, 1, 2, 'la tres falla', 4, 5, 6, 7],
      );
      assert.equal(onDisk(3).n, 0, 'the failed transaction left nothing');
      assert.deepEqual(ran, [0, 1, 2, 4, 5, 6, 7], 'after-commit work of the committed only');
      // Those that arrived together did share one commit: the first was not yet committed
      // while the last ran.
      assert.deepEqual(seenByOthersDuringGroup, [0]);
    } finally {
      reader.close();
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

  it('are the same lock when a statement takes it by a value it reads', async (t) => {
    const target = await testDatabase();
    if (!target) return t.skip('Postgres only: SQLite runs one transaction at a time');
    const db = await openDatabase(target);
    try {
      await sql`create table holders (user_id text primary key)`.execute(db);
      await sql`insert into holders (user_id) values ('uno'), ('otro')`.execute(db);
      const lockOfRow = (trx: Db, userId: string) =>
        sql`select ${lockKeyOf('user:', sql.ref('user_id'))} from holders where user_id = ${userId}`.execute(
          trx,
        );
      const order: string[] = [];
      let release = () => {};
      const holds = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      const holder = inTransaction(db, async (trx) => {
        await lockKey(trx, 'user:uno');
        locked();
        await holds;
        order.push('holder ends');
      });
      await isLocked;
      const waiter = inTransaction(db, async (trx) => {
        await lockOfRow(trx, 'uno');
        order.push('row lock taken');
      });
      await inTransaction(db, (trx) => lockOfRow(trx, 'otro'));
      order.push('another row does not wait');
      release();
      await Promise.all([holder, waiter]);
      assert.deepEqual(order, ['another row does not wait', 'holder ends', 'row lock taken']);
    } finally {
      await db.destroy();
    }
  });
});
