/*
 * Follows a referrer's statistics through requests to a started server: points earned by referred
 * visits, the VIP level they lead to, the prize and notice for reaching it, and what remains after
 * a referred member leaves. The server, the club and Ana are created once and shared, so the tests
 * must run in order: Ana's points and history carry over from one to the next. Points are read
 * back through statsOf, and time moves only when a test advances the server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newId } from '../domain/ids.js';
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
 * The part of a level's JSON that the tests read. Despite its name, levelReachedPrizeId holds the
 * prize as an object with a name and a value, not a bare id.
 */
interface Level {
  _id: string;
  name: string;
  pointsRequired: number;
  referralsRequired: number;
  benefits: { bonusMultiplier: number };
  levelReachedPrizeId?: { name: string; value: number };
}

interface CompanyStats {
  company: { _id: string; name: string };
  totalReferrals: number;
  activeReferrals: number;
  totalPoints: number;
  pointsInCurrentLevel: number;
  currentLevel?: Level;
  nextLevel?: Level;
  allLevels: Level[];
  referralHistory: { referredPlayer: Json; status: string; bonusAwarded: boolean }[];
}

describe('referral statistics and VIP levels', () => {
  let server: TestServer;
  let club: Awaited<ReturnType<typeof addCompany>>;
  let ana: Awaited<ReturnType<typeof registerUser>>;

  before(async () => {
    // 100 points for a referred first visit, 10 for each later one.
    server = await startServer({ config: { referralPoints: 100, referralVisitPoints: 10 } });
    club = await addCompany(server.ctx, { name: 'Club Norte' });
    const prizeId = newId();
    await server.ctx.db
      .insertInto('prize_templates')
      .values({
        id: prizeId,
        company_id: club.id,
        code: 'VIP-PLATA',
        name: 'Cena para dos',
        description: '',
        value: 20000,
        prize_type: 'product',
        product_name: null,
        category: 'vip',
        visits_required: null,
        time_window_days: null,
        repeatable: 1,
        is_active: 1,
      })
      .execute();
    // Builds a vip_levels row. sort_order repeats the points threshold, so ordering by either
    // column gives the same sequence.
    const level = (
      name: string,
      points: number,
      referrals: number,
      bonus: number,
      prize?: string,
    ) => ({
      id: newId(),
      company_id: club.id,
      name,
      icon: '⭐',
      points_required: points,
      referrals_required: referrals,
      bonus_multiplier: bonus,
      prize_template_id: prize ?? null,
      sort_order: points,
    });
    // The rows go in as Oro, Bronce, Plata. The ascending order expected from allLevels later on
    // can therefore not come from insertion order.
    await server.ctx.db
      .insertInto('vip_levels')
      .values([
        level('Oro', 400, 3, 3),
        level('Bronce', 0, 0, 1),
        level('Plata', 150, 2, 2, prizeId),
      ])
      .execute();
    ana = await registerUser(server, club.id, { name: 'Ana' });
  });
  after(() => server.close());

  // Checks the status first, so a failed request shows its response text instead of an unclear
  // error on missing companies. The cast checks nothing at run time.
  const statsOf = async (token: string) => {
    const answer = await server.request('GET', '/api/mobile/profile/referral-stats', { token });
    assert.equal(answer.status, 200, answer.text);
    return dataOf(answer).companies as CompanyStats[];
  };
  // A function because ana is assigned in the before hook, after this line has run.
  const code = () => String(ana.user.referralCode);
  const nextDay = () => server.clock.advanceDays(1);

  it('climbs the VIP levels with the points of referred visits and gives the level prize', async () => {
    const beto = await registerUser(server, club.id, {
      name: 'Beto',
      lastName: 'Soto',
      referredByCode: code(),
    });
    // Puts an hour between the two registrations, so that the history has a definite order: it is
    // expected newest first, Carla before Beto.
    server.clock.advanceHours(1);
    const carla = await registerUser(server, club.id, {
      name: 'Carla',
      lastName: 'Díaz',
      referredByCode: code(),
    });

    // Both are registered but have not scanned yet: they count as referrals, not as active ones,
    // and have earned nothing. Bronce asks for 0 points and 0 referrals, so Ana holds it from the
    // start.
    let [club1] = await statsOf(ana.token);
    assert.equal(club1?.totalReferrals, 2);
    assert.equal(club1?.activeReferrals, 0);
    assert.equal(club1?.totalPoints, 0);
    assert.equal(club1?.currentLevel?.name, 'Bronce');
    assert.deepEqual(
      club1?.allLevels.map((l) => l.name),
      ['Bronce', 'Plata', 'Oro'],
    );
    assert.ok(club1?.referralHistory.every((r) => r.status === 'pending' && !r.bonusAwarded));

    nextDay();
    const first = await scan(server, beto.token, club.qr);
    assert.equal(first.referralUpdated, true);
    nextDay();
    await scan(server, beto.token, club.qr);
    [club1] = await statsOf(ana.token);
    // Beto's first visit gives 100 and his second 10, so 110. That misses both Plata thresholds,
    // 150 points and 2 active referrals, and Ana stays at Bronce.
    assert.equal(club1?.totalPoints, 110);
    // Equal to the total here because Bronce starts at 0 points.
    assert.equal(club1?.pointsInCurrentLevel, 110);
    assert.equal(club1?.activeReferrals, 1);
    assert.equal(club1?.currentLevel?.name, 'Bronce');
    assert.equal(club1?.nextLevel?.name, 'Plata');
    const prize = club1?.nextLevel?.levelReachedPrizeId as Json;
    assert.equal(typeof prize._id, 'string');
    assert.equal(prize.name, 'Cena para dos');
    assert.equal(prize.value, 20000);

    // Carla's first visit makes 210 points with 2 active referrals: Plata.
    await scan(server, carla.token, club.qr);
    [club1] = await statsOf(ana.token);
    // 110 + 100 = 210. The visit that lifts Ana to Plata is itself still paid at the Bronce
    // multiplier of 1; at 2 the total would be 310.
    assert.equal(club1?.totalPoints, 210);
    assert.equal(club1?.currentLevel?.name, 'Plata');
    assert.equal(club1?.currentLevel?.benefits.bonusMultiplier, 2);
    assert.equal(club1?.nextLevel?.name, 'Oro');
    assert.deepEqual(
      club1?.referralHistory.map((r) => [r.referredPlayer, r.status, r.bonusAwarded]),
      [
        [{ name: 'Carla', lastName: 'Díaz' }, 'active', true],
        [{ name: 'Beto', lastName: 'Soto' }, 'active', true],
      ],
    );

    // At Plata every referred visit earns twice the points.
    nextDay();
    await scan(server, beto.token, club.qr);
    [club1] = await statsOf(ana.token);
    // 210 + 10 × 2 = 230, still short of the 400 points that Oro needs.
    assert.equal(club1?.totalPoints, 230);

    // Lets the push dispatcher finish its pending work before the inbox is read; otherwise the
    // count below could depend on timing.
    await server.ctx.push.dispatcher.idle();
    const inbox = dataOf(
      await server.request('GET', '/api/mobile/profile/my-notifications', { token: ana.token }),
    ).notifications as Json[];
    const vip = inbox.filter((n) => n.type === 'vip_level_reached');
    // One notice, although Beto's last visit came when Ana was already at Plata: staying at a
    // level does not announce it again.
    assert.equal(vip.length, 1);
    assert.equal(vip[0]?.screen, 'prizes');
    assert.match(String(vip[0]?.title), /Plata/);
    const prizes = dataOf(await server.request('GET', '/api/mobile/prizes', { token: ana.token }))
      .prizes as Json[];
    assert.deepEqual(
      prizes.map((p) => (p.template as Json).name),
      ['Cena para dos'],
    );
  });

  it('keeps the points a deleted member earned the referrer, and deletes everything of theirs', async () => {
    // Eva registers before the first reading, so that reading already counts her as a referral but
    // holds no points from her.
    const eva = await registerUser(server, club.id, { name: 'Eva', referredByCode: code() });
    const [before] = await statsOf(ana.token);
    nextDay();
    await scan(server, eva.token, club.qr);
    // The push token and the app event below give Eva rows in push_tokens and user_events, so that
    // finding none after the deletion means they were removed.
    await server.request('PUT', '/api/mobile/profile/push-token', {
      token: eva.token,
      body: { pushToken: 'telefono-eva', deviceType: 'android' },
    });
    await server.request('POST', '/api/mobile/user-events/batch', {
      token: eva.token,
      body: { events: [{ eventType: 'app_open', timestamp: '2025-03-10T12:00:00.000' }] },
    });
    const [credited] = await statsOf(ana.token);
    assert.ok((credited?.totalPoints ?? 0) > (before?.totalPoints ?? 0));

    const deleted = await server.request('DELETE', '/api/mobile/profile/account', {
      token: eva.token,
    });
    assert.equal(deleted.status, 200, deleted.text);
    const [after] = await statsOf(ana.token);
    // The total stays as it was while the referral count drops by one: points already credited do
    // not depend on the referred member still existing.
    assert.equal(after?.totalPoints, credited?.totalPoints);
    assert.equal(after?.totalReferrals, (credited?.totalReferrals ?? 0) - 1);
    const evaId = String(eva.user._id);
    for (const table of ['push_tokens', 'messages', 'user_events'] as const) {
      const rows = await server.ctx.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', evaId)
        .execute();
      // The table name is the failure message, which tells which of the three still holds rows.
      assert.deepEqual(rows, [], table);
    }
  });

  it('keeps the points of the ledger where every referred member has left', async () => {
    const bakery = await addCompany(server.ctx, { name: 'Panadería Sur' });
    const home = await addCompany(server.ctx);
    const gabi = await registerUser(server, home.id, { name: 'Gabi' });
    const pablo = await registerUser(server, home.id, { name: 'Pablo' });
    // Pablo brings Gabi's code to a company where neither of them registered. Gabi is credited
    // there, at the bakery, and not at their home company.
    await scan(server, pablo.token, bakery.qr, { referralCode: gabi.user.referralCode });
    const [credited] = await statsOf(gabi.token);
    assert.equal(credited?.totalPoints, 100);
    const left = await server.request('POST', `/api/mobile/profile/disconnect/${bakery.id}`, {
      token: pablo.token,
      body: { reason: 'muy_lejos' },
    });
    assert.equal(left.status, 200, left.text);
    const [after] = await statsOf(gabi.token);
    // The company stays in Gabi's list on its credited points alone, with no referral left to show
    // for it.
    assert.equal(after?.company.name, 'Panadería Sur');
    assert.equal(after?.totalPoints, 100);
    assert.equal(after?.totalReferrals, 0);
    assert.deepEqual(after?.referralHistory, []);
  });

  it('shows each user only the referrals they made', async () => {
    const dani = await registerUser(server, club.id, { name: 'Dani', referredByCode: code() });
    // Dani was referred but has referred nobody, so the list has no companies at all, not even the
    // club Dani belongs to.
    assert.deepEqual(await statsOf(dani.token), []);
    const [mine] = await statsOf(ana.token);
    // Depends on the earlier tests: Beto and Carla come from the first one, and Eva is missing
    // because their account was deleted in the second.
    assert.deepEqual(
      mine?.referralHistory.map((r) => r.referredPlayer.name),
      ['Dani', 'Carla', 'Beto'],
    );
    const answer = await server.request('GET', '/api/mobile/profile/referral-stats');
    assert.equal(answer.status, 401);
  });
});
