/*
 * Checks the codes that change with time and the visits a phone keeps and sends later. Two
 * companies share one server: the counter has a code secret and rotating codes, the sticker has a
 * static code. Most cases go through scanned, which also stores each answer, while the server's
 * log is captured at trace level; the last test searches both for the secret and the counter key.
 * The clock is never advanced: cases reach other moments by computing instants relative to it, and
 * member supplies a fresh user whenever an earlier visit would get in the way.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import {
  counterKeyOf,
  newCodeSecret,
  rotatingCode,
  STEP_SECONDS,
  stepOf,
} from '../domain/rotating_codes.js';
import { addCompany, registerUser, scan, startServer, type TestServer } from '../test/helpers.js';

const STEP_MS = STEP_SECONDS * 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('rotating codes and kept visits', () => {
  let server: TestServer;
  const logLines: string[] = [];
  // Created before the server starts, because the same secret has to reach both addCompany and the
  // codes computed in the tests.
  const secret = newCodeSecret();
  let counter: Awaited<ReturnType<typeof addCompany>>;
  let sticker: Awaited<ReturnType<typeof addCompany>>;

  /** The counter's code at an instant, or with a given tag. */
  const codeAt = (at: Date, key = counterKeyOf(secret)) =>
    rotatingCode(counter.qr, key, stepOf(at));
  // Counts back from the server's clock, not from the real time. A negative argument gives an
  // instant in the future, which the cases on fast phone clocks use.
  const ago = (ms: number) => new Date(server.clock.now.getTime() - ms);

  before(async () => {
    // Trace is the lowest level, so that detailed log lines reach the capturing stream too and can
    // be searched at the end.
    server = await startServer({
      logger: {
        level: 'trace',
        stream: new Writable({
          write(chunk: Buffer, _encoding, done) {
            logLines.push(chunk.toString());
            // Tells the stream that the chunk is handled; without this call the writes after it
            // would wait forever.
            done();
          },
        }),
      },
    });
    counter = await addCompany(server.ctx, { name: 'Mostrador', codeSecret: secret });
    sticker = await addCompany(server.ctx, { name: 'Adhesivo' });
  });
  after(() => server.close());

  /** A new member of both companies, so that each case has its day free. */
  async function member() {
    const { token, user } = await registerUser(server, counter.id);
    // The scan is what makes the user a member of the second company, and it also uses up their
    // visit of the day there.
    assert.equal((await scanned(server, token, sticker.qr)).valid, true);
    // Removes that visit, otherwise the cases that scan the sticker would be refused for the daily
    // limit. The day is written as a literal, so this works only while the clock stays on it.
    await server.ctx.db
      .deleteFrom('visits')
      .where('company_id', '=', sticker.id)
      .where('visit_day', '=', '2025-03-10')
      .execute();
    return { token, userId: String(user._id ?? user.id) };
  }

  const answers: string[] = [];
  // Use this instead of scan in new cases, so that their answers are included in the search for
  // the secret.
  async function scanned(...args: Parameters<typeof scan>) {
    const result = await scan(...args);
    answers.push(JSON.stringify(result));
    return result;
  }

  async function visitsOf(userId: string, companyId: string) {
    return server.ctx.db
      .selectFrom('visits')
      .select(['visit_day', 'visited_at'])
      .where('user_id', '=', userId)
      .where('company_id', '=', companyId)
      .orderBy('visited_at')
      .execute();
  }

  it('takes the codes of the current and the previous step only', async () => {
    const expired = /Este código ya no es válido\. Escanea el código que se muestra ahora\./;
    // The code is a function, so it is computed from the clock right before its own scan.
    const cases: { what: string; code: () => string; valid: boolean; reason?: RegExp }[] = [
      { what: 'the current step', code: () => codeAt(server.clock.now), valid: true },
      { what: 'the previous step', code: () => codeAt(ago(STEP_MS)), valid: true },
      {
        what: 'two steps old',
        // One step back is still accepted, two are not. A code from the step ahead is refused too,
        // with the same message.
        code: () => codeAt(ago(2 * STEP_MS)),
        valid: false,
        reason: expired,
      },
      { what: 'a step ahead', code: () => codeAt(ago(-STEP_MS)), valid: false, reason: expired },
      {
        what: 'a forged tag',
        // The step is the current one but the tag was made with the key of another secret. That is
        // reported as not recognised, unlike a genuine code that is out of date.
        code: () => codeAt(server.clock.now, counterKeyOf(newCodeSecret())),
        valid: false,
        reason: /no reconocido/,
      },
      {
        what: 'a tag changed by one character',
        // Swaps the last character for A, or for B where it already is A, so the tag is sure to
        // differ.
        code: () => codeAt(server.clock.now).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
        valid: false,
        reason: /no reconocido/,
      },
      { what: 'the static code alone', code: () => counter.qr, valid: false, reason: expired },
      {
        what: 'a rotating code of a company with static codes',
        // The sticker has no secret to check a tag against, so a code in rotating form is refused
        // for it; its static code is the one that works.
        code: () => rotatingCode(sticker.qr, counterKeyOf(secret), stepOf(server.clock.now)),
        valid: false,
        reason: expired,
      },
      { what: 'a static code of a company without rotation', code: () => sticker.qr, valid: true },
    ];
    for (const c of cases) {
      // A new member for each case: after one accepted scan, the daily limit would refuse the next
      // case for the wrong reason.
      const { token } = await member();
      const result = await scanned(server, token, c.code());
      assert.equal(result.valid, c.valid, c.what);
      if (c.reason) assert.match(String(result.reason), c.reason, c.what);
    }
  });

  it('sends the scanned rotating code back with the referral prompt', async () => {
    const { token } = await registerUser(server, sticker.id);
    const code = codeAt(server.clock.now);
    // The user belongs only to the sticker's company and the options do not ask to skip the
    // prompt, so the answer asks for a referral code instead of recording the visit.
    const prompt = await scanned(server, token, code, {});
    assert.equal(prompt.requiresReferralPrompt, true);
    assert.equal(prompt.qrCode, code);
    // The returned code can be scanned again and is accepted, so the prompt itself did not use up
    // the day's visit.
    assert.equal((await scanned(server, token, String(prompt.qrCode))).valid, true);
  });

  it('records a kept visit on the day it was scanned, under the same time limits', async () => {
    // The clock is noon in Santiago: 13 hours ago was the day before there.
    const cases: {
      /**
       * scannedAt gives the instant the phone claims. It is then passed to code, which may return
       * the code of another step. Where day is set, the stored visit is compared too.
       */
      what: string;
      scannedAt: () => Date;
      code: (at: Date) => string;
      valid: boolean;
      reason?: RegExp;
      day?: string;
    }[] = [
      {
        what: 'ten minutes ago',
        scannedAt: () => ago(10 * MINUTE),
        // A kept code is judged against the moment it was scanned, not the moment it arrives, so
        // the one shown ten minutes ago still fits.
        code: (at) => codeAt(at),
        valid: true,
        day: '2025-03-10',
      },
      {
        what: 'the step after its time',
        scannedAt: () => ago(10 * MINUTE),
        // Here the step after the claimed time is accepted, whereas a scan without scannedAt
        // refuses a code from the step ahead.
        code: (at) => codeAt(new Date(at.getTime() + STEP_MS)),
        valid: true,
      },
      {
        what: 'two steps before its time',
        scannedAt: () => ago(10 * MINUTE),
        // In the other direction the tolerance is still one step, so two steps back is refused.
        code: (at) => codeAt(new Date(at.getTime() - 2 * STEP_MS)),
        valid: false,
        reason: /ya no es válido/,
      },
      {
        what: 'a phone clock a minute ahead',
        // The minus sign puts the scan one minute in the future. That is tolerated, while the
        // three minutes of the next case are not, so the allowed skew lies between the two.
        scannedAt: () => ago(-MINUTE),
        code: (at) => codeAt(at),
        valid: true,
      },
      {
        what: 'beyond the clock skew',
        scannedAt: () => ago(-3 * MINUTE),
        code: (at) => codeAt(at),
        valid: false,
        reason: /Revisa la fecha y la hora/,
      },
      {
        what: 'the day before, 13 hours ago',
        // Counted from noon, 13 hours back is 23:00 of the previous day, and the visit must be
        // stored under that day and not under the day it arrives.
        scannedAt: () => ago(13 * HOUR),
        code: (at) => codeAt(at),
        valid: true,
        day: '2025-03-09',
      },
      {
        what: '24 hours and a minute old',
        // The code does fit its claimed time, so the refusal comes from the age alone.
        scannedAt: () => ago(24 * HOUR + MINUTE),
        code: (at) => codeAt(at),
        valid: false,
        reason: /más de 24 horas/,
      },
      {
        what: 'a static code kept an hour',
        // A static code has no step to compare, which leaves the age and clock limits as the
        // checks on scannedAt.
        scannedAt: () => ago(HOUR),
        code: () => sticker.qr,
        valid: true,
      },
      {
        what: 'a static code kept 24 hours and a minute',
        scannedAt: () => ago(24 * HOUR + MINUTE),
        code: () => sticker.qr,
        valid: false,
        reason: /más de 24 horas/,
      },
    ];
    for (const c of cases) {
      const { token, userId } = await member();
      // Taken once and used for the code, for scannedAt and for the stored row, so that all three
      // speak of the same instant.
      const at = c.scannedAt();
      const result = await scanned(server, token, c.code(at), {
        skipReferralPrompt: true,
        scannedAt: at.toISOString(),
      });
      assert.equal(result.valid, c.valid, `${c.what}: ${String(result.reason)}`);
      if (c.reason) assert.match(String(result.reason), c.reason, c.what);
      if (c.day) {
        // Comparing the whole list also proves that there is exactly one visit. Its visited_at is
        // the claimed time, not the arrival time.
        assert.deepEqual(await visitsOf(userId, counter.id), [
          { visit_day: c.day, visited_at: at.toISOString() },
        ]);
      }
    }
  });

  it('records a kept visit sent twice once, and keeps one visit a day', async () => {
    const { token, userId } = await member();
    const at = ago(5 * MINUTE);
    const kept = { skipReferralPrompt: true, scannedAt: at.toISOString() };
    const first = await scanned(server, token, codeAt(at), kept);
    assert.equal(first.valid, true);
    assert.equal(first.currentStreak, 1);
    // Sending the same scannedAt again is recognised as the same visit and marked alreadyRecorded,
    // which tells a repeated delivery from a second visit.
    const again = await scanned(server, token, codeAt(at), kept);
    assert.equal(again.valid, false);
    assert.equal(again.alreadyRecorded, true);
    assert.match(String(again.reason), /ya estaba registrada/);

    // Another visit of that day, kept or scanned now, is refused.
    const other = ago(2 * MINUTE);
    const second = await scanned(server, token, codeAt(other), {
      skipReferralPrompt: true,
      scannedAt: other.toISOString(),
    });
    assert.equal(second.valid, false);
    // This is a different moment of the same day, so it is refused as a second visit and must not
    // carry the mark of a repeated delivery.
    assert.equal(second.alreadyRecorded, undefined);
    assert.match(String(second.reason), /Ya registraste tu visita de hoy/);
    assert.equal((await scanned(server, token, codeAt(server.clock.now))).valid, false);
    // Four scans were sent, two of them for the same instant, and one row remains.
    assert.equal((await visitsOf(userId, counter.id)).length, 1);
  });

  it('counts a kept visit of yesterday in the streak beside today', async () => {
    const { token } = await member();
    const yesterday = ago(20 * HOUR);
    // Today's visit goes in first, so the older one arrives out of order. The streak must then be
    // worked out from the days visited, not just continued from the latest arrival: 1 becomes 2.
    assert.equal((await scanned(server, token, codeAt(server.clock.now))).currentStreak, 1);
    const kept = await scanned(server, token, codeAt(yesterday), {
      skipReferralPrompt: true,
      scannedAt: yesterday.toISOString(),
    });
    assert.equal(kept.valid, true);
    assert.equal(kept.currentStreak, 2);
    assert.equal(kept.totalVisits, 2);
    // 20 and 19 hours before noon are 16:00 and 17:00 of the same previous day, so this is a
    // second visit there. The message speaks of that day because it is not today.
    const again = await scanned(server, token, codeAt(ago(19 * HOUR)), {
      skipReferralPrompt: true,
      scannedAt: ago(19 * HOUR).toISOString(),
    });
    assert.match(String(again.reason), /ese día/);
  });

  it('refuses a scannedAt that is not a time', async () => {
    const { token } = await member();
    // Calls the route directly because the HTTP status is what matters here: a malformed time is a
    // bad request, not an answer with valid false.
    const answer = await server.request('POST', '/api/mobile/qr/scan-universal', {
      token,
      body: { code: sticker.qr, scannedAt: 'ayer' },
    });
    assert.equal(answer.status, 400);
  });

  it('opens a counter for the holder of its key only, outside demo mode', async () => {
    const slug = (
      await server.ctx.db
        .selectFrom('companies')
        .select('slug')
        .where('id', '=', counter.id)
        .executeTakeFirstOrThrow()
    ).slug;
    // Without a key the header is left out altogether, so that case really tests a missing header.
    const setup = (key?: string) =>
      fetch(`${server.base}/counter/${slug}/setup`, {
        headers: key ? { 'x-counter-key': key } : {},
      });
    // No key, a key made from another secret, and the raw secret itself all get the same 404 and
    // text. The counter has to present the derived key; the secret does not work in its place.
    for (const key of [undefined, counterKeyOf(newCodeSecret()), secret]) {
      const refused = await setup(key);
      assert.equal(refused.status, 404);
      assert.match(await refused.text(), /Este mostrador no existe o su clave no es válida/);
    }
    const opened = await setup(counterKeyOf(secret));
    assert.equal(opened.status, 200);
    const data = ((await opened.json()) as { data: Record<string, unknown> }).data;
    assert.equal(data.name, 'Mostrador');
    assert.equal(data.staticCode, counter.qr);
    assert.equal(data.rotates, true);
    assert.equal(data.serverTime, server.clock.now.toISOString());
    assert.equal((await setup(counterKeyOf(secret)).then((r) => r.text())).includes(secret), false);
    assert.equal((await fetch(`${server.base}/counter/nadie/setup`)).status, 404);
    // The page and its script assets load without a key; it is the setup data that asks for one.
    const page = await fetch(`${server.base}/counter/${slug}`);
    assert.match(await page.text(), /counter\.js/);
    assert.equal((await fetch(`${server.base}/counter/assets/qrcode.js`)).status, 200);
  });

  it('never puts the secret or the counter key in an answer or a log line', () => {
    // Runs last: every scan above has answered and logged by now.
    const all = [...logLines, ...answers].join('\n');
    // Finding nothing in an empty collection would prove nothing, so this first makes sure that
    // enough lines and answers were gathered.
    assert.ok(logLines.length > 10 && answers.length > 10);
    assert.ok(!all.includes(secret));
    assert.ok(!all.includes(counterKeyOf(secret)));
  });
});
