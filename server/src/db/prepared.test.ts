/*
 * Checks the queries built by `prepared` and `preparedPair` against a real database: the one
 * `testDatabase` offers, or SQLite in memory when it offers none. The query builders at the top
 * are made once and run by several tests with different arguments, on the shared `db` or on a
 * transaction of it. The tests share the seeded users and run in order, so rows a test leaves
 * behind must not carry a name or id prefix that a later one counts. Cases that depend on Postgres
 * connections or on its commit behaviour skip themselves on SQLite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { testDatabase } from '../test/helpers.js';
import {
  afterCommit,
  type Db,
  inTransaction,
  openDatabase,
  type PostgresTarget,
} from './database.js';
import { isPostgres } from './dialect.js';
import { prepared, preparedPair } from './prepared.js';

const user = (id: string, name: string, verified: number) => ({
  id,
  name,
  last_name: 'Prueba',
  email: `${id}@example.com`,
  phone: '+56 9 5555 0000',
  password_hash: 'x',
  referral_code: id.toUpperCase(),
  created_at: '2026-01-01T00:00:00.000Z',
  is_verified: verified,
});

// The slots come in another order than the arguments, around a constant value.
const namedExcept = prepared<{ except: string; name: string }, { id: string }>((db, slot) =>
  db
    .selectFrom('users')
    .select('id')
    .where('name', '=', slot('name'))
    .where('is_verified', '=', 1)
    .where('email', '!=', slot('except'))
    .orderBy('id'),
);

/**
 * The row type is a tuple in the order of the `select`, which has to match it by hand: id first,
 * then email.
 */
const namesAsArrays = prepared<{ name: string }, [id: string, email: string]>(
  (db, slot) =>
    db.selectFrom('users').select(['id', 'email']).where('name', '=', slot('name')).orderBy('id'),
  { rowsAsArrays: true },
);

/**
 * Builds the same insert with or without the commit option, so the tests can compare the two. The
 * slots override the constants spread in from `user`, and one argument, `id`, fills three columns;
 * running it twice with one id is how the tests provoke a unique violation.
 */
const addUser = (commitsTransaction: boolean) =>
  prepared<{ id: string; name: string }, { id: string }>(
    (db, slot) =>
      db
        .insertInto('users')
        .values({
          ...user('x', 'x', 1),
          id: slot('id'),
          name: slot('name'),
          email: slot('id'),
          referral_code: slot('id'),
        })
        .returning('id'),
    { commitsTransaction },
  );
const addUserAndCommit = addUser(true);
const addUserPlain = addUser(false);

/**
 * A function rather than a constant, so each pair below is built from a query object of its own.
 * It counts unverified users too, unlike `namedExcept`.
 */
const countNamed = () =>
  prepared<{ name: string }, { n: number }>((db, slot) =>
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('name', '=', slot('name')),
  );

describe('prepared queries', () => {
  let db: Db;
  before(async () => {
    db = await openDatabase((await testDatabase()) ?? ':memory:');
    // u3 shares the name of u1 and u2 but is not verified: `namedExcept` must leave it out, while
    // a plain count of 'Ana' gives 3.
    await db
      .insertInto('users')
      .values([
        user('u1', 'Ana', 1),
        user('u2', 'Ana', 1),
        user('u3', 'Ana', 0),
        user('u4', 'Eva', 1),
      ])
      .execute();
  });
  after(() => db.destroy());

  it('runs with the values of each call, again and again', async () => {
    const cases: [args: { except: string; name: string }, ids: string[]][] = [
      [{ name: 'Ana', except: 'nadie' }, ['u1', 'u2']],
      [{ name: 'Ana', except: 'u1@example.com' }, ['u2']],
      [{ name: 'Eva', except: 'nadie' }, ['u4']],
      [{ name: 'u1@example.com', except: 'Ana' }, []],
    ];
    // The second round repeats the same queries, so values kept from an earlier call would show up
    // as wrong ids.
    for (let round = 0; round < 2; round++) {
      for (const [args, ids] of cases) {
        const rows = await namedExcept(db, args);
        assert.deepEqual(
          rows.map((r) => r.id),
          ids,
          JSON.stringify(args),
        );
      }
    }
  });

  it('reads rows as arrays of values in column order on SQLite, and as objects on Postgres', async () => {
    const rows = await namesAsArrays(db, { name: 'Ana' });
    const expected = [
      ['u1', 'u1@example.com'],
      ['u2', 'u2@example.com'],
      ['u3', 'u3@example.com'],
    ];
    // `rowsAsArrays` changes the shape only on SQLite, so a caller that has to work on both
    // databases must handle both shapes.
    assert.deepEqual(
      rows,
      isPostgres(db) ? expected.map(([id, email]) => ({ id, email })) : expected,
    );
    // The same query without the option still reads objects.
    const objects = await db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('name', '=', 'Eva')
      .orderBy('id')
      .execute();
    assert.deepEqual(objects, [{ id: 'u4', email: 'u4@example.com' }]);
  });

  it('runs inside the transaction it is given', async () => {
    await inTransaction(db, async (trx) => {
      await trx
        .insertInto('users')
        .values(user('u5', 'Eva', 1))
        .execute();
      const rows = await namedExcept(trx, { name: 'Eva', except: 'nadie' });
      assert.deepEqual(
        rows.map((r) => r.id),
        ['u4', 'u5'],
      );
      // This transaction commits, so u5 has to go first: later tests expect u4 to be the only
      // verified 'Eva'.
      await trx.deleteFrom('users').where('id', '=', 'u5').execute();
    });
  });

  describe('a statement that ends its transaction', () => {
    // Reads through `db`, not through a transaction, so on Postgres it shows only committed rows.
    // Each test uses its own id prefix, which keeps rows left by one out of the answers of
    // another.
    const ids = async (prefix: string) =>
      (
        await db
          .selectFrom('users')
          .select('id')
          .where('id', 'like', `${prefix}%`)
          .orderBy('id')
          .execute()
      ).map((r) => r.id);

    it('commits what the transaction wrote, with its answer and the work left for after the commit', async () => {
      let seenAfterCommit: Promise<string[]> | undefined;
      const answer = await inTransaction(db, async (trx) => {
        await addUserPlain(trx, { id: 'c1', name: 'Uno' });
        // Read on another connection: it sees the rows only once they are committed.
        afterCommit(trx, () => (seenAfterCommit = ids('c')));
        return addUserAndCommit(trx, { id: 'c2', name: 'Dos' });
      });
      assert.deepEqual(answer, [{ id: 'c2' }]);
      // Had the work never run, the variable would still be undefined and this comparison would
      // fail.
      assert.deepEqual(await seenAfterCommit, ['c1', 'c2']);
    });

    it('leaves nothing when it fails, also of the statements before it', async () => {
      await assert.rejects(
        inTransaction(db, async (trx) => {
          await addUserPlain(trx, { id: 'f1', name: 'Uno' });
          // The same id again: a unique violation.
          await addUserAndCommit(trx, { id: 'f1', name: 'Otra vez' });
        }),
        (error: { code?: string; message?: string }) =>
          error.code === '23505' || /UNIQUE/.test(error.message ?? ''),
      );
      // The first insert of f1 had succeeded; an empty answer shows it was rolled back together
      // with the failed one.
      assert.deepEqual(await ids('f'), []);
      // The connection goes on serving.
      assert.deepEqual(
        (await namedExcept(db, { name: 'Eva', except: 'nadie' })).map((r) => r.id),
        ['u4'],
      );
    });

    it('refuses on Postgres what would run after it, outside the transaction', async (t) => {
      if (!isPostgres(db)) return t.skip('on SQLite it is an ordinary statement');
      await assert.rejects(
        inTransaction(db, async (trx) => {
          await addUserAndCommit(trx, { id: 'a1', name: 'Uno' });
          await addUserPlain(trx, { id: 'a2', name: 'Dos' });
        }),
        /after its transaction committed/,
      );
      // The statement had committed; the one after it wrote nothing.
      assert.deepEqual(await ids('a'), ['a1']);
      // Given `db` instead of a transaction, the committing statement has nothing to commit and is
      // refused.
      await assert.rejects(addUserAndCommit(db, { id: 'a3', name: 'Tres' }), /outside of one/);
    });
  });

  describe('statements run alone, of many requests at once', () => {
    // The process id of the server side of a connection tells one connection from another.
    const backendPid = prepared<Record<string, never>, { pid: number }>((db) =>
      db.selectNoFrom(sql<number>`pg_backend_pid()`.as('pid')),
    );

    it('answer each its own rows, and one that fails fails alone', async () => {
      const names = ['Ana', 'Eva', 'Nadie'];
      const expected: Record<string, string[]> = { Ana: ['u1', 'u2'], Eva: ['u4'], Nadie: [] };
      // All 120 calls start before any answer is awaited, and call 60 inserts the existing id u1.
      // `allSettled` keeps that rejection from hiding the other answers. Call 61, for example,
      // asks for names[61 % 3], 'Eva', and must get u4 and nobody else's rows.
      const answers = await Promise.allSettled(
        Array.from({ length: 120 }, (_, i) =>
          i === 60
            ? addUserPlain(db, { id: 'u1', name: 'Otra vez' })
            : namedExcept(db, { name: names[i % 3] as string, except: 'nadie' }),
        ),
      );
      for (const [i, answer] of answers.entries()) {
        if (i === 60) {
          assert.equal(answer.status, 'rejected');
          continue;
        }
        assert.equal(answer.status, 'fulfilled', String(i));
        assert.deepEqual(
          answer.value.map((row) => row.id),
          expected[names[i % 3] as string],
        );
      }
    });

    it('go on once the server has ended the connection carrying them', async (t) => {
      if (!isPostgres(db)) return t.skip('SQLite has no connection to lose');
      const [first] = await backendPid(db, {});
      const target = await testDatabase();
      // The termination is sent from a separate database handle, so it does not travel on the
      // connection it ends.
      const admin = await openDatabase({ ...(target as PostgresTarget), poolSize: 1 });
      try {
        await sql`select pg_terminate_backend(${first?.pid})`.execute(admin);
      } finally {
        await admin.destroy();
      }
      // A statement sent before the connection's end is noticed fails; the next ones find a new one.
      let pid: number | undefined;
      // At most 20 attempts with 50 ms after each failure, so about one second of waiting before
      // the test gives up.
      for (let attempt = 0; attempt < 20 && pid === undefined; attempt++) {
        try {
          pid = (await backendPid(db, {}))[0]?.pid;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      // The same pid would mean the old connection was never lost, and the test would have proved
      // nothing.
      assert.ok(pid !== undefined && pid !== first?.pid, `${first?.pid} → ${pid}`);
    });
  });

  describe('two queries run as a pair', () => {
    it('runs the second after the first, again and again, in the transaction', async () => {
      // A pair takes the arguments of both queries in one object: the insert uses `id` and `name`,
      // the count only `name`.
      const addAndCount = preparedPair(addUserPlain, countNamed());
      await inTransaction(db, async (trx) => {
        // The first pair on a connection prepares its two statements; the next ones reuse them.
        for (const [i, id] of ['p1', 'p2', 'p3'].entries()) {
          const [added, counted] = await addAndCount(trx, { id, name: 'Par' });
          assert.deepEqual(added, [{ id }]);
          // The count includes the row its own pair has just added: 1 after p1, 2 after p2, 3
          // after p3.
          assert.deepEqual(counted, [{ n: i + 1 }]);
        }
        // The rows would otherwise be committed and add 3 to the counts of 'Par' in the last test
        // when it runs on the same database.
        await trx.deleteFrom('users').where('name', '=', 'Par').execute();
      });
    });

    it('reads the rows of each, again and again, whichever of them has none or several', async () => {
      // On Postgres only the first run of a statement has its rows described; later runs read
      // them by what that description said, part by part.
      const namedThenCount = preparedPair(namedExcept, countNamed());
      // With the order reversed, the part with no or several rows comes second as well as first.
      const countThenNamed = preparedPair(countNamed(), namedExcept);
      // The counts include unverified users, so 'Ana' has two ids but a count of 3. 'Nadie' pairs
      // an empty part with a part of one row, where rows credited to the wrong query would show.
      const cases: [args: { except: string; name: string }, ids: string[], n: number][] = [
        [{ name: 'Ana', except: 'nadie' }, ['u1', 'u2'], 3],
        [{ name: 'Nadie', except: 'nadie' }, [], 0],
        [{ name: 'Eva', except: 'nadie' }, ['u4'], 1],
      ];
      await inTransaction(db, async (trx) => {
        for (let round = 0; round < 2; round++) {
          for (const [args, ids, n] of cases) {
            const [named, counted] = await namedThenCount(trx, args);
            const [countedFirst, namedSecond] = await countThenNamed(trx, args);
            assert.deepEqual(
              [named.map((r) => r.id), counted, countedFirst, namedSecond.map((r) => r.id)],
              [ids, [{ n }], [{ n }], ids],
              `${round} ${args.name}`,
            );
          }
        }
      });
    });

    it('leaves the connection serving when the first fails, also before the second was ever prepared', async (t) => {
      const target = await testDatabase();
      if (!target) return t.skip('on SQLite a pair runs as two queries');
      // A pool of one makes the failing pair and those after it use the same connection, which is
      // what the test is about.
      const one = await openDatabase({ ...target, poolSize: 1 });
      try {
        const addAndCount = preparedPair(addUserPlain, countNamed());
        await addUserPlain(one, { id: 'q1', name: 'Par' });
        // The same id again: the first fails, and the second never runs.
        await assert.rejects(
          inTransaction(one, (trx) => addAndCount(trx, { id: 'q1', name: 'Par' })),
          (error: { code?: string }) => error.code === '23505',
        );
        for (const [i, id] of ['q2', 'q3'].entries()) {
          const [, counted] = await inTransaction(one, (trx) =>
            addAndCount(trx, { id, name: 'Par' }),
          );
          // q1 was inserted alone beforehand, so the count starts at 2 with q2 and reaches 3 with
          // q3; the failed pair added nothing.
          assert.deepEqual(counted, [{ n: i + 2 }]);
        }
      } finally {
        await one.destroy();
      }
    });
  });
});
