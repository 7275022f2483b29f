/*
 * Runs the demo server once for the whole suite and checks its data from outside, over HTTP. The
 * setup step takes a snapshot of the company list and logs the demo user in; the tests then share
 * that snapshot, the token and the server's clock. The snapshot is not refreshed, so its codes and
 * membership flags describe the moment before the first test. Order matters: the membership test
 * compares with the snapshot and has to run before the test that joins another company.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FRIEND_REFERRAL_CODE } from '../db/seed/index.js';
import { dataOf, type Json, scan, startServer, type TestServer } from '../test/helpers.js';

/**
 * The shape the tests expect of an entry in `/demo/qr.json`. The answer is only cast to it, so a
 * missing field shows up in an assertion and not at the cast.
 */
interface DemoEntry {
  companyId: string;
  name: string;
  businessType: string;
  qrCode: string;
  rotatesCode: boolean;
  counterPage: string;
  isActive: boolean;
  joinedByDemoUser: boolean;
  logo: string;
}

describe('demo data', () => {
  let server: TestServer;
  let companies: DemoEntry[];
  let token: string;

  before(async () => {
    server = await startServer({ demo: true, start: new Date().toISOString() });
    companies = (await (await fetch(`${server.base}/demo/qr.json`)).json()) as DemoEntry[];
    const login = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: server.ctx.config.demoEmail, password: server.ctx.config.demoPassword },
    });
    assert.equal(login.status, 200);
    token = String(dataOf(login).token);
  });
  after(() => server.close());

  it('lists at least six active companies of different types, some not joined by the demo user', () => {
    const active = companies.filter((c) => c.isActive);
    assert.ok(active.length >= 6);
    assert.ok(new Set(active.map((c) => c.businessType)).size >= 6);
    assert.ok(active.some((c) => !c.joinedByDemoUser));
    assert.ok(companies.some((c) => !c.isActive));
    // The demo counters rotate: the code of the moment is the static code, a step and a tag.
    assert.ok(companies.every((c) => /^QRV-[A-Z]+-\d{4}\.\d+\.[\w-]{22}$/.test(c.qrCode)));
    assert.ok(companies.every((c) => c.rotatesCode === true));
  });

  it('shows every code as an image with its text on /demo, and serves the images and logos', async () => {
    const page = await fetch(`${server.base}/demo`);
    const html = await page.text();
    for (const c of companies) {
      // Passes only while the server's clock is still in the step of the snapshot, since the page
      // is rendered with the codes of the moment.
      assert.ok(html.includes(`data-qr="${c.qrCode}">${c.qrCode}<`), c.qrCode);
    }
    assert.equal((html.match(/<svg /g) ?? []).length, companies.length);
    const [first] = companies;
    assert.ok(first);
    // Asks by the full rotating code; the route cuts it down to the static code to find the
    // company.
    const qr = await fetch(`${server.base}/demo/qr/${first.qrCode}.svg`);
    assert.equal(qr.headers.get('content-type'), 'image/svg+xml');
    assert.match(await qr.text(), /^<svg/);
    const logo = await fetch(server.base + first.logo);
    assert.equal(logo.headers.get('content-type'), 'image/svg+xml');
    assert.equal((await fetch(`${server.base}/demo/qr/NADA.svg`)).status, 404);
  });

  it('gives the demo user a referral code, memberships and prizes in every state', async () => {
    const me = dataOf(await server.request('GET', '/api/mobile/auth/me', { token }));
    assert.match(String((me.user as Json).referralCode), /^[A-Z0-9]{6,}$/);
    const joined = companies.filter((c) => c.joinedByDemoUser).map((c) => c.companyId);
    // Compares order too: the memberships must come in the order of the demo list.
    assert.deepEqual(
      (me.memberships as Json[]).map((m) => m.companyId),
      joined,
    );

    const prizes = dataOf(await server.request('GET', '/api/mobile/prizes', { token }));
    const states = new Set((prizes.prizes as Json[]).map((p) => p.status));
    assert.deepEqual([...states].sort(), ['assigned', 'claim_requested', 'claimed', 'expired']);
  });

  it('reaches a prize level with a scan today at the café', async () => {
    // The dot ends the static part, so only a rotating code of this company matches.
    const cafe = companies.find((c) => c.qrCode.startsWith('QRV-CAFE-0001.'));
    assert.ok(cafe?.joinedByDemoUser);
    const result = await scan(server, token, cafe.qrCode, {});
    assert.equal(result.valid, true);
    assert.equal(result.choiceRequired, true);
    assert.ok(((result.streakChoice as Json).availablePrizes as Json[]).length > 0);
  });

  it('asks for a referral code at a company the demo user has not joined, and accepts the friend code', async () => {
    const fresh = companies.find((c) => c.isActive && !c.joinedByDemoUser);
    assert.ok(fresh);
    // The first scan carries no referral code and only brings the prompt; the second repeats the
    // same QR code with one and makes the visit valid.
    const prompt = await scan(server, token, fresh.qrCode, {});
    assert.equal(prompt.requiresReferralPrompt, true);
    const joined = await scan(server, token, fresh.qrCode, { referralCode: FRIEND_REFERRAL_CODE });
    assert.equal(joined.valid, true);
    assert.equal(joined.referralUpdated, true);
  });

  it('answers a new code every 30 seconds, refuses the static one and opens the counter', async () => {
    const cafe = companies.find((c) => c.qrCode.startsWith('QRV-CAFE-0001.'));
    assert.ok(cafe);
    const start = server.clock.now;
    // Exactly one step later: whatever the second within the step, adding 30 raises the step
    // number by one, so the code must differ.
    server.clock.now = new Date(start.getTime() + 30_000);
    try {
      const later = (await (await fetch(`${server.base}/demo/qr.json`)).json()) as DemoEntry[];
      const next = later.find((c) => c.companyId === cafe.companyId);
      assert.ok(next);
      assert.notEqual(next.qrCode, cafe.qrCode);
      const html = await (await fetch(`${server.base}/demo`)).text();
      assert.ok(html.includes(`data-qr="${next.qrCode}"`));
      const refused = await scan(server, token, 'QRV-CAFE-0001', {});
      assert.match(String(refused.reason), /Este código ya no es válido/);
    } finally {
      // Put back even when an assertion fails, because the clock is shared by the suite.
      server.clock.now = start;
    }
    // Demo mode opens every counter without a key, and gives the page the key of its codes.
    const setup = await fetch(`${server.base}/counter/cafe-aroma-central/setup`);
    assert.equal(setup.status, 200);
    const data = ((await setup.json()) as { data: Json }).data;
    assert.equal(data.name, 'Café Aroma Central');
    assert.equal(data.rotates, true);
    assert.equal(typeof data.counterKey, 'string');
    assert.equal(cafe.counterPage, '/counter/cafe-aroma-central');
  });
});
