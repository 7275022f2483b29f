/*
 * Starts two servers from one shared configuration, spreads requests over both and checks the
 * answers, the stored rows, the pushes and the mails they produce together. The tests share the
 * two servers, but each one adds its own company and registers its own user from its own address.
 * This keeps the setups from using up the registration limit of a single address, and lets the row
 * counts filter by company. Most requests are sent in parallel, so that the two instances really
 * compete for the same rows.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Ctx } from './domain/context.js';
import { deliverPendingMessages, notifyUser } from './domain/messages.js';
import type { PushDispatcher } from './push/dispatcher.js';
import type { RecordingPushSender } from './push/push_sender.js';
import {
  addCompany,
  type Answer,
  onPostgres,
  registerUser,
  startServer,
  type TestServer,
} from './test/helpers.js';

// Several server instances on one Postgres database must behave as one server. SQLite is one
// process's file: it has no second instance to test.
describe('two instances on one database', { skip: !onPostgres && 'needs Postgres' }, () => {
  let a: TestServer;
  let b: TestServer;
  /** The instance for the i-th request: every other one goes to the second. */
  const either = (i: number) => (i % 2 === 0 ? a : b);
  // Counts the answers by status: 401, 401 and 429 give { 401: 2, 429: 1 }. Comparing the whole
  // tally also proves that no other status occurred.
  const statuses = (answers: Answer[]) =>
    answers.reduce<Record<number, number>>((tally, r) => {
      tally[r.status] = (tally[r.status] ?? 0) + 1;
      return tally;
    }, {});

  before(async () => {
    // Both servers must receive this same object: the path makes them share the data, and the push
    // token key has to match because they work on the same stored devices. The random path keeps
    // the rows of an earlier run out of the counts. The limits are small so that a handful of
    // requests reaches them.
    const shared = {
      dbPath: `/instancias-${randomBytes(6).toString('hex')}`,
      pushTokenKey: randomBytes(32).toString('base64'),
      config: { loginRateLimit: 3, registerRateLimit: 4, recoveryMailsPerHour: 2 },
    };
    // The second server starts only when the first is up, so the two do not set up the same
    // database at the same moment.
    a = await startServer(shared);
    b = await startServer(shared);
  });
  after(async () => {
    await a.close();
    await b.close();
  });

  it('accepts on one instance the session made on the other, and ends it on both', async () => {
    const place = await addCompany(a.ctx);
    const user = await registerUser(a, place.id, {}, '127.0.0.11');
    assert.equal(
      (await b.request('GET', '/api/mobile/auth/me', { token: user.token })).status,
      200,
    );
    // The session was made on `a` and is ended through `b`. The last request goes back to `a`,
    // which would still answer 200 if it relied on its own memory of the session.
    const out = await b.request('POST', '/api/mobile/auth/logout', { token: user.token });
    assert.equal(out.status, 200);
    assert.equal(
      (await a.request('GET', '/api/mobile/auth/me', { token: user.token })).status,
      401,
    );
  });

  it('records one visit for 20 parallel scans over both instances', async () => {
    const place = await addCompany(a.ctx);
    const user = await registerUser(a, place.id, {}, '127.0.0.12');
    // Even positions go to `a` and odd ones to `b`, ten scans each, all under way before the first
    // answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        either(i).request('POST', '/api/mobile/qr/scan-universal', {
          token: user.token,
          body: { code: place.qr, skipReferralPrompt: true },
        }),
      ),
    );
    // A repeated scan is not an error: all 20 answer 200, and only the `valid` flag tells the one
    // that counted from the others.
    assert.deepEqual(statuses(answers), { 200: 20 });
    const valid = answers.map((r) => (r.body.data as { valid: boolean }).valid);
    assert.equal(valid.filter(Boolean).length, 1);
    // The table is checked as well as the answers, since a second row could be stored even if just
    // one answer claimed the visit.
    const visits = await a.ctx.db
      .selectFrom('visits')
      .select('id')
      .where('company_id', '=', place.id)
      .execute();
    assert.equal(visits.length, 1);
  });

  it('gives one prize, with one ticket, for 50 parallel claims of one choice over both instances', async () => {
    // A single level that needs one visit, so the first scan is already enough to offer a choice.
    const place = await addCompany(a.ctx, { ladder: [{ name: 'Café', visits: 1, window: 30 }] });
    const user = await registerUser(a, place.id, {}, '127.0.0.13');
    const first = await a.request('POST', '/api/mobile/qr/scan-universal', {
      token: user.token,
      body: { code: place.qr, skipReferralPrompt: true },
    });
    const choice = (first.body.data as { streakChoice: { _id: string } }).streakChoice;
    // The cast above checks nothing at run time. This stops the test with the scan's answer if no
    // choice was offered, before 50 requests are built from its id.
    assert.ok(choice, first.text);
    const claims = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        either(i).request('PUT', `/api/streak-choices/${choice._id}/process`, {
          token: user.token,
          body: { choice: 'claim_now', prizeId: place.levels[0]?.id },
        }),
      ),
    );
    // Exactly one claim wins; the other 49 are told of the conflict instead of receiving the prize
    // again.
    assert.deepEqual(statuses(claims), { 200: 1, 409: 49 });
    // Read through the other instance's connection, although the scan that led to the prize went
    // to `a`.
    const prizes = await b.ctx.db
      .selectFrom('prizes')
      .select('ticket_number')
      .where('company_id', '=', place.id)
      .execute();
    assert.equal(prizes.length, 1);
  });

  it('pushes each message once when both instances deliver at the same time', async () => {
    const place = await addCompany(a.ctx);
    const user = await registerUser(a, place.id, {}, '127.0.0.15');
    const device = await a.request('PUT', '/api/mobile/profile/push-token', {
      token: user.token,
      body: { pushToken: 'telefono-de-eva', deviceType: 'android' },
    });
    assert.equal(device.status, 200, device.text);
    // Lets the dispatcher of `a` finish what it has under way, so that no earlier delivery
    // overlaps with the race below.
    await a.ctx.push.dispatcher.idle();
    // Stored without starting a delivery, so that the two below race for the same messages.
    const quiet: Pick<Ctx, 'db' | 'now' | 'push'> = {
      ...a.ctx,
      push: { ...a.ctx.push, dispatcher: { kick() {} } as unknown as PushDispatcher },
    };
    const userId = String(user.user._id);
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) {
      const id = await notifyUser(quiet, {
        userId,
        type: 'business_message',
        title: `Aviso ${i}`,
        message: 'Hola',
      });
      // notifyUser may answer without an id. Only real ids are kept, and the count of 20 at the
      // end fails if one is missing.
      if (id) ids.push(id);
    }
    // Delivery is called directly on both instances, bypassing their dispatchers, so that the two
    // passes start together over the same 20 messages.
    await Promise.all(
      [a, b].map((s) =>
        deliverPendingMessages(s.ctx.db, s.ctx.push, s.ctx.now, (error) => {
          throw error;
        }),
      ),
    );
    // Each instance records its pushes in its own sender, so the two lists are joined. Filtering
    // by the ids stored above leaves out pushes of other messages.
    const pushed = [a, b]
      .flatMap((s) => (s.ctx.push.sender as RecordingPushSender).deliveries)
      .map((d) => d.message.data.messageId)
      .filter((id) => ids.includes(id ?? ''));
    assert.equal(pushed.length, 20);
    // The total alone is not enough: one message sent twice and another never sent would also make
    // 20, but only 19 different ids.
    assert.equal(new Set(pushed).size, 20);
  });

  it('counts the sign-in, registration and recovery limits once for both instances', async () => {
    const place = await addCompany(a.ctx);
    const user = await registerUser(a, place.id, {}, '127.0.0.14');
    // `i` picks the instance and `from` the client address, so the two can be varied separately.
    // The email is right and the password wrong.
    const guess = (i: number, from: string) =>
      either(i).request('POST', '/api/mobile/auth/login', {
        body: { email: user.email, password: 'no-es-la-clave' },
        from,
      });
    // Wrong passwords from one address over both instances: the account allows three checks.
    const guesses = await Promise.all(Array.from({ length: 10 }, (_, i) => guess(i, '127.0.1.1')));
    // Five guesses reach each instance. If each kept its own count, both would allow three and the
    // tally would show six 401s.
    assert.deepEqual(statuses(guesses), { 401: 3, 429: 7 });
    // Any other address gets one (slowed) guess, then both instances refuse it.
    const others = Array.from({ length: 4 }, (_, i) => `127.0.1.${i + 2}`);
    // Inside these callbacks `a` is an address and hides the server of that name; `either` still
    // refers to the servers.
    assert.deepEqual(statuses(await Promise.all(others.map((a, i) => guess(i, a)))), { 401: 4 });
    // Adding 1 sends each address to the instance it did not use before: the first went to `a` and
    // now goes to `b`. The refusal therefore rests on a guess that the other instance counted.
    assert.deepEqual(statuses(await Promise.all(others.map((a, i) => guess(i + 1, a)))), {
      429: 4,
    });

    // Four registrations from one address, whichever instance takes them.
    const registrations = [];
    // Sent one at a time so that the order of the statuses is certain: four accepted, then two
    // refused. Each instance takes only three of the six, fewer than the limit of 4, so separate
    // counts would refuse none. The emails differ, so no registration fails as a duplicate.
    for (let i = 0; i < 6; i++) {
      registrations.push(
        await either(i)
          .request('POST', '/api/mobile/auth/register', {
            body: {
              name: 'Eva',
              lastName: 'Soto',
              email: `eva${i}.${randomBytes(3).toString('hex')}@example.com`,
              phone: '+56 9 5555 0000',
              password: 'secreto123',
              birthDate: '1990-05-17',
              companyId: place.id,
              gender: null,
              referredByCode: null,
            },
            from: '127.0.2.1',
          })
          .then((r) => r.status),
      );
    }
    assert.deepEqual(registrations, [201, 201, 201, 201, 429, 429]);

    // Two recovery mails an hour to one account, over both instances.
    for (let i = 0; i < 4; i++) {
      // Two requests go to each instance, which separate counts would allow in full, giving four
      // mails.
      await either(i).request('POST', '/api/mobile/auth/forgot-password', {
        body: { email: user.email },
      });
    }
    // The mails of both servers are added up because either may have sent them; the answers to the
    // requests are not checked.
    const sent = [...a.mail, ...b.mail].filter((m) => m.to === user.email);
    assert.equal(sent.length, 2);
  });
});
