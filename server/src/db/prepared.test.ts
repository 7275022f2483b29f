import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testDatabase } from '../test/helpers.js';
import { type Db, inTransaction, openDatabase } from './database.js';
import { isPostgres } from './dialect.js';
import { prepared } from './prepared.js';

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

const namesAsArrays = prepared<{ name: string }, [id: string, email: string]>(
  (db, slot) =>
    db.selectFrom('users').select(['id', 'email']).where('name', '=', slot('name')).orderBy('id'),
  { rowsAsArrays: true },
);

describe('prepared queries', () => {
  let db: Db;
  before(async () => {
    db = await openDatabase((await testDatabase()) ?? ':memory:');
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
      await trx.deleteFrom('users').where('id', '=', 'u5').execute();
    });
  });
});
