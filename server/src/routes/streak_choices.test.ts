/*
 * Plays the prize ladder through the HTTP API: daily scans reach a level, the scan answers with a
 * pending choice, and the choice is then claimed, continued or left to expire. Results are read
 * back from the prizes, the membership, the choice history and the company prizes. Most cases
 * share one server and a clock that is only moved forward, so they build their own companies and
 * users and avoid fixed dates. The last case needs exact dates and starts a server of its own.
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

describe('streak choices and the prize ladder', () => {
  let server: TestServer;
  // Users register here while the climbs happen at other companies, which also gives one case a
  // second place to scan.
  let home: Awaited<ReturnType<typeof addCompany>>;

  before(async () => {
    server = await startServer({ config: { choiceHours: 24 } });
    home = await addCompany(server.ctx, { name: 'Casa' });
  });
  after(() => server.close());

  // A fresh company per call, with Café at 2 visits and Desayuno at 4, both within 30 days. Level
  // ids must be read from the returned company.
  const ladder = () =>
    addCompany(server.ctx, {
      categories: ['Atención'],
      ladder: [
        { name: 'Café', visits: 2, window: 30, value: 2500 },
        { name: 'Desayuno', visits: 4, window: 30, value: 6500 },
      ],
    });

  /** Scans once a day until the scan answers a choice (or the limit is hit). */
  async function visitDays(token: string, qr: string, days: number): Promise<Json[]> {
    // One answer per day, in order, so callers can pick the scan that reached a level by its
    // position.
    const results: Json[] = [];
    for (let i = 0; i < days; i++) {
      // The day moves before the scan, so a second call carries on the climb: two calls of 2 days
      // give visits on four different days.
      server.clock.advanceDays(1);
      results.push(await scan(server, token, qr));
    }
    return results;
  }

  // Returns the raw answer so that refusals can be checked. Inside this describe the name hides
  // Node's global `process`.
  const process = (token: string, id: string, body: Json) =>
    server.request('PUT', `/api/streak-choices/${id}/process`, { token, body });

  const companyPrizes = async (token: string, companyId: string) =>
    dataOf(
      await server.request('GET', `/api/mobile/profile/company-prizes/${companyId}`, { token }),
    );

  it('offers a choice when a level is reached; claiming assigns the prize and restarts', async () => {
    const cafe = await ladder();
    const { token } = await registerUser(server, home.id);
    const [first, second] = await visitDays(token, cafe.qr, 2);
    assert.equal(first?.choiceRequired, false);
    // The first visit asks for a rating; the second, which reaches Café, asks for the choice
    // instead and leaves the rating out.
    assert.equal(first?.shouldRequestRating, true);
    assert.equal(second?.choiceRequired, true);
    assert.equal(second?.shouldRequestRating, false);
    const choice = second?.streakChoice as Json;
    assert.equal(choice.userChoice, 'pending');
    assert.equal(choice.isProcessed, false);
    assert.equal(choice.currentStreak, 2);
    // Desayuno, at 4 visits, is still above the level just reached.
    assert.equal(choice.hasHigherPrizes, true);
    assert.deepEqual(
      (choice.availablePrizes as Json[]).map((o) => [
        o.prizeId,
        o.prizeName,
        o.requiredDays,
        o.prizeValue,
      ]),
      [[cafe.levels[0]?.id, 'Café', 2, 2500]],
    );
    // choiceHours is 24, so the two dates lie 86,400,000 ms apart.
    assert.equal(
      Date.parse(String(choice.expiresAt)) - Date.parse(String(choice.choiceDate)),
      24 * 3_600_000,
    );

    // In turn: a claim without a prize, a claim for a level not reached yet (4 visits against 2),
    // and an unknown choice. None of them may use up the choice, because the claim below answers
    // the same id.
    const refusals: [Json, number][] = [
      [{ choice: 'claim_now' }, 400],
      [{ choice: 'claim_now', prizeId: cafe.levels[1]?.id }, 400],
      [{ choice: 'cobrar' }, 400],
    ];
    for (const [body, status] of refusals) {
      const answer = await process(token, String(choice._id), body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(answer.body.status, 'error');
    }

    const claimed = await process(token, String(choice._id), {
      choice: 'claim_now',
      prizeId: cafe.levels[0]?.id,
    });
    assert.equal(claimed.status, 200);
    assert.equal(claimed.body.status, 'success');
    // An answered choice is final: even a different answer gets 409, so a claim cannot be turned
    // into a continued streak.
    const again = await process(token, String(choice._id), { choice: 'continue_streak' });
    assert.equal(again.status, 409);

    const prizes = dataOf(await server.request('GET', '/api/mobile/prizes', { token }));
    const [prize] = prizes.prizes as Json[];
    assert.equal(prize?.status, 'assigned');
    assert.equal(prize?.assignedReason, 'streak_choice');
    // Two groups of four characters from A-Z and 2-9, so the digits 0 and 1 are not accepted.
    assert.match(String(prize?.ticketNumber), /^TK-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    assert.equal((prize?.template as Json).name, 'Café');

    const me = dataOf(await server.request('GET', '/api/mobile/auth/me', { token }));
    const membership = (me.memberships as Json[]).find((m) => m.companyId === cafe.id);
    // Claiming sets the current streak back to 0, while the longest keeps the 2 visits reached
    // before.
    assert.equal(membership?.currentStreak, 0);
    assert.equal(membership?.longestStreak, 2);

    // A new climb: the first level is offered again.
    const [, next] = await visitDays(token, cafe.qr, 2);
    assert.equal(next?.choiceRequired, true);
    assert.deepEqual(
      ((next?.streakChoice as Json).availablePrizes as Json[]).map((o) => o.prizeName),
      ['Café'],
    );

    const history = dataOf(
      await server.request('GET', `/api/streak-choices/history/${String(membership?._id)}`, {
        token,
      }),
    );
    // Newest first: the open choice of the second climb, with no prize selected, then the claimed
    // one.
    assert.deepEqual(
      (history.history as Json[]).map((c) => [c.userChoice, c.isProcessed, c.selectedPrizeId]),
      [
        ['pending', false, null],
        ['claim_now', true, cafe.levels[0]?.id],
      ],
    );
  });

  it('continuing gives the level up until the next claim and offers the next level alone', async () => {
    const cafe = await ladder();
    const { token } = await registerUser(server, home.id);
    const [, reached] = await visitDays(token, cafe.qr, 2);
    const choiceId = String((reached?.streakChoice as Json)._id);
    // A prize tapped before continuing is not taken.
    const continued = await process(token, choiceId, {
      choice: 'continue_streak',
      prizeId: cafe.levels[0]?.id,
    });
    assert.equal(continued.status, 200);

    const info = await companyPrizes(token, cafe.id);
    // Café keeps its 2 visits of progress and still qualifies, but is no longer available because
    // it was given up. Desayuno is available but has 2 of its 4 visits.
    assert.deepEqual(
      (info.templates as Json[]).map((t) => [
        t.name,
        t.isAvailable,
        t.currentProgress,
        t.qualifiesForPrize,
      ]),
      [
        ['Café', false, 2, true],
        ['Desayuno', true, 2, false],
      ],
    );

    const [third, fourth] = await visitDays(token, cafe.qr, 2);
    // Three visits would satisfy Café again; having been given up, it triggers no new choice.
    assert.equal(third?.choiceRequired, false);
    const top = fourth?.streakChoice as Json;
    assert.equal(fourth?.choiceRequired, true);
    assert.deepEqual(
      (top.availablePrizes as Json[]).map((o) => o.prizeName),
      ['Desayuno'],
    );
    assert.equal(top.hasHigherPrizes, false);

    const prizes = dataOf(await server.request('GET', '/api/mobile/prizes', { token }));
    // Continuing awards nothing, and neither does the still unanswered Desayuno choice; a prize
    // needs a claim.
    assert.deepEqual(prizes.prizes, []);
  });

  it('never offers a won level that cannot be repeated again, in any later climb', async () => {
    const cafe = await addCompany(server.ctx, {
      ladder: [
        { name: 'Café', visits: 2, window: 30, repeatable: false },
        { name: 'Desayuno', visits: 4, window: 30 },
      ],
    });
    const { token } = await registerUser(server, home.id);
    const [, reached] = await visitDays(token, cafe.qr, 2);
    const claimed = await process(token, String((reached?.streakChoice as Json)._id), {
      choice: 'claim_now',
      prizeId: cafe.levels[0]?.id,
    });
    assert.equal(claimed.status, 200);

    // A full second climb. Its second visit would reach Café again, but that level was won and is
    // not repeatable, so the first choice comes at the fourth visit with Desayuno.
    const climb = await visitDays(token, cafe.qr, 4);
    assert.deepEqual(
      climb.map((r) => r.choiceRequired),
      [false, false, false, true],
    );
    const top = climb[3]?.streakChoice as Json;
    assert.deepEqual(
      (top.availablePrizes as Json[]).map((o) => o.prizeName),
      ['Desayuno'],
    );
    assert.equal(top.hasHigherPrizes, false);
  });

  it('a choice left unanswered past its time counts as continued', async () => {
    const cafe = await ladder();
    const { token } = await registerUser(server, home.id);
    const [, reached] = await visitDays(token, cafe.qr, 2);
    const choice = reached?.streakChoice as Json;
    // One hour past the 24 that a choice stays open.
    server.clock.advanceHours(25);

    const late = await process(token, String(choice._id), {
      choice: 'claim_now',
      prizeId: cafe.levels[0]?.id,
    });
    // The late claim is refused, and the choice ends as continued instead of as the requested
    // claim.
    assert.equal(late.status, 409);
    assert.match(String(late.body.message), /continuó automáticamente/);
    const history = dataOf(
      await server.request('GET', `/api/streak-choices/history/${String(choice.membershipId)}`, {
        token,
      }),
    );
    const [entry] = history.history as Json[];
    assert.equal(entry?.userChoice, 'continue_streak');
    assert.equal(entry?.isProcessed, true);
    // Marks a choice that was ended by time and not by the user's answer.
    assert.equal(entry?.autoContinued, true);
    const info = await companyPrizes(token, cafe.id);
    // Café counts as given up, exactly as if the user had chosen to continue.
    assert.equal((info.templates as Json[])[0]?.isAvailable, false);
  });

  it('a scan at any company settles the choices whose time ran out', async () => {
    const cafe = await ladder();
    const { token } = await registerUser(server, home.id);
    const [, reached] = await visitDays(token, cafe.qr, 2);
    assert.equal(reached?.choiceRequired, true);
    // While its time is still running, an open choice leaves the level available. `before` and
    // `after` here are plain values that hide the imported hooks.
    const before = await companyPrizes(token, cafe.id);
    assert.equal((before.templates as Json[])[0]?.isAvailable, true, 'pending, not given up');

    server.clock.advanceHours(25);
    // The scan is at home, not at the café that made the offer, so settling is not tied to the
    // scanned company.
    assert.equal((await scan(server, token, home.qr)).valid, true);
    const after = await companyPrizes(token, cafe.id);
    assert.equal((after.templates as Json[])[0]?.isAvailable, false);
  });

  it('the company prizes alone count a choice whose time ran out as given up', async () => {
    const cafe = await ladder();
    const { token } = await registerUser(server, home.id);
    const [, reached] = await visitDays(token, cafe.qr, 2);
    assert.equal(reached?.choiceRequired, true);
    server.clock.advanceHours(25);

    // No scan, answer or history read settles the choice before this one.
    const info = await companyPrizes(token, cafe.id);
    assert.deepEqual(
      (info.templates as Json[]).map((t) => [t.name, t.isAvailable]),
      [
        ['Café', false],
        ['Desayuno', true],
      ],
    );
  });

  it('a choice that ran out before a scan reaching the next level ended when its time did', async () => {
    // Almuerzo is a single visit above Café, so the next scan both meets the expired choice and
    // reaches a new level.
    const cafe = await addCompany(server.ctx, {
      ladder: [
        { name: 'Café', visits: 2, window: 30 },
        { name: 'Almuerzo', visits: 3, window: 30 },
      ],
    });
    const { token } = await registerUser(server, home.id);
    const [, reached] = await visitDays(token, cafe.qr, 2);
    const first = reached?.streakChoice as Json;
    // 25 hours outlast the choice and also bring the next visit day, so the scan below counts as
    // visit 3.
    server.clock.advanceHours(25);
    const next = await scan(server, token, cafe.qr);
    assert.deepEqual(
      ((next.streakChoice as Json).availablePrizes as Json[]).map((o) => o.prizeName),
      ['Almuerzo'],
    );

    const history = dataOf(
      await server.request('GET', `/api/streak-choices/history/${String(first.membershipId)}`, {
        token,
      }),
    );
    // Looked up by id, since the history now also holds the Almuerzo choice.
    const old = (history.history as Json[]).find((c) => c._id === first._id);
    assert.equal(old?.userChoice, 'continue_streak');
    assert.equal(old?.autoContinued, true);
    const stored = await server.ctx.db
      .selectFrom('streak_choices')
      .select('processed_at')
      .where('id', '=', String(first._id))
      .executeTakeFirstOrThrow();
    // The end is recorded as the moment the time ran out, not the moment of the scan that came an
    // hour later.
    assert.equal(stored.processed_at, first.expiresAt);
  });

  it('keeps choices and histories to their owner', async () => {
    const cafe = await ladder();
    const owner = await registerUser(server, home.id);
    const other = await registerUser(server, home.id);
    const [, reached] = await visitDays(owner.token, cafe.qr, 2);
    const choice = reached?.streakChoice as Json;

    // Another user's choice answers 404, the same as the unknown id below, so the answer does not
    // reveal that it exists.
    const foreign = await process(other.token, String(choice._id), { choice: 'continue_streak' });
    assert.equal(foreign.status, 404);
    const history = await server.request(
      'GET',
      `/api/streak-choices/history/${String(choice.membershipId)}`,
      { token: other.token },
    );
    assert.equal(history.status, 404);
    const unknown = await process(owner.token, 'no-existe', { choice: 'continue_streak' });
    assert.equal(unknown.status, 404);
    // The owner's choice is untouched.
    const mine = await process(owner.token, String(choice._id), { choice: 'continue_streak' });
    assert.equal(mine.status, 200);
  });

  it('shows the visits that count towards each level in the company prizes', async () => {
    // A separate server, because the weekdays and the date below need a clock that no earlier case
    // has moved.
    const own = await startServer();
    try {
      const place = await addCompany(own.ctx, {
        ladder: [{ name: 'Semana', visits: 3, window: 7 }],
      });
      const { token } = await registerUser(own, place.id);
      await scan(own, token, place.qr);
      // Visits fall on days 0, 8 and 9. The 7-day window that ends at the last one leaves out day
      // 0, so progress is 2 of 3.
      own.clock.advanceDays(8);
      await scan(own, token, place.qr);
      own.clock.advanceDays(1);
      await scan(own, token, place.qr);

      const info = dataOf(
        await own.request('GET', `/api/mobile/profile/company-prizes/${place.id}`, { token }),
      );
      const [template] = info.templates as Json[];
      assert.equal(template?.visitsRequired, 3);
      assert.equal(template?.timeWindowDays, 7);
      assert.equal(template?.currentProgress, 2);
      assert.equal(template?.qualifiesForPrize, false);
      // Days from the first visit to the last, 8 + 1, although the window itself is 7.
      assert.equal(template?.windowDaysDiff, 9);
      // All three visits are listed, including the one outside the window, which is flagged as not
      // valid. Monday 10 March plus 8 and 9 days gives a Tuesday and a Wednesday.
      assert.deepEqual(
        (template?.visits as Json[]).map((v) => [v.visitNumber, v.isValidForPrize, v.visitDayName]),
        [
          [1, false, 'lunes'],
          [2, true, 'martes'],
          [3, true, 'miércoles'],
        ],
      );
      assert.equal((template?.visits as Json[])[0]?.visitDateFormatted, '10 de marzo de 2025');
    } finally {
      await own.close();
    }
  });
});
