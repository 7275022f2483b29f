/*
 * Follows a prize from assignment through claim request and redemption to expiry, and checks the
 * company views and the leaving of a company around it. Most steps go through HTTP as the
 * customer; assignment and redemption call the domain functions directly, standing for what
 * happens on the business side. The tests share a server and a clock that only moves forward, so
 * each test creates its own customers and starts from freshly assigned prizes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assignPrize, redeemTicket } from '../domain/prizes.js';
import {
  addCompany,
  dataOf,
  type Json,
  registerUser,
  scan,
  startServer,
  type TestServer,
} from '../test/helpers.js';

describe('prizes, company prizes and leaving a company', () => {
  let server: TestServer;
  let home: Awaited<ReturnType<typeof addCompany>>;

  before(async () => {
    // The validity is fixed at 30 days because the expiry checks below depend on that number.
    server = await startServer({ config: { prizeValidityDays: 30 } });
    home = await addCompany(server.ctx, { name: 'Casa' });
  });
  after(() => server.close());

  // Assigns the prize directly, so no visits have to be collected first. Each call makes a new
  // company and a new customer who belongs to it, which keeps the prize lists and counters of one
  // test out of another.
  async function customerWithPrize(value = 2500) {
    const company = await addCompany(server.ctx, {
      name: 'Premios SA',
      ladder: [{ name: 'Café', visits: 5, window: 30, value }],
    });
    const user = await registerUser(server, company.id);
    const templateId = company.levels[0]?.id ?? '';
    const prizeId = await assignPrize(server.ctx.db, server.ctx, {
      userId: String(user.user._id),
      companyId: company.id,
      templateId,
      reason: 'manual',
    });
    return { company, user, prizeId };
  }

  const prizesOf = async (token: string) =>
    dataOf(await server.request('GET', '/api/mobile/prizes', { token }));
  const claim = (token: string, prizeId: string) =>
    server.request('POST', `/api/mobile/prizes/${prizeId}/request-claim`, { token });

  it('lists prizes with template and company, and counts them by state', async () => {
    const { company, user, prizeId } = await customerWithPrize(2500);
    const data = await prizesOf(user.token);
    const [prize] = data.prizes as Json[];
    assert.equal(prize?._id, prizeId);
    assert.equal(prize?.status, 'assigned');
    assert.equal(prize?.assignedReason, 'manual');
    assert.equal(typeof prize?.assignedAt, 'string');
    // The prize must expire exactly 30 days after assignment: 30 times the 86,400,000 milliseconds
    // of a day.
    assert.equal(
      Date.parse(String(prize?.expiresAt)) - Date.parse(String(prize?.assignedAt)),
      30 * 86_400_000,
    );
    assert.deepEqual(
      [
        (prize?.template as Json).name,
        (prize?.template as Json).value,
        (prize?.template as Json).prizeType,
      ],
      ['Café', 2500, 'product'],
    );
    assert.deepEqual(prize?.company, { _id: company.id, name: 'Premios SA', logo: null });
    // States without prizes are still present, with zeros, so a client can read all four without
    // checking for missing keys.
    assert.deepEqual(data.stats, {
      assigned: { count: 1, totalValue: 2500 },
      claimRequested: { count: 0, totalValue: 0 },
      claimed: { count: 0, totalValue: 0 },
      expired: { count: 0, totalValue: 0 },
    });
  });

  it('requests a claim only from "assigned", and the business redeems it by ticket', async () => {
    const { user, prizeId } = await customerWithPrize(1000);
    const requested = await claim(user.token, prizeId);
    assert.equal(requested.status, 200);
    assert.equal(requested.body.status, 'success');
    const ticket = String(dataOf(requested).ticketNumber);
    assert.equal((dataOf(requested).prize as Json).status, 'claim_requested');

    // The first request moved the prize out of "assigned", so repeating it is a conflict and
    // yields no second ticket.
    const twice = await claim(user.token, prizeId);
    assert.equal(twice.status, 409);
    assert.match(String(twice.body.message), /Ya solicitaste el canje/);

    await assert.rejects(redeemTicket(server.ctx.db, new Date(), 'TK-NADA-NADA'), /No existe/);
    // The ticket is passed in lower case on purpose: a ticket typed by hand must be found whatever
    // its case.
    const redeemed = await redeemTicket(server.ctx.db, new Date(), ticket.toLowerCase());
    assert.equal(redeemed.prizeName, 'Café');
    // The same ticket now belongs to a claimed prize, and redemption accepts only a requested one,
    // so a ticket works once.
    await assert.rejects(
      redeemTicket(server.ctx.db, new Date(), ticket),
      /solo se canjea uno solicitado/,
    );

    const after = await prizesOf(user.token);
    assert.equal((after.prizes as Json[])[0]?.status, 'claimed');
    assert.deepEqual((after.stats as Json).claimed, { count: 1, totalValue: 1000 });
    // Asking for a claim fails from the final state as well, not only while a request is pending.
    assert.equal((await claim(user.token, prizeId)).status, 409);
  });

  it('keeps each prize to its owner and expires overdue ones', async () => {
    const { user, prizeId } = await customerWithPrize();
    const other = await registerUser(server, home.id);
    // Someone else's prize is answered as not found, so the reply does not reveal that the id
    // exists.
    const foreign = await claim(other.token, prizeId);
    assert.equal(foreign.status, 404);
    assert.equal(foreign.body.message, 'Premio no encontrado');
    assert.deepEqual((await prizesOf(other.token)).prizes, []);

    // One day past the 30-day validity. The claim is refused because of the expiry, and the list
    // afterwards shows the prize under its new state and counts it there.
    server.clock.advanceDays(31);
    const late = await claim(user.token, prizeId);
    assert.equal(late.status, 409);
    assert.match(String(late.body.message), /expiró/);
    const data = await prizesOf(user.token);
    assert.equal((data.prizes as Json[])[0]?.status, 'expired');
    assert.equal(((data.stats as Json).expired as Json).count, 1);
  });

  it('answers 404 for the visit expiry of a company the user has not joined', async () => {
    // The customer never joins this company, whereas the second request uses the one they
    // registered with.
    const elsewhere = await addCompany(server.ctx);
    const user = await registerUser(server, home.id);
    const answer = await server.request(
      'GET',
      `/api/mobile/visit-expiration?companyId=${elsewhere.id}`,
      { token: user.token },
    );
    assert.equal(answer.status, 404);
    const none = dataOf(
      await server.request('GET', `/api/mobile/visit-expiration?companyId=${home.id}`, {
        token: user.token,
      }),
    );
    // A member without visits gets null for the date and the remaining days, not zero, because
    // zero days would read as expiring today.
    assert.deepEqual(none, {
      unconsumedVisits: 0,
      oldestVisitDate: null,
      expiresInDays: null,
      isExpiringSoon: false,
    });
  });

  it('lists automatic rules with their prize beside the visit ladder', async () => {
    const shop = await addCompany(server.ctx, {
      welcome: 'Empanada',
      ladder: [{ name: 'Pan', visits: 3, window: 14 }],
    });
    // The customer belongs to another company, so this also shows that a shop's prizes can be seen
    // before joining it.
    const user = await registerUser(server, home.id);
    const info = dataOf(
      await server.request('GET', `/api/mobile/profile/company-prizes/${shop.id}`, {
        token: user.token,
      }),
    );
    // With no visits the progress is 0 and the prize is still marked as available, so that mark
    // does not mean the visits have been reached.
    assert.deepEqual(
      (info.templates as Json[]).map((t) => [t.name, t.currentProgress, t.isAvailable]),
      [['Pan', 0, true]],
    );
    const [rule] = info.rules as Json[];
    assert.equal(rule?.type, 'referral');
    assert.equal(rule?.displayText, 'Regalo al llegar recomendado');
    assert.equal((rule?.prize as Json).name, 'Empanada');
    const missing = await server.request('GET', '/api/mobile/profile/company-prizes/nada', {
      token: user.token,
    });
    assert.equal(missing.status, 404);
  });

  it('leaves a company with a valid reason, freeing a place and dropping unredeemed prizes', async () => {
    const { company, user, prizeId } = await customerWithPrize();
    // The scan adds a second membership to the one from registration. Leaving one of the two must
    // therefore give a count of 1 out of 5.
    await scan(server, user.token, home.qr);
    const leave = (companyId: string, body: Json) =>
      server.request('POST', `/api/mobile/profile/disconnect/${companyId}`, {
        token: user.token,
        body,
      });

    // Each body breaks one rule. The free text has only four words, and its run of spaces must not
    // count as more; the comment is one character over the limit of 500.
    const refusals: [Json, RegExp][] = [
      [{}, /motivo/],
      [{ reason: 'aburrido' }, /motivo/],
      [{ reason: 'otro', reasonText: 'no me   convence el' }, /5 palabras/],
      [{ reason: 'muy_lejos', additionalComments: 'x'.repeat(501) }, /comentarios/],
    ];
    for (const [body, message] of refusals) {
      const answer = await leave(company.id, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(String(answer.body.message), message);
    }
    const notMember = await leave((await addCompany(server.ctx)).id, { reason: 'muy_lejos' });
    assert.equal(notMember.status, 404);

    // Six words pass the minimum of five, and the surrounding spaces are there to be trimmed
    // before the text is stored.
    const left = await leave(company.id, {
      reason: 'otro',
      reasonText: '  ya no paso por este barrio  ',
      additionalComments: 'Gracias',
    });
    assert.equal(left.status, 200);
    assert.deepEqual(dataOf(left).limitStats, { companies: { current: 1, max: 5, remaining: 4 } });

    const companies = dataOf(
      await server.request('GET', '/api/mobile/profile/companies', { token: user.token }),
    );
    assert.deepEqual(
      (companies.companiesList as Json[]).map((c) => c.companyId),
      [home.id],
    );
    assert.deepEqual(companies.companies, { current: 1, max: 5, remaining: 4 });
    // Leaving does not delete the prize: it stays in the customer's list, marked as expired.
    const prize = ((await prizesOf(user.token)).prizes as Json[]).find((p) => p._id === prizeId);
    assert.equal(prize?.status, 'expired');
    const record = await server.ctx.db
      .selectFrom('disconnections')
      .selectAll()
      .where('user_id', '=', String(user.user._id))
      .executeTakeFirstOrThrow();
    assert.equal(record.reason_text, 'ya no paso por este barrio');

    // Joining again starts from the referral prompt.
    const again = await scan(server, user.token, company.qr, {});
    assert.equal(again.requiresReferralPrompt, true);
  });
});
