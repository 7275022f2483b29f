/*
 * Drives a user through prize ladders by scanning on successive days, and compares two endpoints
 * after the steps. `nextPrize` reads the overview's answer, works out the same answer from the
 * templates of the prizes screen and fails if they differ, so the tests check agreement as well as
 * the expected values. The server and its clock are shared and time only moves forward, but each
 * test creates its own companies and user.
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

/**
 * The next prize of each company in the overview the dashboard loads, followed step by step
 * through a ladder, and checked against the company prizes screen's own answer at every step.
 */
describe('next prize in the company overview', () => {
  let server: TestServer;

  before(async () => {
    // A choice stays open for 24 hours here, so the two-day jump at the end of the ladder test
    // passes its limit.
    server = await startServer({ config: { choiceHours: 24 } });
  });
  after(() => server.close());

  const overviewEntry = async (token: string, companyId: string) => {
    const data = dataOf(await server.request('GET', '/api/mobile/profile/companies', { token }));
    const entry = (data.companiesList as Json[]).find((c) => c.companyId === companyId);
    assert.ok(entry, `company ${companyId} in the overview`);
    return entry;
  };

  const templatesOf = async (token: string, companyId: string) =>
    dataOf(
      await server.request('GET', `/api/mobile/profile/company-prizes/${companyId}`, { token }),
    ).templates as Json[];

  /** What the company prizes screen shows as the closest prize, read from its templates. */
  function closestOnPrizesScreen(templates: Json[]) {
    // Null means there is no ladder at all; `done` below means there is one, but no level of it is
    // still available.
    if (templates.length === 0) return null;
    // `filter` returns a new array, so sorting it leaves the caller's templates in their order.
    const available = templates
      .filter((t) => t.isAvailable === true)
      .sort((a, b) => Number(a.visitsRequired) - Number(b.visitsRequired));
    const qualifying = available.filter((t) => t.qualifiesForPrize === true);
    // Takes the highest level already reached, or else the lowest one still open. With levels at 2
    // and 4 visits, one visit picks the 2 as progress; if both qualify, the 4 is picked as ready.
    const pick = qualifying[qualifying.length - 1] ?? available[0];
    if (!pick) return { status: 'done' };
    return {
      status: qualifying.length > 0 ? 'ready' : 'progress',
      prizeId: pick._id,
      name: pick.name,
      currentProgress: pick.currentProgress,
      visitsRequired: pick.visitsRequired,
    };
  }

  /** The overview's next prize, after checking that the prizes screen agrees with it. */
  async function nextPrize(token: string, companyId: string) {
    const next = (await overviewEntry(token, companyId)).nextPrize;
    assert.deepEqual(next, closestOnPrizesScreen(await templatesOf(token, companyId)));
    return next as Json | null;
  }

  // The day is advanced before the scan, so each visit falls on a date of its own.
  const visitNextDay = async (token: string, qr: string) => {
    server.clock.advanceDays(1);
    return scan(server, token, qr);
  };

  it('follows the ladder: progress, ready, a refused level, all done', async () => {
    // The user registers at this company, so visits at the café start from zero; having no ladder,
    // it also covers the null case.
    const home = await addCompany(server.ctx, { name: 'Sin premios' });
    const cafe = await addCompany(server.ctx, {
      name: 'Café',
      ladder: [
        { name: 'Café americano', visits: 2, window: 30 },
        { name: 'Desayuno', visits: 4, window: 30 },
      ],
    });
    const [americano, desayuno] = cafe.levels;
    const { token } = await registerUser(server, home.id);

    assert.equal(await nextPrize(token, home.id), null, 'a company without a ladder');

    await visitNextDay(token, cafe.qr);
    assert.deepEqual(await nextPrize(token, cafe.id), {
      status: 'progress',
      prizeId: americano?.id,
      name: 'Café americano',
      currentProgress: 1,
      visitsRequired: 2,
    });

    const reached = await visitNextDay(token, cafe.qr);
    assert.equal(reached.choiceRequired, true);
    assert.equal((await nextPrize(token, cafe.id))?.status, 'ready');

    const choice = reached.streakChoice as Json;
    // Refusing the prize keeps the two visits: the next level starts at 2 of 4, and the refused
    // one is no longer offered.
    const answered = await server.request('PUT', `/api/streak-choices/${choice._id}/process`, {
      token,
      body: { choice: 'continue_streak' },
    });
    assert.equal(answered.status, 200, answered.text);
    assert.deepEqual(await nextPrize(token, cafe.id), {
      status: 'progress',
      prizeId: desayuno?.id,
      name: 'Desayuno',
      currentProgress: 2,
      visitsRequired: 4,
    });

    // Visits three and four; the second of them reaches the top level.
    await visitNextDay(token, cafe.qr);
    const top = await visitNextDay(token, cafe.qr);
    assert.equal(top.choiceRequired, true);
    assert.equal((await nextPrize(token, cafe.id))?.name, 'Desayuno');
    // A choice left unanswered past its time counts as continued: nothing is left to reach.
    server.clock.advanceDays(2);
    assert.deepEqual(await nextPrize(token, cafe.id), { status: 'done' });
  });

  it('moves on from a non-repeatable level once it is won', async () => {
    const home = await addCompany(server.ctx);
    const bar = await addCompany(server.ctx, {
      ladder: [
        { name: 'Cerveza', visits: 1, window: 7, repeatable: false },
        { name: 'Tabla', visits: 3, window: 30 },
      ],
    });
    const { token } = await registerUser(server, home.id);
    // The first level needs a single visit, so this scan already brings a choice.
    const reached = await visitNextDay(token, bar.qr);
    const choice = reached.streakChoice as Json;
    const claimed = await server.request('PUT', `/api/streak-choices/${choice._id}/process`, {
      token,
      body: { choice: 'claim_now', prizeId: bar.levels[0]?.id },
    });
    assert.equal(claimed.status, 200, claimed.text);
    // The claimed level cannot be won again, so the 3-visit one is next. Its progress is 0 and not
    // 1, because the claim used up the visit.
    const next = await nextPrize(token, bar.id);
    assert.equal(next?.name, 'Tabla');
    assert.equal(next?.currentProgress, 0, 'claiming consumed the visits');
  });
});
