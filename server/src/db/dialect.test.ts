import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { testDatabase } from '../test/helpers.js';
import { type Db, inTransaction, openDatabase } from './database.js';
import {
  insertionOrder,
  isUniqueViolation,
  jsonArrayFrom,
  jsonRows,
  retryOnClash,
  writeUnlessClash,
} from './dialect.js';

// What differs between SQLite and Postgres answers the same on the database the suite runs on.
describe('what differs between the databases', () => {
  let db: Db;

  before(async () => {
    db = await openDatabase((await testDatabase()) ?? ':memory:');
    await sql`create table marks (id integer primary key, label text unique)`.execute(db);
  });
  after(() => db.destroy());

  const count = async () => {
    const { rows } = await sql<{ n: number }>`select count(*) as n from marks`.execute(db);
    return Number(rows[0]?.n);
  };
  const insertMark = (trx: Db, id: number, label: string) =>
    sql`insert into marks (id, label) values (${id}, ${label})`.execute(trx);

  it('tells unique and primary key clashes from other failures', async () => {
    await insertMark(db, 1, 'uno');
    const failures: [string, () => Promise<unknown>, boolean][] = [
      ['the same primary key', () => insertMark(db, 1, 'otro'), true],
      ['the same unique value', () => insertMark(db, 2, 'uno'), true],
      ['a table that does not exist', () => sql`select * from no_such_table`.execute(db), false],
    ];
    for (const [what, fail, clash] of failures) {
      const error = await fail().then(
        () => assert.fail(`${what} did not fail`),
        (e: unknown) => e,
      );
      assert.equal(isUniqueViolation(error), clash, what);
    }
    await sql`delete from marks`.execute(db);
  });

  it('goes on with a transaction after a write that clashed, and keeps its other writes', async () => {
    const outcome = await inTransaction(db, async (trx) => {
      await insertMark(trx, 1, 'uno');
      const clashed = await writeUnlessClash(trx, () => insertMark(trx, 2, 'uno'));
      await insertMark(trx, 3, 'tres');
      return clashed;
    });
    assert.equal(outcome, false, 'the clash answers false');
    assert.equal(await count(), 2, 'the writes before and after the clash are kept');
    assert.equal(await writeUnlessClash(db, () => insertMark(db, 4, 'cuatro')), true);
    await sql`delete from marks`.execute(db);
  });

  it('retries a write that clashes until it is free, and gives up after the attempts', async () => {
    await insertMark(db, 1, 'uno');
    let tries = 0;
    await inTransaction(db, (trx) =>
      retryOnClash(trx, 3, () => insertMark(trx, ++tries, `m${tries}`)),
    );
    assert.equal(tries, 2, 'the first try clashed on the primary key');
    await assert.rejects(
      inTransaction(db, (trx) => retryOnClash(trx, 2, () => insertMark(trx, 1, 'x'))),
      /still taken after 2 tries/,
    );
    await sql`delete from marks`.execute(db);
  });

  it('answers the rows of a subquery as one list, and an empty one as none', async () => {
    await insertMark(db, 1, 'uno');
    await insertMark(db, 2, 'dos');
    const withMarks = db.withTables<{ marks: { id: number; label: string } }>();
    const lists = await withMarks
      .selectNoFrom((eb) => [
        jsonArrayFrom(withMarks, eb.selectFrom('marks').select(['id', 'label'])).as('all'),
        jsonArrayFrom(
          withMarks,
          eb.selectFrom('marks').select(['id', 'label']).where('id', '>', 5),
        ).as('none'),
      ])
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      jsonRows(lists.all).sort((a, b) => a.id - b.id),
      [
        { id: 1, label: 'uno' },
        { id: 2, label: 'dos' },
      ],
    );
    assert.deepEqual(jsonRows(lists.none), []);
    await sql`delete from marks`.execute(db);
  });

  it('orders memberships of the same instant in the order they were made', async () => {
    const at = '2025-03-10T15:00:00.000Z';
    await db
      .insertInto('users')
      .values({
        id: 'u1',
        name: 'Ana',
        last_name: 'Pérez',
        email: 'ana@example.com',
        phone: '',
        password_hash: 'x',
        birth_date: null,
        gender: null,
        referral_code: 'ANA12345',
        referred_by_user_id: null,
        profile_image: null,
        is_verified: 0,
        created_at: at,
        last_login: null,
      })
      .execute();
    // Ids and names in the reverse of the order the memberships are made.
    const made = ['c3', 'c1', 'c2'];
    for (const id of made) {
      await db
        .insertInto('companies')
        .values({
          id,
          name: id,
          slug: id,
          business_type: 'cafe',
          description: '',
          address: '',
          city: '',
          country: '',
          lat: null,
          lng: null,
          primary_color: null,
          secondary_color: null,
          accent_color: null,
          logo: null,
          qr_code: `QR-${id}`,
          is_active: 1,
          created_at: at,
        })
        .execute();
      await db
        .insertInto('memberships')
        .values({
          id: `m-${id}`,
          user_id: 'u1',
          company_id: id,
          membership_number: `N-${id}`,
          status: 'active',
          longest_streak: 0,
          total_visits: 0,
          referral_points: 0,
          streak_cycle: 0,
          referred_by_user_id: null,
          joined_at: at,
          last_visit: null,
        })
        .execute();
    }
    const rows = await db
      .selectFrom('memberships as m')
      .select('m.company_id')
      .where('m.user_id', '=', 'u1')
      .orderBy('m.joined_at')
      .orderBy(insertionOrder(db, 'm'))
      .execute();
    assert.deepEqual(
      rows.map((r) => r.company_id),
      made,
    );
  });
});
