import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { type Cluster, findPostgresBin, startCluster } from '../scripts/pg_cluster.mjs';
import {
  addCompany,
  type Answer,
  onPostgres,
  registerUser,
  startServer,
  type TestServer,
} from './test/helpers.js';

const bin = onPostgres ? findPostgresBin() : undefined;

// A restart of the database server under load, on a cluster of this test's own, with two
// instances: neither process may end, requests in the outage get a fast 503, service comes
// back by itself and nothing that was acknowledged is lost.
describe('a database restart under load', { skip: !bin && 'needs Postgres' }, () => {
  let cluster: Cluster;
  let a: TestServer;
  let b: TestServer;

  before(async () => {
    cluster = await startCluster(bin as string);
    const shared = {
      database: { url: cluster.url, poolSize: 10 },
      pushTokenKey: randomBytes(32).toString('base64'),
      config: { dbWaitTimeoutMs: 1000 },
    };
    a = await startServer(shared);
    b = await startServer(shared);
  });
  after(async () => {
    await a?.close();
    await b?.close();
    cluster?.stop();
  });

  it('answers 503 while the database is down and serves again once it is back', async () => {
    const companies: Awaited<ReturnType<typeof addCompany>>[] = [];
    for (let i = 0; i < 40; i++)
      companies.push(
        await addCompany(a.ctx, { ladder: [{ name: 'Café', visits: 1, window: 30 }] }),
      );
    const users = [];
    for (let i = 0; i < 4; i++)
      users.push(await registerUser(a, companies[0]!.id, {}, '127.0.3.1'));
    const pairs = users.flatMap((user) => companies.map((company) => ({ user, company })));

    const answers: Answer[] = [];
    const visits: string[] = [];
    const claims: { userId: string; companyId: string }[] = [];
    let next = 0;
    let restarting = true;
    // Workers scan (and claim the prize a scan offers) through both instances, until the
    // restart is over and the pairs run out.
    const worker = async (w: number) => {
      for (let i = w; next < pairs.length; i++) {
        const { user, company } = pairs[next++]!;
        const [here, there] = i % 2 === 0 ? [a, b] : [b, a];
        const scanned = await here.request('POST', '/api/mobile/qr/scan-universal', {
          token: user.token,
          body: { code: company.qr, skipReferralPrompt: true },
        });
        answers.push(scanned);
        const data = scanned.body.data as {
          valid?: boolean;
          visitId?: string;
          streakChoice?: { _id: string };
        } | null;
        if (scanned.status !== 200 || !data?.valid) continue;
        visits.push(data.visitId as string);
        if (!data.streakChoice) continue;
        const claimed = await there.request(
          'PUT',
          `/api/streak-choices/${data.streakChoice._id}/process`,
          { token: user.token, body: { choice: 'claim_now', prizeId: company.levels[0]?.id } },
        );
        answers.push(claimed);
        if (claimed.status === 200)
          claims.push({ userId: String(user.user._id), companyId: company.id });
        // Keep some requests in flight through the whole outage.
        if (restarting) await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const restart = (async () => {
      // Stop the database once the workers are well under way.
      while (answers.length < 24) await new Promise((resolve) => setTimeout(resolve, 10));
      await cluster.restart({ downMs: 1500 });
      restarting = false;
    })();
    await Promise.all([restart, ...Array.from({ length: 12 }, (_, w) => worker(w))]);

    const tally = answers.reduce<Record<number, number>>((t, r) => {
      t[r.status] = (t[r.status] ?? 0) + 1;
      return t;
    }, {});
    assert.deepEqual(Object.keys(tally).sort(), ['200', '503'], JSON.stringify(tally));
    const refused = answers.find((r) => r.status === 503);
    assert.equal(
      refused?.body.message,
      'El servicio no está disponible; inténtalo de nuevo en unos segundos.',
    );
    assert.ok(Number(refused?.headers.get('retry-after')) >= 1);

    // Back by itself: both instances answer their readiness and record a visit again.
    for (const server of [a, b]) {
      let health: Answer | undefined;
      for (let tries = 0; tries < 50 && health?.status !== 200; tries++) {
        health = await server.request('GET', '/api/health');
        if (health.status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.equal(health?.status, 200, health?.text);
    }
    const late = await addCompany(b.ctx);
    for (const [i, server] of [a, b].entries()) {
      const again = await server.request('POST', '/api/mobile/qr/scan-universal', {
        token: users[i]!.token,
        body: { code: late.qr, skipReferralPrompt: true },
      });
      assert.equal(again.status, 200, again.text);
    }

    // Every acknowledged write is there.
    const stored = await a.ctx.db.selectFrom('visits').select('id').execute();
    const storedIds = new Set(stored.map((v) => v.id));
    assert.ok(visits.length > 0);
    assert.deepEqual(
      visits.filter((id) => !storedIds.has(id)),
      [],
    );
    const prizes = await a.ctx.db.selectFrom('prizes').select(['user_id', 'company_id']).execute();
    const prizeKeys = new Set(prizes.map((p) => `${p.user_id}/${p.company_id}`));
    assert.deepEqual(
      claims.filter((c) => !prizeKeys.has(`${c.userId}/${c.companyId}`)),
      [],
    );
  });

  it('answers the readiness check with 503 while the database is down', async () => {
    let during: Answer | undefined;
    await cluster.restart({
      whileDown: async () => {
        during = await a.request('GET', '/api/health');
      },
    });
    assert.equal(during?.status, 503, during?.text);
  });
});
