/*
 * Checks two limits on what visits can yield: the referral credits one referrer collects in a day,
 * and the ratings a member may submit. Each test starts its own server, so clock changes and
 * settings do not reach the other, and closes it in `finally`, even when an assertion fails.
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
      // Reads the balance from the referrer's own profile. A missing membership gives undefined,
      // which fails the comparison.
      const pointsOfReferrer = async () => {
        const me = dataOf(
          await server.request('GET', '/api/mobile/auth/me', { token: referrer.token }),
        );
        return (me.memberships as Json[]).find((m) => m.companyId === shop.id)?.referralPoints;
      };
      // Registers a new friend on each call, because only a referred member's first visit earns
      // the 100 points.
      const referredVisit = async () => {
        const friend = await registerUser(server, shop.id, { referredByCode: code });
        return scan(server, friend.token, shop.qr, {});
      };

      for (let i = 0; i < 4; i++) {
        // The new member still gets their own welcome points: only the referrer is capped.
        assert.equal((await referredVisit()).referralUpdated, true);
      }
      // Four visits would make 400; the cap of 2 credits leaves 200.
      assert.equal(await pointsOfReferrer(), 200);
      server.clock.advanceHours(25);
      await referredVisit();
      // One more credit gives 300: the two visits over the cap are not paid out later.
      assert.equal(await pointsOfReferrer(), 300);
    } finally {
      await server.close();
    }
  });

  it('takes one rating per rating request a scan issued, and none without one', async () => {
    const server = await startServer();
    try {
      const bar = await addCompany(server.ctx, { categories: ['Atención'] });
      const { token } = await registerUser(server, bar.id);
      // `extra` is spread last; without it the body has no `visitId`.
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
      const again = await rate();
      assert.equal(again.status, 409);
      assert.match(String(again.body.message), /valoración pendiente/);
      // Naming the visit does not reopen its answered request.
      assert.equal((await rate({ visitId: visit.visitId })).status, 409);

      // A later visit that did not ask for a rating opens nothing.
      server.clock.advanceDays(1);
      const next = await scan(server, token, bar.qr);
      assert.equal(next.shouldRequestRating, false);
      assert.equal((await rate({ visitId: next.visitId })).status, 409);

      const stored = await server.ctx.db
        .selectFrom('ratings')
        .select('visit_id')
        .where('company_id', '=', bar.id)
        .execute();
      // The single row carries the visit's id although the accepted request sent none: it was
      // taken from the open request.
      assert.deepEqual(stored, [{ visit_id: visit.visitId }]);
    } finally {
      await server.close();
    }
  });
});
