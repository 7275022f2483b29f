import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, SqliteDialect } from 'kysely';

import { resolveConfig } from '../../config.js';
import { sessionUserWithMemberships } from '../../domain/accounts.js';
import { settleExpiredChoices } from '../../domain/choices.js';
import type { Ctx } from '../../domain/context.js';
import { testDatabase } from '../../test/helpers.js';
import { openDatabase } from '../database.js';
import type { Database } from '../schema.js';
import { migrationProvider } from './index.js';

type LoggedStatement = { sql: string; parameters: readonly unknown[] };

/** A migrated in-memory database that keeps the statements run on it once migrated. */
async function migratedWithStatementLog() {
  const sqlite = new SQLite(':memory:');
  const statements: LoggedStatement[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      statements.push(event.query);
    },
  });
  assert.equal(
    (await new Migrator({ db, provider: migrationProvider }).migrateToLatest()).error,
    undefined,
  );
  statements.length = 0;
  return { sqlite, db, statements };
}

/** SQLite's plan of a logged statement, its steps joined by " | ". */
function queryPlan(sqlite: SQLite.Database, statement: LoggedStatement): string {
  const plan = sqlite
    .prepare(`explain query plan ${statement.sql}`)
    .all(...(statement.parameters as unknown[])) as { detail: string }[];
  return plan.map((step) => step.detail).join(' | ');
}

describe('migrations', () => {
  it('rebuilds companies on a database in use without losing what refers to them', async () => {
    const sqlite = new SQLite(':memory:');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Record<string, Record<string, unknown>>>({
      dialect: new SqliteDialect({ database: sqlite }),
    });
    const migrator = new Migrator({ db, provider: migrationProvider });
    assert.equal((await migrator.migrateTo('0001_initial')).error, undefined);

    const now = new Date().toISOString();
    await sql`insert into companies (id, name, business_type, lat, lng, qr_code, created_at)
      values ('c1', 'Café Ñandú', 'cafe', -33.4, -70.6, 'QR-1', ${now}),
             ('c2', 'Cafe Nandu', 'cafe', -33.5, -70.7, 'QR-2', ${now})`.execute(db);
    await sql`insert into users (id, name, last_name, email, phone, password_hash, referral_code,
      created_at) values ('u1', 'Ana', 'Pérez', 'a@x.cl', '1234567', 'h', 'ANA1', ${now})`.execute(
      db,
    );
    await sql`insert into memberships (id, user_id, company_id, membership_number, joined_at)
      values ('m1', 'u1', 'c1', 'N1', ${now})`.execute(db);

    assert.equal((await migrator.migrateToLatest()).error, undefined);

    const companies = await sql<{ id: string; slug: string; lat: number }>`
      select id, slug, lat from companies order by id`.execute(db);
    assert.deepEqual(
      companies.rows.map((c) => [c.id, c.slug, c.lat]),
      [
        ['c1', 'cafe-nandu', -33.4],
        ['c2', 'cafe-nandu-2', -33.5],
      ],
    );
    const memberships = await sql`select id from memberships`.execute(db);
    assert.equal(memberships.rows.length, 1);
    assert.equal(sqlite.pragma('foreign_keys', { simple: true }), 1);
    // The references still hold: a company with members cannot vanish from under them.
    assert.throws(() =>
      sqlite
        .prepare(
          "insert into memberships (id, user_id, company_id, membership_number, joined_at) values ('m2', 'u1', 'nada', 'N2', 'x')",
        )
        .run(),
    );
    // A company may now lack coordinates, but not just one of them.
    sqlite
      .prepare(
        "insert into companies (id, name, slug, business_type, qr_code, created_at) values ('c3', 'Sin mapa', 'sin-mapa', 'service', 'QR-3', 'x')",
      )
      .run();
    assert.throws(() =>
      sqlite
        .prepare(
          "insert into companies (id, name, slug, business_type, lat, qr_code, created_at) values ('c4', 'Media', 'media', 'service', 1, 'QR-4', 'x')",
        )
        .run(),
    );
    await db.destroy();
  });
});

/** A company row with only what a case varies. */
function company(id: string, slug: string, where: { lat?: number; lng?: number } = {}) {
  return {
    id,
    name: slug,
    slug,
    business_type: 'cafe',
    description: '',
    address: '',
    city: '',
    country: '',
    is_active: 1,
    qr_code: `QR-${id}`,
    created_at: new Date().toISOString(),
    ...where,
  };
}

describe('migrations from an empty database', () => {
  it('build every table on the database of this run, and a second opening changes nothing', async () => {
    const target =
      (await testDatabase()) ?? join(mkdtempSync(join(tmpdir(), 'quorvia-mig-')), 'q.db');
    const db = await openDatabase(target);
    try {
      const applied = await new Migrator({ db, provider: migrationProvider }).getMigrations();
      assert.ok(applied.length > 0);
      assert.ok(applied.every((m) => m.executedAt !== undefined));

      await db.insertInto('companies').values(company('c1', 'sin-mapa')).execute();
      // Coordinates come in pairs, and a slug names one company.
      await assert.rejects(
        db
          .insertInto('companies')
          .values(company('c2', 'media', { lat: 1 }))
          .execute(),
      );
      await assert.rejects(db.insertInto('companies').values(company('c3', 'sin-mapa')).execute());
      // Coordinates keep their precision (a single-precision column would round them).
      await db
        .insertInto('companies')
        .values(company('c4', 'plaza', { lat: -33.437812345, lng: -70.650412345 }))
        .execute();
      const plaza = await db
        .selectFrom('companies')
        .select(['lat', 'lng'])
        .where('id', '=', 'c4')
        .executeTakeFirstOrThrow();
      assert.deepEqual([plaza.lat, plaza.lng], [-33.437812345, -70.650412345]);
    } finally {
      await db.destroy();
    }
    const again = await openDatabase(target);
    const companies = await again.selectFrom('companies').select('id').orderBy('id').execute();
    await again.destroy();
    assert.deepEqual(
      companies.map((c) => c.id),
      ['c1', 'c4'],
    );
  });
  it('settles expired choices through an index, not by reading every choice', async () => {
    const { sqlite, db, statements } = await migratedWithStatementLog();
    await settleExpiredChoices(db, { now: () => new Date() }, 'u1');
    const update = statements.find((s) => /^update "streak_choices"/.test(s.sql));
    assert.ok(update, 'the settling update ran');
    const details = queryPlan(sqlite, update);
    assert.match(details, /USING (COVERING )?INDEX streak_choices_pending_expiry/, details);
    await db.destroy();
  });

  it("reads a user's memberships in join order through an index, without sorting them", async () => {
    const { sqlite, db, statements } = await migratedWithStatementLog();
    const ctx = { db, now: () => new Date(), config: resolveConfig(), demo: false } as Ctx;
    // No such session: a 401, once the query has run.
    await assert.rejects(sessionUserWithMemberships(ctx, 'sin-sesion'));
    const query = statements.find((s) => s.sql.includes('"memberships"'));
    assert.ok(query, 'the signed-in user query ran');
    const details = queryPlan(sqlite, query);
    assert.match(details, /SEARCH m USING INDEX memberships_user_joined/, details);
    assert.doesNotMatch(details, /TEMP B-TREE/, details);
    await db.destroy();
  });
});
