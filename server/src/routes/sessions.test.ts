/*
 * Checks how access begins and ends: logout, the temporary password, session expiry, recovery
 * mails and demo mode. The small helpers at the top log in, pick the token out of the answer and
 * use the /me route as a probe of whether a token still works. The first group shares one server,
 * but tests that need other settings or a failing mail transport start their own and close it in a
 * finally block. The last test opens the same database file with three servers in turn, so each
 * must be closed before the next one starts.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { defaultConfig } from '../config.js';
import { loadSettings } from '../settings.js';
import { addCompany, registerUser, startServer, type TestServer } from '../test/helpers.js';

const me = (server: TestServer, token: string) =>
  server.request('GET', '/api/mobile/auth/me', { token });

const login = (server: TestServer, email: string, password: string) =>
  server.request('POST', '/api/mobile/auth/login', { body: { email, password } });

/**
 * Meant for successful logins: an answer without data throws here, which stops the test before it
 * goes on with a useless token.
 */
const tokenOf = (answer: { body: { data?: unknown } }) =>
  String((answer.body.data as { token: string }).token);

describe('sessions', () => {
  let server: TestServer;
  let companyId: string;
  before(async () => {
    server = await startServer();
    companyId = (await addCompany(server.ctx)).id;
  });
  after(() => server.close());

  it('logout ends the calling session only', async () => {
    const user = await registerUser(server, companyId);
    // Registering already gave the user a session. This login adds a second one for the same
    // account, which has to survive the logout of the first.
    const phone = tokenOf(await login(server, user.email, user.password));

    const out = await server.request('POST', '/api/mobile/auth/logout', { token: user.token });
    assert.equal(out.status, 200);
    assert.equal(out.body.status, 'success');
    assert.equal((await me(server, user.token)).status, 401);
    assert.equal((await me(server, phone)).status, 200);
    // The ended token is refused like any unknown one, also by logout itself.
    assert.equal(
      (await server.request('POST', '/api/mobile/auth/logout', { token: user.token })).status,
      401,
    );
    assert.equal((await server.request('POST', '/api/mobile/auth/logout')).status, 401);
  });

  it('signing in with the temporary password ends every other session', async () => {
    const user = await registerUser(server, companyId);
    // With the session from registration this makes two older sessions, and both are expected to
    // end.
    const other = tokenOf(await login(server, user.email, user.password));
    await server.request('POST', '/api/mobile/auth/forgot-password', {
      body: { email: user.email },
    });
    // Takes the newest mail, since the list also holds mails from earlier tests, and captures the
    // password up to the next space. With no match temporary is undefined, and the assertion below
    // stops the test.
    const temporary = /contraseña temporal es: (\S+)/.exec(server.mail.at(-1)?.text ?? '')?.[1];
    assert.ok(temporary);

    const fresh = await login(server, user.email, temporary);
    // It is this login that ends the older sessions, while the session it creates itself goes on
    // working.
    assert.equal(fresh.status, 200);
    assert.equal((await me(server, tokenOf(fresh))).status, 200);
    for (const old of [user.token, other]) assert.equal((await me(server, old)).status, 401);
    // The temporary password is now the password; the old one is gone.
    assert.equal((await login(server, user.email, user.password)).status, 401);
  });

  it('refuses a session once its time is up, on /me as on every other route', async () => {
    const ttl = await startServer({ config: { tokenTtlDays: 2 } });
    try {
      const user = await registerUser(ttl, (await addCompany(ttl.ctx)).id);
      // Asks two different routes with the same token, so that an expiry check applied to just one
      // of them would show.
      const statuses = async () => {
        const answers = [];
        for (const path of ['/api/mobile/auth/me', '/api/mobile/profile/companies']) {
          answers.push((await ttl.request('GET', path, { token: user.token })).status);
        }
        return answers;
      };
      ttl.clock.advanceHours(47);
      assert.deepEqual(await statuses(), [200, 200]);
      // 47 + 1 = 48 hours, exactly the two days configured: the session is already refused when
      // the limit is reached, not some time after it. The requests made at 47 hours did not extend
      // it.
      ttl.clock.advanceHours(1);
      assert.deepEqual(await statuses(), [401, 401]);
    } finally {
      await ttl.close();
    }
  });
});

/**
 * Waits for at least count mails in the directory, looking every 20 milliseconds for up to five
 * seconds of real time. On a timeout it returns what it has found instead of throwing, so callers
 * must check the number themselves.
 */
async function keptMails(dir: string, count = 1): Promise<string[]> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    // A directory that does not exist yet counts as holding no mails, and names without the .json
    // ending are ignored.
    const names = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.json')) : [];
    if (names.length >= count || Date.now() > deadline) return names;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('password recovery', () => {
  it('answers the same for known and unknown addresses when the mail transport fails, and keeps the mail', async () => {
    const outboxDir = mkdtempSync(join(tmpdir(), 'quorvia-outbox-'));
    const server = await startServer({ failMail: true, outboxDir });
    try {
      const user = await registerUser(server, (await addCompany(server.ctx)).id);
      const ask = (email: string) =>
        server.request('POST', '/api/mobile/auth/forgot-password', { body: { email } });
      const known = await ask(user.email);
      const unknown = await ask('nadie@example.com');
      assert.equal(known.status, 200);
      // Compares the body text as well as the status, so that not even the wording shows whether
      // an address has an account.
      assert.deepEqual([unknown.status, unknown.text], [known.status, known.text]);

      // The mail goes out after the answer, so the kept copy may land a moment later.
      const unsent = join(outboxDir, 'unsent');
      const files = await keptMails(unsent);
      assert.equal(files.length, 1);
      const file = join(unsent, files[0] ?? '');
      // The mask drops the file type bits from the mode. What is left must be read and write for
      // the owner and nothing for others, because the kept mail contains a temporary password.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.equal(JSON.parse(readFileSync(file, 'utf8')).to, user.email);
    } finally {
      await server.close();
    }
  });

  it('leaves no kept mail and no counted failure of a deleted account', async () => {
    const outboxDir = mkdtempSync(join(tmpdir(), 'quorvia-outbox-'));
    // Tight limits, so that one recovery mail and two failed logins use up an account's whole
    // allowance. Counts left over from the old account would then show up at once.
    const server = await startServer({
      failMail: true,
      outboxDir,
      config: { loginRateLimit: 2, recoveryMailsPerHour: 1 },
    });
    try {
      const place = await addCompany(server.ctx);
      const user = await registerUser(server, place.id);
      const other = await registerUser(server, place.id);
      // Both accounts get the same history. The second one is not deleted and shows that the
      // clean-up touches the deleted account alone.
      for (const account of [user, other]) {
        await server.request('POST', '/api/mobile/auth/forgot-password', {
          body: { email: account.email },
        });
        await login(server, account.email, 'no-es-la-clave');
        await login(server, account.email, 'no-es-la-clave');
      }
      const unsent = join(outboxDir, 'unsent');
      // Both mails must be on disk before the deletion, otherwise a late one could still be
      // written afterwards.
      assert.equal((await keptMails(unsent, 2)).length, 2);

      const deleted = await server.request('DELETE', '/api/mobile/profile/account', {
        token: user.token,
      });
      assert.equal(deleted.status, 200, deleted.text);
      // The other account's mail already satisfies the default count of 1, so this does not wait:
      // the deleted user's mail must be gone by the time the deletion has answered.
      const left = (await keptMails(unsent)).map((f) =>
        JSON.parse(readFileSync(join(unsent, f), 'utf8')),
      );
      assert.deepEqual(
        left.map((m: { to: string }) => m.to),
        [other.email],
      );
      // Looks under the e-mail and under the user id, since events may be counted by either.
      const rows = await server.ctx.db
        .selectFrom('limit_events')
        .select('key')
        .where('key', 'in', [user.email, String(user.user._id)])
        .execute();
      assert.deepEqual(rows, []);

      // A new account with the same e-mail starts with no failures of the old one.
      const again = await registerUser(server, place.id, { email: user.email });
      // One wrong password and then the right one. Two failures inherited from the old account
      // would already have filled the limit of 2.
      assert.equal((await login(server, user.email, 'no-es-la-clave')).status, 401);
      assert.equal((await login(server, user.email, again.password)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('sends an account at most three recovery mails an hour', async () => {
    const server = await startServer({ config: { recoveryMailsPerHour: 3 } });
    try {
      const user = await registerUser(server, (await addCompany(server.ctx)).id);
      const ask = () =>
        server.request('POST', '/api/mobile/auth/forgot-password', { body: { email: user.email } });
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await ask()).status);
      // All five requests get the same 200, so the cap shows only in the number of mails: three
      // sent, two silently left out.
      assert.deepEqual(answers, [200, 200, 200, 200, 200]);
      assert.equal(server.mail.length, 3);
      // After an hour the earlier mails no longer count against the cap, and the next request
      // brings the total to 3 + 1 = 4.
      server.clock.advanceHours(1);
      await ask();
      assert.equal(server.mail.length, 4);
    } finally {
      await server.close();
    }
  });
});

describe('demo mode', () => {
  it('is off by default and refused on any address but loopback', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-settings-'));
    assert.equal(loadSettings({}, dir).demo, false);
    // The last element is the expected outcome: a boolean is the resulting demo flag, a pattern
    // means that loading the settings must throw an error with that text. The first case sets no
    // HOST, so the default address has to pass as loopback.
    const cases: [string, Record<string, string>, boolean | RegExp][] = [
      ['localhost', { QUORVIA_DEMO: '1' }, true],
      ['127.0.0.1', { QUORVIA_DEMO: '1', HOST: '127.0.0.1' }, true],
      ['::1', { QUORVIA_DEMO: 'on', HOST: '::1' }, true],
      ['every interface', { QUORVIA_DEMO: '1', HOST: '0.0.0.0' }, /modo demo.*"0\.0\.0\.0"/],
      ['all IPv6', { QUORVIA_DEMO: 'true', HOST: '::' }, /modo demo/],
      ['a LAN address', { QUORVIA_DEMO: '1', HOST: '192.168.1.20' }, /modo demo/],
      ['demo off on a LAN address', { QUORVIA_DEMO: '0', HOST: '0.0.0.0' }, false],
    ];
    for (const [what, env, expected] of cases) {
      if (expected instanceof RegExp) {
        assert.throws(() => loadSettings(env, dir), expected, what);
      } else {
        assert.equal(loadSettings(env, dir).demo, expected, what);
      }
    }
  });

  it('lets the demo accounts in only while demo mode is on', async () => {
    // A database on disk, so that accounts and sessions outlive each server and the same data can
    // be opened with demo mode on and off.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'quorvia-demo-')), 'quorvia.db');
    const credentials = { email: defaultConfig.demoEmail, password: defaultConfig.demoPassword };

    const demo = await startServer({ dbPath, demo: true });
    // Declared outside the try block because the two later servers need the session that this one
    // issues.
    let token: string;
    try {
      const answer = await login(demo, credentials.email, credentials.password);
      assert.equal(answer.status, 200);
      token = tokenOf(answer);
    } finally {
      await demo.close();
    }

    const production = await startServer({ dbPath, demo: false });
    try {
      const refused = await login(production, credentials.email, credentials.password);
      assert.equal(refused.status, 401);
      assert.equal(refused.body.message, 'Correo o contraseña incorrectos.');
      // The session issued in demo mode is refused as well, so switching the mode off does more
      // than block new logins.
      assert.equal((await me(production, token)).status, 401);
      await production.request('POST', '/api/mobile/auth/forgot-password', {
        body: { email: credentials.email },
      });
      // Asking for recovery sends nothing, so a demo account cannot obtain a new password by mail
      // either.
      assert.equal(production.mail.length, 0);
      // Real accounts of the same database are not affected.
      const user = await registerUser(production, (await addCompany(production.ctx)).id);
      assert.equal((await me(production, user.token)).status, 200);
    } finally {
      await production.close();
    }

    const again = await startServer({ dbPath, demo: true });
    try {
      // Nothing was changed in the data: back in demo mode, the old session works again.
      assert.equal((await me(again, token)).status, 200);
    } finally {
      await again.close();
    }
  });
});
