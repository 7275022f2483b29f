/*
 * Checks both reminder functions against a test server whose clock the tests move by hand. Each
 * case sets up a company and a member, steps the clock across the moment a reminder falls due, and
 * reads the returned count and the stored message. The cases share one server, so the second
 * starts from wherever the first left the clock and moves it only by relative steps.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addCompany, registerUser, scan, startServer, type TestServer } from '../test/helpers.js';
import { remindPrizesExpiring, remindVisitsExpiring } from './expiry_reminders.js';
import { assignPrize } from './prizes.js';

describe('reminders of prizes and visits about to expire', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ config: { prizeValidityDays: 10, visitExpiryDays: 30 } });
  });
  after(() => server.close());

  // Filtering by type keeps any other messages of the user out of the comparison.
  const messagesOf = (userId: string, type: string) =>
    server.ctx.db
      .selectFrom('messages')
      .select(['title', 'message', 'company_id', 'screen', 'category'])
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .execute();

  it('tells of a prize three days before it ends, once', async () => {
    const company = await addCompany(server.ctx, {
      name: 'Café Aroma Central',
      ladder: [{ name: 'Café gratis', visits: 5, window: 30 }],
    });
    const ana = await registerUser(server, company.id);
    const userId = String(ana.user._id);
    const start = server.clock.now;
    await assignPrize(server.ctx.db, server.ctx, {
      userId,
      companyId: company.id,
      templateId: company.levels[0]?.id ?? '',
      reason: 'manual',
    });
    // Claimed prizes are not reminded of.
    const claimed = await assignPrize(server.ctx.db, server.ctx, {
      userId,
      companyId: company.id,
      templateId: company.levels[0]?.id ?? '',
      reason: 'manual',
    });
    // Only the status sets this prize apart from the first, so the count of 1 below also shows
    // that it was skipped.
    await server.ctx.db
      .updateTable('prizes')
      .set({ status: 'claimed' })
      .where('id', '=', claimed)
      .execute();

    // At 6.9 days the prize has 3.1 left, outside the three-day notice; at 7 it has exactly 3,
    // which the inclusive limit lets in.
    server.clock.now = new Date(start.getTime() + 6.9 * 86_400_000);
    assert.equal(await remindPrizesExpiring(server.ctx), 0);
    server.clock.now = new Date(start.getTime() + 7 * 86_400_000);
    assert.equal(await remindPrizesExpiring(server.ctx), 1);
    server.clock.advanceHours(1);
    // The prize is still inside the notice period and is selected again, so the 0 rests on its
    // dedupe key.
    assert.equal(await remindPrizesExpiring(server.ctx), 0);
    const reminders = await messagesOf(userId, 'prize_expiring');
    assert.deepEqual(reminders, [
      {
        title: 'Tu premio vence en 3 días',
        message:
          'Café gratis en Café Aroma Central vence en 3 días. ¡Canjéalo antes de que se pierda!',
        company_id: company.id,
        screen: 'prizes',
        category: 'reminders',
      },
    ]);
    // Past its end, nothing more.
    server.clock.now = new Date(start.getTime() + 11 * 86_400_000);
    assert.equal(await remindPrizesExpiring(server.ctx), 0);
  });

  it('tells of visits that stop counting tomorrow, once that day', async () => {
    const company = await addCompany(server.ctx, { name: 'Panadería Sol' });
    const luis = await registerUser(server, company.id);
    const userId = String(luis.user._id);
    await scan(server, luis.token, company.qr);
    // With thirty counting days, a visit of day 0 counts through day 29. On day 28 the query looks
    // for visits of the day before it and finds none; on day 29 it looks for the visit's own day.
    server.clock.advanceDays(28);
    assert.equal(await remindVisitsExpiring(server.ctx), 0);
    server.clock.advanceDays(1);
    assert.equal(await remindVisitsExpiring(server.ctx), 1);
    server.clock.advanceHours(2);
    assert.equal(await remindVisitsExpiring(server.ctx), 0);
    const [reminder, ...more] = await messagesOf(userId, 'visits_expiring');
    assert.equal(more.length, 0);
    assert.equal(reminder?.title, 'Mañana vence 1 visita en Panadería Sol');
    assert.equal(reminder?.category, 'reminders');
    // The next day the visit no longer counts: nothing is left to remind of.
    server.clock.advanceDays(1);
    assert.equal(await remindVisitsExpiring(server.ctx), 0);
  });
});
