/*
 * Checks the limits on what visits can earn: the daily cap on referral credits, one visit a day
 * and one welcome prize per person and company, and one rating per request that a scan issued.
 * Each test starts its own server with the settings it needs and closes it in a finally block, so
 * no count carries over between tests. Where an answer alone would not prove the limit, the stored
 * rows are counted as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addCompany, dataOf, type Json, registerUser, scan, startServer } from '../test/helpers.js';

describe('reward limits', () => {
  it('credits one referrer at most the daily cap of referred visits', async () => {
    const server = await startServer({ config: { referralCreditsPerDay: 2, referralPoints: 100 } });
    try {
      const shop = await addCompany(server.ctx);
      const referrer = await registerUser(server, shop.id);
      const code = referrer.user.referralCode;
      const pointsOfReferrer = async () => {
        const me = dataOf(
          await server.request('GET', '/api/mobile/auth/me', { token: referrer.token }),
        );
        // Reads the points of the membership at this shop. With no such membership the result is
        // undefined, which fails the comparison with a number.
        return (me.memberships as Json[]).find((m) => m.companyId === shop.id)?.referralPoints;
      };
      // Registers a new friend on each call, so every scan made here is a first visit and would be
      // worth 100 points to the referrer.
      const referredVisit = async () => {
        const friend = await registerUser(server, shop.id, { referredByCode: code });
        return scan(server, friend.token, shop.qr, {});
      };

      for (let i = 0; i < 4; i++) {
        // The new member still gets their own welcome points: only the referrer is capped.
        assert.equal((await referredVisit()).referralUpdated, true);
      }
      // Four first visits happened, but the cap of 2 credits a day leaves 2 × 100 = 200 points
      // instead of 400.
      assert.equal(await pointsOfReferrer(), 200);
      // Moving on 25 hours leaves both the calendar day and any 24-hour window behind, so the next
      // visit is credited again: 200 + 100 = 300.
      server.clock.advanceHours(25);
      await referredVisit();
      assert.equal(await pointsOfReferrer(), 300);
    } finally {
      await server.close();
    }
  });

  it('credits the daily cap and no more to parallel referred first visits', async () => {
    const server = await startServer({ config: { referralCreditsPerDay: 10 } });
    try {
      const shop = await addCompany(server.ctx);
      const referrer = await registerUser(server, shop.id);
      const friends = [];
      // The friends register one after another; only the scans further down run at the same time.
      for (let i = 0; i < 40; i++)
        friends.push(
          await registerUser(server, shop.id, { referredByCode: referrer.user.referralCode }),
        );
      // Sends all 40 scans at once against a cap of 10. The visits themselves must all be
      // accepted, since the cap limits the referrer's credits and not the friends' visits.
      const visits = await Promise.all(friends.map((f) => scan(server, f.token, shop.qr, {})));
      assert.ok(visits.every((v) => v.valid === true));
      const credits = await server.ctx.db
        .selectFrom('referral_credits')
        .select('id')
        .where('referrer_user_id', '=', String(referrer.user._id))
        .execute();
      // Exactly 10. More would mean that parallel scans each saw room under the cap before the
      // others had written their credit; fewer would mean that credits were lost.
      assert.equal(credits.length, 10);
    } finally {
      await server.close();
    }
  });

  it('keeps one visit a day and one welcome prize per person and company across leaving and rejoining', async () => {
    const server = await startServer({ config: { referralPoints: 100 } });
    try {
      const cafe = await addCompany(server.ctx, { welcome: 'Café de bienvenida' });
      const home = await addCompany(server.ctx);
      const referrer = await registerUser(server, cafe.id);
      // The farmer registers at another company, so the first scan at the café is also what makes
      // them a member there.
      const farmer = await registerUser(server, home.id);
      const withCode = { referralCode: referrer.user.referralCode };
      // Checks that leaving worked; otherwise the scans that follow would be those of a member who
      // never left.
      const leave = async () => {
        const left = await server.request('POST', `/api/mobile/profile/disconnect/${cafe.id}`, {
          token: farmer.token,
          body: { reason: 'muy_lejos' },
        });
        assert.equal(left.status, 200, left.text);
      };

      const first = await scan(server, farmer.token, cafe.qr, withCode);
      assert.equal(first.valid, true);
      assert.ok(first.welcomePrize);
      // Leaving does not give the day back: the visit made before it still counts for the scan
      // below.
      await leave();
      // The same day again after rejoining: refused, and the user stays out.
      const sameDay = await scan(server, farmer.token, cafe.qr, withCode);
      assert.equal(sameDay.valid, false);
      assert.match(String(sameDay.reason ?? sameDay.message), /Ya registraste tu visita de hoy/);

      // Another day: a visit like any other, without a second welcome prize or first-visit bonus.
      server.clock.advanceDays(1);
      const nextDay = await scan(server, farmer.token, cafe.qr, withCode);
      assert.equal(nextDay.valid, true);
      assert.equal(nextDay.welcomePrize, undefined);
      // The referral code is sent again but earns nothing, because this person's first visit to
      // the café was already credited.
      assert.equal(nextDay.referralUpdated, false);
      await leave();
      server.clock.advanceDays(1);
      assert.equal((await scan(server, farmer.token, cafe.qr, withCode)).welcomePrize, undefined);

      const welcome = await server.ctx.db
        .selectFrom('prizes')
        .select('id')
        .where('user_id', '=', String(farmer.user._id))
        .where('company_id', '=', cafe.id)
        .execute();
      // Counts stored prizes, not answers: three stays at the café, one welcome prize.
      assert.equal(welcome.length, 1);
      // Filtered by reason, so that credits given for anything other than a first visit would not
      // disturb the count.
      const firstVisitCredits = await server.ctx.db
        .selectFrom('referral_credits')
        .select('id')
        .where('referrer_user_id', '=', String(referrer.user._id))
        .where('reason', '=', 'first_visit')
        .execute();
      assert.equal(firstVisitCredits.length, 1);
    } finally {
      await server.close();
    }
  });

  it('takes one rating per rating request a scan issued, and none without one', async () => {
    const server = await startServer();
    try {
      const bar = await addCompany(server.ctx, { categories: ['Atención'] });
      const { token } = await registerUser(server, bar.id);
      // Fields in extra are merged last, which lets a case add a visitId to the otherwise fixed
      // body.
      const rate = (extra: Json = {}) =>
        server.request('POST', '/api/mobile/ratings', {
          token,
          body: {
            companyId: bar.id,
            ratings: [{ categoryId: bar.categories[0], score: 5 }],
            ...extra,
          },
        });

      // A member who has not scanned has no request to answer.
      assert.equal((await rate()).status, 409);

      const visit = await scan(server, token, bar.qr);
      assert.equal(visit.shouldRequestRating, true);
      // Without a visitId the open request is answered, once.
      assert.equal((await rate()).status, 201);
      // The first rating used up the request, so the same body is now refused. Naming the visit,
      // as the call further down does, does not open it again.
      const again = await rate();
      assert.equal(again.status, 409);
      assert.match(String(again.body.message), /valoración pendiente/);
      assert.equal((await rate({ visitId: visit.visitId })).status, 409);

      // A later visit that did not ask for a rating opens nothing.
      server.clock.advanceDays(1);
      const next = await scan(server, token, bar.qr);
      // Belonging to a real visit is not enough: this scan issued no request, so a rating that
      // names its visitId is refused as well.
      assert.equal(next.shouldRequestRating, false);
      assert.equal((await rate({ visitId: next.visitId })).status, 409);

      const stored = await server.ctx.db
        .selectFrom('ratings')
        .select('visit_id')
        .where('company_id', '=', bar.id)
        .execute();
      // One row, tied to the first visit although the accepted body carried no visitId: the server
      // filled it in from the open request.
      assert.deepEqual(stored, [{ visit_id: visit.visitId }]);
    } finally {
      await server.close();
    }
  });
});
