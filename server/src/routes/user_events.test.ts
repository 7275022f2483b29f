/*
 * Sends batches of usage events to a running server and compares the received, stored and skipped
 * counts with the rows in user_events. The first suite shares one server and one user across its
 * tests; the second starts a server per test, because its cases need other limits or the defaults.
 * event builds a valid event that each case then spoils or varies through overrides. Together the
 * tests separate what skips a single event from what refuses the whole batch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCompany,
  dataOf,
  type Json,
  registerUser,
  startServer,
  type TestServer,
} from '../test/helpers.js';

/** An event as the app writes it: always the nine keys. */
const event = (overrides: Json = {}): Json => ({
  eventType: 'screen_view',
  screenName: 'home',
  action: null,
  elementId: null,
  elementType: null,
  metadata: { previousScreen: null },
  deviceInfo: { platform: 'android', appVersion: '1.0.0', osVersion: '14' },
  companyId: null,
  timestamp: '2025-03-10T12:00:00.123456',
  ...overrides,
});

describe('usage event batches', () => {
  let server: TestServer;
  let ana: Awaited<ReturnType<typeof registerUser>>;

  before(async () => {
    // Large enough for 500 events, yet below the 500,000-character metadata that must be refused
    // further down.
    server = await startServer({ config: { eventBodyLimit: 400_000 } });
    const home = await addCompany(server.ctx);
    ana = await registerUser(server, home.id);
  });
  after(() => server.close());

  // The default token is read at each call, not when send is defined, because ana is assigned only
  // once before has run.
  const send = (body: unknown, token = ana.token) =>
    server.request('POST', '/api/mobile/user-events/batch', { token, body });
  const storedFor = (userId: string) =>
    server.ctx.db.selectFrom('user_events').selectAll().where('user_id', '=', userId).execute();

  it('stores the events with the user and answers exactly 200', async () => {
    // A user of its own, so that the rows found are exactly the two sent here.
    const beto = await registerUser(server, (await addCompany(server.ctx)).id);
    const answer = await send(
      {
        events: [
          event(),
          event({
            eventType: 'button_click',
            action: 'tab_prizes',
            elementType: 'tab',
            metadata: { buttonLabel: 'prizes', buttonPosition: null },
          }),
        ],
      },
      beto.token,
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(dataOf(answer), { received: 2, stored: 2, skipped: 0 });
    const rows = await storedFor(String(beto.user._id));
    // Sorted because the query asks for no order.
    assert.deepEqual(rows.map((r) => r.event_type).sort(), ['button_click', 'screen_view']);
    const click = rows.find((r) => r.event_type === 'button_click');
    // The column holds JSON text, so it is parsed before comparing; the null inside must survive
    // storage.
    assert.deepEqual(JSON.parse(click?.metadata ?? ''), {
      buttonLabel: 'prizes',
      buttonPosition: null,
    });
    // The client's time is kept as text, to the microsecond. Passing it through a JavaScript Date
    // would cut it to milliseconds.
    assert.equal(click?.client_timestamp, '2025-03-10T12:00:00.123456');
  });

  it('skips and counts the events that fail validation instead of refusing the batch', async () => {
    // Other tests store events for ana too, so only the difference is checked.
    const before = (await storedFor(String(ana.user._id))).length;
    // Each entry has a single defect, and the last two are not objects at all. The route's schema
    // accepts anything inside events, so they get as far as the check made event by event.
    const bad: unknown[] = [
      event({ eventType: '' }),
      event({ eventType: 42 }),
      event({ metadata: 'texto' }),
      event({ timestamp: 'ayer' }),
      event({ screenName: 'x'.repeat(101) }),
      event({ metadata: { big: 'x'.repeat(5000) } }),
      'no es un objeto',
      null,
    ];
    const answer = await send({ events: [event(), ...bad, event({ eventType: 'app_open' })] });
    assert.equal(answer.status, 200);
    // 1 + 8 + 1 = 10 received. The valid events on both sides of the bad ones show that a failure
    // does not stop the rest from being stored.
    assert.deepEqual(dataOf(answer), { received: 10, stored: 2, skipped: 8 });
    assert.equal((await storedFor(String(ana.user._id))).length, before + 2);
  });

  it('takes 500 events above the usual body limit, and refuses 501 or an oversized body with 413', async () => {
    const many = (n: number) => Array.from({ length: n }, () => event());
    const full = await send({ events: many(500) });
    assert.equal(full.status, 200, full.text);
    assert.equal(dataOf(full).stored, 500);
    // Guards the premise of the test: if 500 events fitted in the ordinary limit, the 200 above
    // would say nothing about the larger one on this route.
    assert.ok(JSON.stringify({ events: many(500) }).length > server.ctx.config.bodyLimit);

    // One event more still fits in the body limit, so this 413 comes from the count, and the
    // message names the maximum.
    const over = await send({ events: many(501) });
    assert.equal(over.status, 413);
    assert.match(String(over.body.message), /500/);
    // The opposite case: a single event, far below the maximum count, whose body is over 400,000
    // bytes.
    const huge = await send({ events: [event({ metadata: { x: 'y'.repeat(500_000) } })] });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.status, 'error');
  });

  it('refuses a body without an events list and a request without a session', async () => {
    // The last body is a bare array, with no object around it to hold events.
    for (const body of [{}, { events: 'muchos' }, []]) {
      const answer = await send(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(String(answer.body.message), /eventos|Datos/);
    }
    // The body is valid, so the missing session alone causes the refusal.
    assert.equal((await send({ events: [event()] }, '')).status, 401);
  });
});

describe('usage event bounds', () => {
  it('refuses a batch with metadata nested too deep with a 400, and stores nothing of it', async () => {
    const server = await startServer();
    try {
      const user = await registerUser(server, (await addCompany(server.ctx)).id);
      // Written out as text: a value this deep is more than JSON.stringify can take.
      const deep = `${'{"a":'.repeat(10_000)}{}${'}'.repeat(10_000)}`;
      // Eight objects nested in one another, which must still be accepted: the refusal is for
      // excessive depth, not for nesting as such.
      const within = { a: { b: { c: { d: { e: { f: { g: { h: 'x' } } } } } } } };
      // The replace needs the exact text that JSON.stringify gives for the default metadata. If
      // that default in event changes, nothing is replaced and both calls send two plain events.
      const send = (metadata: Json | string) =>
        server.request('POST', '/api/mobile/user-events/batch', {
          token: user.token,
          raw: `{"events":[${JSON.stringify(event())},${JSON.stringify(event()).replace(
            '"metadata":{"previousScreen":null}',
            `"metadata":${typeof metadata === 'string' ? metadata : JSON.stringify(metadata)}`,
          )}]}`,
        });
      const refused = await send(deep);
      // Unlike an invalid event, which is skipped, excessive depth refuses the batch along with
      // the valid event in it.
      assert.equal(refused.status, 400, refused.text);
      assert.match(String(refused.body.message), /anidado/);
      const accepted = await send(within);
      assert.equal(accepted.status, 200, accepted.text);
      assert.deepEqual(dataOf(accepted), { received: 2, stored: 2, skipped: 0 });
    } finally {
      await server.close();
    }
  });

  it('stores at most the daily quota of a user and limits the batches of a session', async () => {
    // Two batches of 8 pass the daily quota of 10, and a third meets the limit of two batches, so
    // one sequence covers both rules.
    const server = await startServer({ config: { eventsPerDay: 10, eventBatchRateLimit: 2 } });
    try {
      const place = await addCompany(server.ctx);
      const [ana, beto] = [
        await registerUser(server, place.id),
        await registerUser(server, place.id),
      ];
      const send = (token: string, count: number) =>
        server.request('POST', '/api/mobile/user-events/batch', {
          token,
          body: { events: Array.from({ length: count }, () => event()) },
        });
      assert.deepEqual(dataOf(await send(ana.token, 8)), { received: 8, stored: 8, skipped: 0 });
      // Eight are stored already, so 10 - 8 = 2 still fit and the other 6 are skipped, while the
      // batch as a whole succeeds.
      assert.deepEqual(dataOf(await send(ana.token, 8)), { received: 8, stored: 2, skipped: 6 });
      // The third batch of the minute is refused; another session is not.
      const limited = await send(ana.token, 1);
      assert.equal(limited.status, 429);
      assert.ok(Number(limited.headers.get('retry-after')) >= 1);
      assert.deepEqual(dataOf(await send(beto.token, 1)), { received: 1, stored: 1, skipped: 0 });
      const stored = await server.ctx.db
        .selectFrom('user_events')
        .select('id')
        .where('user_id', '=', String(ana.user._id))
        .execute();
      // Neither the overrun nor the refused batch added a row beyond the quota.
      assert.equal(stored.length, 10);
    } finally {
      await server.close();
    }
  });
});
