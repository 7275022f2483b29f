/*
 * Checks `pruneExpired` against a running test server with a clock the test moves by hand. Rows
 * are created through the real endpoints, then pruned at once, after 31 days and after one more
 * hour, so each table is seen both keeping and losing rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addCompany, registerUser, startServer } from '../test/helpers.js';
import { pruneExpired } from './retention.js';

describe('expired rows', () => {
  it('deletes limit counts past every window, temporary passwords past their time and old events', async () => {
    const server = await startServer({ config: { eventRetentionDays: 30 } });
    try {
      const user = await registerUser(server, (await addCompany(server.ctx)).id);
      const count = async (table: 'limit_events' | 'password_resets' | 'user_events') =>
        Number(
          (
            await server.ctx.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const activity = async () => {
        await server.request('POST', '/api/mobile/auth/login', {
          body: { email: user.email, password: 'no-es-la-clave' },
        });
        await server.request('POST', '/api/mobile/auth/forgot-password', {
          body: { email: user.email },
        });
        // The timestamp is fixed, yet pruning goes by `received_at`, so the same event sent on a
        // later day counts as fresh.
        await server.request('POST', '/api/mobile/user-events/batch', {
          token: user.token,
          body: { events: [{ eventType: 'app_open', timestamp: '2025-03-10T12:00:00' }] },
        });
      };
      await activity();
      const before = await Promise.all([
        count('limit_events'),
        count('password_resets'),
        count('user_events'),
      ]);
      // Guards the zero counts that follow: with empty tables they would prove nothing.
      assert.ok(
        before.every((n) => n > 0),
        JSON.stringify(before),
      );
      // Nothing is due yet.
      assert.deepEqual(await pruneExpired(server.ctx), {
        limitEvents: 0,
        passwordResets: 0,
        usageEvents: 0,
      });

      // One day past the 30 configured, so the first event is due while the one sent next is not.
      server.clock.advanceDays(31);
      await activity();
      const pruned = await pruneExpired(server.ctx);
      assert.equal(pruned.usageEvents, 1);
      assert.equal(pruned.passwordResets, 0, 'the new temporary password replaced the old one');
      // No exact number, since `RateWindow.add` already deletes a key's old rows whenever it
      // counts that key again.
      assert.ok(pruned.limitEvents > 0);
      // The temporary password just issued has run out after an hour; the row expiring at exactly
      // that instant is also deleted.
      server.clock.advanceHours(1);
      assert.equal((await pruneExpired(server.ctx)).passwordResets, 1);
      // The activity of the day is kept.
      assert.equal(await count('user_events'), 1);
    } finally {
      await server.close();
    }
  });
});
