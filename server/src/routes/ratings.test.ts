/*
 * Drives the ratings endpoint over HTTP against a running test server and checks which submissions
 * it refuses, what it stores and that a visit is rated only once. One scan supplies the visit, and
 * the refused requests are built around the same valid body. They run before the accepted one,
 * while the visit is still unrated, so each refusal comes from its own cause and not from an
 * earlier rating.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCompany,
  type Json,
  registerUser,
  scan,
  startServer,
  type TestServer,
} from '../test/helpers.js';

describe('visit ratings', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('accepts scores for the company categories of a visit of the user, once', async () => {
    const bar = await addCompany(server.ctx, { categories: ['Atención', 'Ambiente'] });
    const other = await addCompany(server.ctx, { categories: ['Comida'] });
    const user = await registerUser(server, bar.id);
    const stranger = await registerUser(server, other.id);
    const visit = await scan(server, user.token, bar.qr);
    const [service, mood] = bar.categories;
    const rate = (token: string, body: Json) =>
      server.request('POST', '/api/mobile/ratings', { token, body });
    const good = {
      companyId: bar.id,
      visitId: visit.visitId,
      ratings: [
        { categoryId: mood, score: 4 },
        { categoryId: service, score: 5 },
      ],
    };

    // Each row holds a label, the caller's token, the body and the expected status. Bad scores,
    // lists and categories give 400; a visit of another user gives the same 404 as an unknown one.
    const refusals: [string, string, Json, number][] = [
      [
        'score out of range',
        user.token,
        { ...good, ratings: [{ categoryId: mood, score: 6 }] },
        400,
      ],
      [
        'fractional score',
        user.token,
        { ...good, ratings: [{ categoryId: mood, score: 2.5 }] },
        400,
      ],
      ['empty list', user.token, { ...good, ratings: [] }, 400],
      [
        'category of another company',
        user.token,
        { ...good, ratings: [{ categoryId: other.categories[0], score: 3 }] },
        400,
      ],
      [
        'the same category twice',
        user.token,
        {
          ...good,
          ratings: [
            { categoryId: mood, score: 3 },
            { categoryId: mood, score: 4 },
          ],
        },
        400,
      ],
      ['visit of another user', stranger.token, good, 404],
      ['unknown visit', user.token, { ...good, visitId: 'nada' }, 404],
    ];
    for (const [what, token, body, status] of refusals) {
      const answer = await rate(token, body);
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.status, 'error', what);
    }

    const accepted = await rate(user.token, good);
    assert.equal(accepted.status, 201);
    assert.equal(accepted.body.status, 'success');
    // The table is read without a filter, so it also shows that the refused requests left no
    // scores behind. Ordering by score fixes the sequence: 4, then 5.
    const scores = await server.ctx.db
      .selectFrom('rating_scores')
      .select(['category_id', 'score'])
      .orderBy('score')
      .execute();
    assert.deepEqual(scores, [
      { category_id: mood, score: 4 },
      { category_id: service, score: 5 },
    ]);
    // The body is still valid and the visit still belongs to the user: 409 means it is already
    // rated.
    assert.equal((await rate(user.token, good)).status, 409);
  });
});
