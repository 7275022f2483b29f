import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { afterCommit, type Db, openDatabase } from './database.js';
import { inGroupCommit } from './group_commit.js';

describe('transactions sharing a commit on SQLite', () => {
  it('rolls back a failing member alone, and answers each only once its writes are on disk', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quorvia-group-')), 'group.db');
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
          inGroupCommit(db, mark(id)).then((value) => {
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
      assert.equal(onDisk(3).n, 0, 'the failed member left nothing');
      assert.deepEqual(ran, [0, 1, 2, 4, 5, 6, 7], 'after-commit work of the committed only');
      // Those that arrived together did share one commit: the first was not yet on disk while
      // the last ran.
      assert.deepEqual(seenByOthersDuringGroup, [0]);
    } finally {
      reader.close();
      await db.destroy();
    }
  });

  it('fails every member when the shared commit fails', async () => {
    const db = await openDatabase(':memory:');
    try {
      await sql`create table parents (id integer primary key)`.execute(db);
      await sql`create table children (id integer primary key, parent integer references parents (id) deferrable initially deferred)`.execute(
        db,
      );
      // The second member breaks a deferred foreign key: only the commit finds it.
      const outcomes = await Promise.allSettled([
        inGroupCommit(db, (trx) => sql`insert into parents (id) values (1)`.execute(trx)),
        inGroupCommit(db, (trx) =>
          sql`insert into children (id, parent) values (1, 99)`.execute(trx),
        ),
      ]);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['rejected', 'rejected'],
      );
      const { rows } = await sql<{ n: number }>`select count(*) as n from parents`.execute(db);
      assert.equal(Number(rows[0]?.n), 0);
    } finally {
      await db.destroy();
    }
  });
});
