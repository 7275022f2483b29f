import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { EXPORTED, EXPORTS_PER_HOUR, NOT_EXPORTED } from '../domain/data_export.js';
import { newId } from '../domain/ids.js';
import { notifyUser } from '../domain/messages.js';
import { assignPrize } from '../domain/prizes.js';
import {
  addCompany,
  dataOf,
  type Json,
  onPostgres,
  registerUser,
  scan,
  startServer,
  type TestServer,
} from '../test/helpers.js';

describe('a copy of my data', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** A user with rows in most tables: visits, a prize, messages, settings, a device, events. */
  async function customer(company: Awaited<ReturnType<typeof addCompany>>, pushToken: string) {
    const user = await registerUser(server, company.id);
    const userId = String(user.user._id);
    await scan(server, user.token, company.qr);
    await assignPrize(server.ctx.db, server.ctx, {
      userId,
      companyId: company.id,
      templateId: company.levels[0]?.id ?? '',
      reason: 'manual',
    });
    await notifyUser(server.ctx, {
      userId,
      companyId: company.id,
      type: 'business_message',
      title: 'Hola',
      message: 'Texto',
    });
    await server.request('PUT', '/api/mobile/profile/notification-settings', {
      token: user.token,
      body: {
        enabled: true,
        marketing: false,
        reminders: true,
        achievements: true,
        mutedCompanyIds: [company.id],
        quietHours: { enabled: true, start: '22:00', end: '08:00', timeZone: 'UTC' },
      },
    });
    await server.request('PUT', '/api/mobile/profile/push-token', {
      token: user.token,
      body: { pushToken, deviceType: 'android' },
    });
    await server.ctx.db
      .insertInto('user_events')
      .values({
        id: newId(),
        user_id: userId,
        event_type: 'screen_view',
        screen_name: 'Perfil',
        action: null,
        element_id: null,
        element_type: null,
        metadata: '{}',
        device_info: '{}',
        company_id: null,
        client_timestamp: server.clock.now.toISOString(),
        received_at: server.clock.now.toISOString(),
      })
      .execute();
    await server.ctx.push.dispatcher.idle();
    return { ...user, userId };
  }

  const download = (token: string) =>
    server.request('GET', '/api/mobile/profile/my-data', { token });

  it('holds every row kept of the user, none of another user and no secret', async () => {
    const company = await addCompany(server.ctx, {
      name: 'Café Aroma Central',
      ladder: [{ name: 'Café gratis', visits: 5, window: 30 }],
    });
    const ana = await customer(company, 'token-de-ana-secreto');
    const luis = await customer(company, 'token-de-luis-secreto');

    const answer = await download(ana.token);
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    const data = dataOf(answer);

    // Every table of the database is either exported or kept back on purpose.
    // On Postgres other suites' tables may share the database: only this server's schema counts.
    const all = await server.ctx.db.introspection.getTables();
    const schema = onPostgres
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(server.ctx.db))
          .rows[0]?.name
      : undefined;
    const tables = all.filter((t) => !onPostgres || t.schema === schema).map((t) => t.name);
    for (const table of tables) {
      assert.ok(
        (EXPORTED as string[]).includes(table) || (NOT_EXPORTED as string[]).includes(table),
        `the table ${table} is neither exported nor kept back`,
      );
    }
    for (const section of EXPORTED) assert.ok(section in data, `no section ${section}`);

    // Each table's rows of Ana, all of them.
    for (const table of EXPORTED) {
      if (table === 'users' || table === 'notification_settings') continue;
      const owner = table === 'referral_credits' ? 'referrer_user_id' : 'user_id';
      if (table === 'rating_scores') continue;
      const rows = await server.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(owner as never, '=', ana.userId as never)
        .executeTakeFirstOrThrow();
      assert.equal((data[table] as Json[]).length, Number(rows.n), `rows of ${table}`);
    }
    assert.ok((data.visits as Json[]).length >= 1);
    assert.ok((data.prizes as Json[]).length >= 1);
    assert.ok((data.messages as Json[]).length >= 2);
    assert.deepEqual(data.push_tokens, [
      {
        device_type: 'android',
        created_at: server.clock.now.toISOString(),
        updated_at: server.clock.now.toISOString(),
      },
    ]);
    assert.deepEqual((data.users as Json[])[0]?.email, ana.email);
    assert.equal((data.notification_settings as Json).marketing, false);

    const text = answer.text;
    assert.ok(!text.includes(luis.userId), 'another user appears');
    assert.ok(!text.includes(luis.email));
    for (const secret of [
      ana.token,
      'token-de-ana-secreto',
      'password_hash',
      'token_hash',
      'token_cipher',
      'session_hash',
    ]) {
      assert.ok(!text.includes(secret), `the export holds ${secret}`);
    }
    const hash = await server.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', ana.userId)
      .executeTakeFirstOrThrow();
    assert.ok(!text.includes(hash.password_hash));
  });

  it(`answers ${EXPORTS_PER_HOUR} copies an hour, then asks to wait`, async () => {
    const company = await addCompany(server.ctx);
    const eva = await registerUser(server, company.id);
    for (let i = 0; i < EXPORTS_PER_HOUR; i++) {
      assert.equal((await download(eva.token)).status, 200);
    }
    const refused = await download(eva.token);
    assert.equal(refused.status, 429, refused.text);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    server.clock.advanceHours(1);
    assert.equal((await download(eva.token)).status, 200);
  });

  it('needs a session', async () => {
    assert.equal((await server.request('GET', '/api/mobile/profile/my-data')).status, 401);
  });
});
