/*
 * Checks what a scanned code leads to: a recorded visit, a refusal with a reason, or a question
 * about a referral code. Around that it covers welcome prizes, rating requests, expiry of visits,
 * simultaneous scans and sessions. Most tests share one server whose clock only moves forward, and
 * create their own companies and customers to stay independent. Tests that need another start time
 * or token lifetime run their own server and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCompany,
  dataOf,
  type Json,
  registerUser,
  scan,
  startServer,
  type TestServer,
} from '../test/helpers.js';

describe('visit scan', () => {
  let server: TestServer;
  let home: Awaited<ReturnType<typeof addCompany>>;

  before(async () => {
    // The rating and expiry tests count days against these two values, so changing either one
    // changes their expected numbers.
    server = await startServer({ config: { ratingPeriodDays: 7, visitExpiryDays: 30 } });
    home = await addCompany(server.ctx, { name: 'Casa' });
  });
  after(() => server.close());

  it('applies the outcomes in order: unknown, inactive, limit, prompt, bad code, same day', async (t) => {
    const inactive = await addCompany(server.ctx, { name: 'Cerrado', active: false });
    const fresh = await addCompany(server.ctx, { name: 'Nuevo Sabor' });
    // Registration already makes this customer a member of one company, so the other two companies
    // are new to them.
    const { token } = await registerUser(server, home.id);

    // The order of the rows matters: each one relies on the state left by those before it, and the
    // visit recorded near the end is what makes the last row a refusal.
    const cases: { what: string; code: string; body?: Json; expect: (d: Json) => void }[] = [
      {
        what: 'unknown code',
        code: 'NO-EXISTE',
        expect: (d) => {
          assert.equal(d.valid, false);
          assert.match(String(d.reason), /no reconocido/);
        },
      },
      {
        what: 'a long text from some other QR code',
        code: `BEGIN:VCARD\nNOTE:${'x'.repeat(1500)}\nEND:VCARD`,
        expect: (d) => {
          assert.equal(d.valid, false);
          assert.match(String(d.reason), /no reconocido/);
        },
      },
      {
        what: 'inactive company, even with a skip',
        code: inactive.qr,
        body: { skipReferralPrompt: true },
        expect: (d) => {
          assert.equal(d.valid, false);
          assert.match(String(d.reason), /Cerrado no está recibiendo visitas/);
        },
      },
      {
        what: 'first visit asks for a referral code',
        code: fresh.qr,
        body: {},
        expect: (d) => {
          assert.equal(d.requiresReferralPrompt, true);
          assert.equal((d.company as Json).name, 'Nuevo Sabor');
          assert.equal(d.qrCode, fresh.qr);
          // Being asked for a code is not a recorded visit, so the answer must not look like a
          // success.
          assert.notEqual(d.valid, true);
        },
      },
      {
        what: 'an unknown referral code is refused without joining',
        code: fresh.qr,
        body: { referralCode: 'NOEXISTE99' },
        expect: (d) => {
          assert.equal(d.valid, false);
          assert.match(String(d.reason), /código de referido no es válido/);
        },
      },
      {
        what: 'a long typed referral text is refused the same way',
        code: fresh.qr,
        body: { referralCode: 'Usa mi código ANA2VKV6 en tu primera visita' },
        expect: (d) => {
          assert.equal(d.valid, false);
          assert.match(String(d.reason), /código de referido no es válido/);
        },
      },
      {
        what: 'skipping the prompt records the visit',
        code: fresh.qr,
        body: { skipReferralPrompt: true },
        expect: (d) => {
          assert.equal(d.valid, true);
          // Still the first visit, which shows that the prompt and the two refused codes before it
          // recorded nothing.
          assert.equal(d.isFirstVisit, true);
          assert.equal(d.currentStreak, 1);
          assert.equal(d.totalVisits, 1);
          assert.equal(d.companyId, fresh.id);
          assert.equal(typeof d.visitId, 'string');
        },
      },
      {
        what: 'a second visit the same day is refused',
        code: fresh.qr,
        body: {},
        expect: (d) => {
          assert.equal(d.valid, false);
          assert.match(String(d.reason), /Ya registraste tu visita de hoy en Nuevo Sabor/);
        },
      },
    ];
    // One after the other on the same account: each case is a step of the same visit story.
    for (const c of cases) {
      // The empty body is passed explicitly, because the helper called without one gets a new
      // customer past the referral prompt, as other tests rely on.
      await t.test(c.what, async () => c.expect(await scan(server, token, c.code, c.body ?? {})));
    }
    // The inactive company is absent from the list: a refused scan must not create a membership,
    // even with the prompt skipped.
    const companies = dataOf(
      await server.request('GET', '/api/mobile/profile/companies', { token }),
    );
    assert.deepEqual(
      (companies.companiesList as Json[]).map((c) => c.companyName),
      ['Casa', 'Nuevo Sabor'],
    );
  });

  it('refuses a new company at the limit before asking for a referral code', async () => {
    const { token } = await registerUser(server, home.id);
    // Registration uses one of the five places, so four of these companies fill the limit and the
    // fifth is the one too many.
    const others = await Promise.all([1, 2, 3, 4, 5].map(() => addCompany(server.ctx)));
    for (const company of others.slice(0, 4)) {
      assert.equal((await scan(server, token, company.qr)).valid, true);
    }
    const sixth = others[4];
    assert.ok(sixth);
    const refused = await scan(server, token, sixth.qr, {});
    assert.equal(refused.valid, false);
    // The limit has to be checked before the prompt; otherwise the customer would be asked for a
    // code and then refused anyway.
    assert.equal(refused.requiresReferralPrompt, undefined);
    assert.match(String(refused.reason), /Ya tienes 5 lugares conectados/);
    const counters = dataOf(
      await server.request('GET', '/api/mobile/profile/companies', { token }),
    );
    assert.deepEqual(counters.companies, { current: 5, max: 5, remaining: 0 });
  });

  it('gives the welcome prize and referral points on a referred first visit', async () => {
    const shop = await addCompany(server.ctx, { name: 'Panadería', welcome: 'Empanada' });
    // The referrer belongs to the shop, so there is a membership there on which the points can be
    // credited.
    const referrer = await registerUser(server, shop.id);
    const code = referrer.user.referralCode as string;
    const friend = await registerUser(server, home.id);

    // The code is sent in lower case to show that case does not matter when it is typed by hand.
    const d = await scan(server, friend.token, shop.qr, { referralCode: code.toLowerCase() });
    assert.equal(d.valid, true);
    const welcome = d.welcomePrize as Json;
    const instance = welcome.prizeInstance as Json;
    assert.equal((instance.templateId as Json).name, 'Empanada');
    assert.equal(d.referralUpdated, true);

    const me = dataOf(
      await server.request('GET', '/api/mobile/auth/me', { token: referrer.token }),
    );
    const points = (me.memberships as Json[]).find((m) => m.companyId === shop.id)?.referralPoints;
    assert.equal(points, server.ctx.config.referralPoints);
    const prizes = dataOf(
      await server.request('GET', '/api/mobile/prizes', { token: friend.token }),
    );
    assert.deepEqual(
      (prizes.prizes as Json[]).map((p) => [p.assignedReason, p.status]),
      [['referral', 'assigned']],
    );
  });

  it('gives the welcome prize on the first visit of a customer who registered with a code', async () => {
    const shop = await addCompany(server.ctx, { welcome: 'Galleta' });
    const referrer = await registerUser(server, home.id);
    // The code is given at registration, and the prize must wait for the first visit. That visit
    // is scanned with an empty body, so the prize comes from the stored referral.
    const friend = await registerUser(server, shop.id, {
      referredByCode: referrer.user.referralCode,
    });
    const first = await scan(server, friend.token, shop.qr, {});
    assert.equal(
      (((first.welcomePrize as Json).prizeInstance as Json).templateId as Json).name,
      'Galleta',
    );
    // A new day is needed because a second scan on the same day would be refused. The later visit
    // must bring neither another prize nor more referral points.
    server.clock.advanceDays(1);
    const second = await scan(server, friend.token, shop.qr, {});
    assert.equal(second.welcomePrize, undefined);
    assert.equal(second.referralUpdated, false);
  });

  it('asks for a rating at most once per company per rating period', async () => {
    const bar = await addCompany(server.ctx, { categories: ['Atención', 'Ambiente'] });
    const quiet = await addCompany(server.ctx);
    const { token } = await registerUser(server, home.id);

    const first = await scan(server, token, bar.qr);
    assert.equal(first.shouldRequestRating, true);
    assert.deepEqual(
      (first.ratingCategories as Json[]).map((c) => [c._id, c.name]),
      [
        [bar.categories[0], 'Atención'],
        [bar.categories[1], 'Ambiente'],
      ],
    );
    assert.equal(first.companyId, bar.id);
    const noCategories = await scan(server, token, quiet.qr);
    // Without rating categories there is nothing to rate, so not even a first visit asks.
    assert.equal(noCategories.shouldRequestRating, false);

    const asked: boolean[] = [];
    // One visit a day, with index 0 standing for day 1. The single true at index 6 is day 7, a
    // full period after the first request; day 8 is false because the period started again on day
    // 7.
    for (let day = 1; day <= 8; day++) {
      server.clock.advanceDays(1);
      asked.push((await scan(server, token, bar.qr)).shouldRequestRating === true);
    }
    // Asked on day 0, then not again until 7 days later.
    assert.deepEqual(asked, [false, false, false, false, false, false, true, false]);
  });

  it('counts visits until they expire and tells when the oldest one does', async () => {
    const gym = await addCompany(server.ctx);
    const { token } = await registerUser(server, home.id);
    await scan(server, token, gym.qr);
    // The first visit is now 10 days old and has 20 of its 30 days left, while the one made today
    // has all 30. The answer must follow the older one.
    server.clock.advanceDays(10);
    const second = await scan(server, token, gym.qr);
    assert.equal(second.currentStreak, 2);
    // The date is replaced by undefined on both sides, as its exact value is not the point here; a
    // strict comparison would fail if the key were missing on one side.
    assert.deepEqual(
      { ...(second.visitExpiration as Json), oldestVisitDate: undefined },
      { unconsumedVisits: 2, oldestVisitDate: undefined, expiresInDays: 20, isExpiringSoon: false },
    );

    // Day 28 since the first visit: 30 minus 28 leaves 2 days, which counts as expiring soon.
    server.clock.advanceDays(18);
    const expiry = async () =>
      dataOf(
        await server.request('GET', `/api/mobile/visit-expiration?companyId=${gym.id}`, { token }),
      );
    assert.equal((await expiry()).expiresInDays, 2);
    assert.equal((await expiry()).isExpiringSoon, true);

    // On day 30 the first visit drops out. The visit from day 10 becomes the oldest and lasts
    // until day 40, so 10 days remain.
    server.clock.advanceDays(2);
    const later = await expiry();
    assert.equal(later.unconsumedVisits, 1);
    assert.equal(later.expiresInDays, 10);
    const me = dataOf(await server.request('GET', '/api/mobile/auth/me', { token }));
    const membership = (me.memberships as Json[]).find((m) => m.companyId === gym.id);
    // The current streak counts only visits that have not expired and falls to 1, while the total
    // and the longest streak keep the expired visit.
    assert.equal(membership?.currentStreak, 1);
    assert.equal(membership?.totalVisits, 2);
    assert.equal(membership?.longestStreak, 2);
  });

  it('records one visit when the same code is scanned twice at once', async () => {
    const cafe = await addCompany(server.ctx);
    const { token } = await registerUser(server, home.id);
    // All four requests are started before any is awaited, so they can overlap on the server. One
    // may win and the other three must get an ordinary refusal, not an error.
    const results = await Promise.all(
      Array.from({ length: 4 }, () => scan(server, token, cafe.qr)),
    );
    assert.equal(results.filter((r) => r.valid === true).length, 1);
    assert.equal(results.filter((r) => r.valid === false).length, 3);
    // The table is checked as well as the answers, since a duplicate row could exist even if only
    // one answer reported success.
    const visits = await server.ctx.db
      .selectFrom('visits')
      .select('id')
      .where('company_id', '=', cafe.id)
      .execute();
    assert.equal(visits.length, 1);
  });

  it('treats days in the configured time zone', async () => {
    // The first two scans fall on the same date in UTC but on either side of midnight in Santiago.
    // The second is accepted only if days are counted in the configured zone.
    const late = await startServer({ start: '2025-03-11T02:30:00.000Z' }); // 23:30 in Santiago
    try {
      const place = await addCompany(late.ctx);
      const { token } = await registerUser(late, place.id);
      assert.equal((await scan(late, token, place.qr)).valid, true);
      late.clock.advanceHours(1); // 00:30 the next day there
      assert.equal((await scan(late, token, place.qr)).valid, true);
      // Now 01:30 in Santiago, the same local day as the previous scan, so this one is refused.
      late.clock.advanceHours(1);
      assert.equal((await scan(late, token, place.qr)).valid, false);
    } finally {
      await late.close();
    }
  });

  it('refuses a scan without a live session, whatever its body, and records nothing', async (t) => {
    // A lifetime of one day lets the clock run a session out: the 25 hours below are one more than
    // it allows.
    const ttl = await startServer({ config: { tokenTtlDays: 1 } });
    try {
      const place = await addCompany(ttl.ctx);
      const signedIn = () => registerUser(ttl, place.id);
      const revoked = (await signedIn()).token;
      await ttl.request('POST', '/api/mobile/auth/logout', { token: revoked });
      const expired = (await signedIn()).token;
      ttl.clock.advanceHours(25);
      const sessions: [string, string | undefined][] = [
        ['no token', undefined],
        ['an unknown token', 'desconocido'],
        ['an expired session', expired],
        ['a revoked session', revoked],
      ];
      // With a live session the last two bodies would be answered with 400. Expecting 401 for them
      // too shows that the session is checked before the body is read.
      const bodies: [string, { body?: unknown; raw?: string }][] = [
        ['a scan', { body: { code: place.qr, skipReferralPrompt: true } }],
        ['an unknown code', { body: { code: 'QR-NADA', skipReferralPrompt: true } }],
        ['broken JSON', { raw: '{"code": ' }],
        ['a body of the wrong shape', { body: { code: 7 } }],
      ];
      for (const [session, token] of sessions) {
        // Each of the four sessions meets each of the four bodies, giving 16 named subtests, so a
        // failure tells which pair broke.
        for (const [what, body] of bodies) {
          await t.test(`${session}, ${what}`, async () => {
            const answer = await ttl.request('POST', '/api/mobile/qr/scan-universal', {
              ...(token ? { token } : {}),
              ...body,
            });
            assert.equal(answer.status, 401, answer.text);
            assert.equal(answer.body.status, 'error');
          });
        }
      }
      const visits = await ttl.ctx.db
        .selectFrom('visits')
        .select('id')
        .where('company_id', '=', place.id)
        .execute();
      // The valid code for this company was among the bodies sent, so an empty table shows that
      // the refusals came before anything was written.
      assert.deepEqual(visits, []);
      // A live session still scans, and its malformed body is still a 400.
      const live = (await signedIn()).token;
      // This session was opened after the clock had moved, so it has not expired. It shows that
      // the code and the server work and that the refusals above were due to the sessions.
      assert.equal((await scan(ttl, live, place.qr)).valid, true);
      const broken = await ttl.request('POST', '/api/mobile/qr/scan-universal', {
        token: live,
        raw: '{"code": ',
      });
      assert.equal(broken.status, 400);
    } finally {
      await ttl.close();
    }
  });

  it('refuses a malformed scan body with a Spanish message', async () => {
    const { token } = await registerUser(server, home.id);
    // A code that is not text is a malformed request and gets a 400, whereas an unknown text code
    // gets a normal answer with "valid" set to false.
    const answer = await server.request('POST', '/api/mobile/qr/scan-universal', {
      token,
      body: { code: 42 },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.status, 'error');
    assert.match(String(answer.body.message), /código/);
  });
});
