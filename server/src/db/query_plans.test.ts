import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CompiledQuery, type KyselyPlugin, sql } from 'kysely';

import { addCompany, registerUser, scan, startServer, type TestServer } from '../test/helpers.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';

/** The statements a piece of work sends, as the database receives them. */
async function statementsOf(server: TestServer, work: () => Promise<unknown>) {
  const original = server.ctx.db;
  const sent: CompiledQuery[] = [];
  const capture: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      sent.push(original.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  server.ctx.db = original.withPlugin(capture);
  try {
    await work();
  } finally {
    server.ctx.db = original;
  }
  return sent;
}

/** The lines of a statement's plan. */
async function planOf(db: Db, statement: CompiledQuery): Promise<string[]> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      // Told to avoid reading tables whole, Postgres still does so only where no index serves.
      await sql`set local enable_seqscan = off`.execute(trx);
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${statement.sql}`, [...statement.parameters]),
      );
      return rows.map((row) => row['QUERY PLAN']);
    });
  }
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
  );
  return rows.map((row) => row.detail);
}

/**
 * The tables a plan reads whole: "Seq Scan on table" on Postgres, "SCAN table" on SQLite (a
 * search by an index is "SEARCH").
 */
function tablesReadWhole(plan: string[]): string[] {
  return plan.flatMap(
    (line) =>
      /Seq Scan on (\w+)/.exec(line)?.[1] ?? /^SCAN (\w+)(?! CONSTANT ROW)/.exec(line)?.[1] ?? [],
  );
}

/** Whether a plan reads by the index of this name. */
function usesIndex(plan: string[], index: string): boolean {
  return plan.some((line) =>
    new RegExp(`(USING (COVERING )?INDEX|using|on) ${index}\\b`).test(line),
  );
}

describe('query plans of the busiest answers', () => {
  let server: TestServer;
  let home: Awaited<ReturnType<typeof addCompany>>;
  let other: Awaited<ReturnType<typeof addCompany>>;
  let token: string;

  before(async () => {
    server = await startServer();
    const ladder = [{ name: 'Café', visits: 2, window: 30 }];
    home = await addCompany(server.ctx, { ladder, categories: ['Servicio'] });
    other = await addCompany(server.ctx, { ladder, categories: ['Servicio'], welcome: 'Té' });
    ({ token } = await registerUser(server, home.id));
    // Data beside the user's, so that a plan has other rows to pass over.
    for (let i = 0; i < 3; i++) await registerUser(server, other.id);
  });
  after(() => server.close());

  const work: [string, () => Promise<unknown>][] = [
    ['GET /mobile/auth/me', () => server.request('GET', '/api/mobile/auth/me', { token })],
    ['a scan that records a visit', () => scan(server, token, home.qr)],
    ['a second scan the same day', () => scan(server, token, home.qr)],
    [
      'a scan that joins a company',
      () => scan(server, token, other.qr, { skipReferralPrompt: true }),
    ],
    [
      "the user's companies",
      () => server.request('GET', '/api/mobile/profile/companies', { token }),
    ],
    [
      'the visits about to expire',
      () => server.request('GET', '/api/mobile/visit-expiration', { token }),
    ],
  ];

  const centre = { lat: -33.4372, lng: -70.6506 };
  work.push([
    'the nearby search',
    () =>
      server.request(
        'GET',
        `/api/mobile/companies/nearby?lat=${centre.lat}&lng=${centre.lng}&radius=5`,
      ),
  ]);

  it('answers the company list of registration from memory while the companies stay', async () => {
    const list = () => server.request('GET', '/api/mobile/auth/companies?limit=100');
    const names = async () => ((await list()).body.data as { name: string }[]).map((c) => c.name);
    await list();
    const again = await statementsOf(server, list);
    assert.ok(again.length > 0);
    for (const statement of again) {
      assert.deepEqual(tablesReadWhole(await planOf(server.ctx.db, statement)), [], statement.sql);
    }
    // A change to the companies, by any writer, is seen at once.
    await addCompany(server.ctx, { name: 'Recién abierta' });
    assert.ok((await names()).includes('Recién abierta'));
    await server.ctx.db
      .updateTable('companies')
      .set({ is_active: 0 })
      .where('name', '=', 'Recién abierta')
      .execute();
    assert.ok(!(await names()).includes('Recién abierta'));
  });

  for (const [what, run] of work) {
    it(`reads no table whole: ${what}`, async () => {
      const statements = await statementsOf(server, run);
      assert.ok(statements.length > 0, 'the work sent statements');
      for (const statement of statements) {
        if (/^\s*(begin|commit|rollback|savepoint|release)/i.test(statement.sql)) continue;
        const plan = await planOf(server.ctx.db, statement);
        assert.deepEqual(tablesReadWhole(plan), [], `${what}: ${statement.sql}`);
        // The counted visits of a membership, not all of its visits.
        if (/"membership_id" = "m"."id" and "v"."consumed_at" is null/.test(statement.sql)) {
          assert.ok(usesIndex(plan, 'visits_counted'), `${what}: ${plan.join('\n')}`);
        }
      }
    });
  }
});
