/*
 * Exercises registration, sessions, passwords, account deletion, referral codes and the public
 * company list over HTTP, looking into the database where an answer alone proves too little. Most
 * tests share one server and one company, and register their own users so that they don't disturb
 * each other. Tests that need an exact company list, lowered rate limits or the full hashing cost
 * start a server of their own and close it in a `finally`, so a failed assertion leaves no server
 * running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { defaultConfig } from '../config.js';
import { insertionOrder } from '../db/dialect.js';
import * as accounts from '../domain/accounts.js';
import { hashToken } from '../domain/ids.js';
import { PasswordHasher } from '../domain/passwords.js';
import { ok } from '../http/envelope.js';
import { userPayloadView } from '../http/views.js';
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
 * A complete, valid registration that tests spread and then override. The birth date is a leap day
 * that did exist, so the date check has to accept it.
 */
const registration = (companyId: string, email: string): Json => ({
  name: 'Lucía',
  lastName: 'Soto',
  email,
  phone: '+56 9 1111 2222',
  password: 'clave-segura',
  birthDate: '1992-02-29',
  companyId,
  gender: 'female',
  referredByCode: null,
});

describe('accounts', () => {
  let server: TestServer;
  let home: Awaited<ReturnType<typeof addCompany>>;

  before(async () => {
    server = await startServer();
    home = await addCompany(server.ctx, { name: 'Casa' });
  });
  after(() => server.close());

  it('registers with the nine keys, joins the company and answers only declared fields', async () => {
    // The mixed-case address must come back in lower case, and the three extra keys are ones a
    // client must not be able to set.
    const body = {
      ...registration(home.id, 'Lucia.Soto@Example.com'),
      referralPoints: 900,
      role: 'admin',
      isVerified: true,
    };
    const answer = await server.request('POST', '/api/mobile/auth/register', { body });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.status, 'success');
    assert.equal(typeof answer.body.message, 'string');
    const data = dataOf(answer);
    assert.equal(typeof data.token, 'string');
    const user = data.user as Json;
    assert.equal(user.email, 'lucia.soto@example.com');
    assert.equal(user.isVerified, false);
    // The code starts with the first four letters of the name without accents, so "Lucía" gives
    // LUCI, then four characters that are never 0 or 1.
    assert.match(String(user.referralCode), /^LUCI[A-Z2-9]{4}$/);
    // The whole response text is searched, so a leaked field is caught at any depth and under any
    // key.
    assert.doesNotMatch(answer.text, /scrypt|password|hash/i);

    // The token from registration is used directly: a new user needs no separate login.
    const me = await server.request('GET', '/api/mobile/auth/me', { token: String(data.token) });
    assert.equal(me.status, 200);
    const meData = dataOf(me);
    const memberships = meData.memberships as Json[];
    assert.deepEqual(
      memberships.map((m) => [
        m.companyId,
        m.companyName,
        m.status,
        m.currentStreak,
        m.referralPoints,
      ]),
      [[home.id, 'Casa', 'active', 0, 0]],
    );
    // The memberships appear twice in the answer, beside the user and inside it, and both copies
    // must agree.
    assert.deepEqual((meData.user as Json).memberships, memberships);
    assert.equal((meData.user as Json)._id, user._id);
    assert.doesNotMatch(me.text, /scrypt|password|token_hash/i);
  });

  it('answers /me as its views build it, every optional field filled or empty', async () => {
    // Three users cover the shapes of the answer: one membership with the optional fields unset,
    // no membership at all, and two memberships with the optional fields filled.
    const empty = await registerUser(server, home.id);
    const none = await registerUser(server, home.id);
    // Registration joins a company, so the membership is removed directly in the database to get a
    // user without one.
    await server.ctx.db
      .deleteFrom('memberships')
      .where('user_id', '=', String(none.user._id))
      .execute();
    const full = await registerUser(server, home.id);
    const fullId = String(full.user._id);
    await server.ctx.db
      .updateTable('users')
      .set({ profile_image: 'https://img.example/ana.png', gender: 'female', is_verified: 1 })
      .where('id', '=', fullId)
      .execute();
    await server.ctx.db
      .updateTable('companies')
      .set({ logo: 'https://img.example/casa.png' })
      .where('id', '=', home.id)
      .execute();
    await scan(server, full.token, home.qr);
    // The quotes, backslash and "ñ" in the name put JSON escaping to the test, since the answer is
    // compared as text below.
    const second = await addCompany(server.ctx, { name: 'Plaza "Ñuñoa" \\ 2' });
    await scan(server, full.token, second.qr);
    // The full user signs in again, and this session's token is the one used from here on.
    // `lastLogin` is expected to be a string below.
    const token = String(
      dataOf(
        await server.request('POST', '/api/mobile/auth/login', {
          body: { email: full.email, password: full.password },
        }),
      ).token,
    );

    for (const [name, user, memberships] of [
      ['empty', empty.token, 1],
      ['no memberships', none.token, 0],
      ['full', token, 2],
    ] as const) {
      const answer = await server.request('GET', '/api/mobile/auth/me', { token: user });
      // Here `user` holds a token, not a user record; hashing it gives the key by which the domain
      // finds the session.
      const view = userPayloadView(
        await accounts.sessionUserWithMemberships(server.ctx, hashToken(user)),
      );
      // Comparing the raw text makes key order and escaping count as well, which a comparison of
      // parsed objects would miss.
      assert.equal(answer.text, JSON.stringify(ok(view, 'Usuario obtenido')), name);
      assert.equal((dataOf(answer).memberships as Json[]).length, memberships, name);
    }
    const fullAnswer = dataOf(await server.request('GET', '/api/mobile/auth/me', { token }));
    const user = fullAnswer.user as Json;
    assert.deepEqual(
      [user.profileImage, user.gender, user.isVerified, typeof user.lastLogin],
      ['https://img.example/ana.png', 'female', true, 'string'],
    );
    // One scan at each company gives a streak and a visit count of 1 in both. Only the first
    // company has a logo, so the second must answer null.
    assert.deepEqual(
      (fullAnswer.memberships as Json[]).map((m) => [
        m.companyLogo,
        m.currentStreak,
        m.totalVisits,
      ]),
      [
        ['https://img.example/casa.png', 1, 1],
        [null, 1, 1],
      ],
    );

    // Every field from its own stored column: the stored rows, read apart from the answer's
    // query, put through the same views.
    await server.ctx.db
      .updateTable('users')
      .set({ last_login: '2031-02-03T04:05:06.000Z', birth_date: '1985-07-08' })
      .where('id', '=', fullId)
      .execute();
    await server.ctx.db
      .updateTable('memberships')
      .set({ longest_streak: 7, referral_points: 3, last_visit: '2031-01-02T03:04:05.000Z' })
      .where('user_id', '=', fullId)
      .where('company_id', '=', second.id)
      .execute();
    const stored = await server.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', fullId)
      .executeTakeFirstOrThrow();
    // Both tables have a `name`-like set of columns to keep apart, so only the membership's are
    // selected whole and the company's two get aliases.
    const storedMemberships = await server.ctx.db
      .selectFrom('memberships as m')
      .innerJoin('companies as c', 'c.id', 'm.company_id')
      .selectAll('m')
      .select(['c.name as company_name', 'c.logo as company_logo'])
      .where('m.user_id', '=', fullId)
      .orderBy('m.joined_at')
      .orderBy(insertionOrder(server.ctx.db, 'm'))
      .execute();
    // The streak is passed in as 1 by hand, because the view takes it beside the membership row
    // and not from it.
    const expected = userPayloadView({
      user: stored,
      memberships: storedMemberships.map((m) => ({
        membership: m,
        company: { id: m.company_id, name: m.company_name, logo: m.company_logo },
        currentStreak: 1,
      })),
    });
    // The round trip through JSON drops undefined keys, so the expected object has the same form
    // as the parsed answer.
    assert.deepEqual(
      dataOf(await server.request('GET', '/api/mobile/auth/me', { token })),
      JSON.parse(JSON.stringify(expected)),
    );
  });

  it('refuses bad registrations with a Spanish message', async () => {
    const inactive = await addCompany(server.ctx, { active: false });
    await registerUser(server, home.id, { email: 'tomado@example.com' });
    // Each row has a label, the fields that replace valid ones, the expected status and a pattern
    // for the message. An undefined name disappears when the body is written as JSON, which makes
    // it a missing key. "(12) 34-56" is long enough as text but has only six digits, so the phone
    // rule must count digits.
    const cases: [string, Json, number, RegExp][] = [
      ['taken e-mail', { email: 'TOMADO@example.com' }, 409, /Ya existe una cuenta/],
      ['missing name', { name: undefined }, 400, /nombre/],
      ['name of the wrong type', { name: 12 }, 400, /nombre/],
      ['short password', { password: '123' }, 400, /contraseña/],
      ['common password, any case', { password: 'Password123' }, 400, /contraseña.*común/],
      ...['qwerty12', '1234qwer', 'ZAQ12WSX', '12341234', 'Demo1234!'].map(
        (password): [string, Json, number, RegExp] => [
          `common password ${password}`,
          { password },
          400,
          /contraseña.*común/,
        ],
      ),
      ['letters as phone', { phone: 'abcdefg' }, 400, /teléfono.*7 dígitos/],
      ['markup as phone', { phone: '<script>' }, 400, /teléfono/],
      ['six digits with separators', { phone: '(12) 34-56' }, 400, /teléfono/],
      ['impossible birth date', { birthDate: '1990-02-30' }, 400, /fecha de nacimiento/],
      ['unknown gender', { gender: 'x' }, 400, /género/],
      ['unknown company', { companyId: 'nada' }, 400, /local elegido/],
      ['inactive company', { companyId: inactive.id }, 400, /local elegido/],
      ['unknown referral code', { referredByCode: 'ZZZZ9999' }, 400, /código de referido/],
    ];
    for (const [what, override, status, message] of cases) {
      const body = {
        ...registration(home.id, `caso.${status}.${what.length}@example.com`),
        ...override,
      };
      const answer = await server.request('POST', '/api/mobile/auth/register', { body });
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.status, 'error', what);
      // The pattern ties the refusal to the intended field; the status alone would also pass if
      // another field were rejected.
      assert.match(String(answer.body.message), message, what);
    }
  });

  it('logs in, and refuses wrong passwords and unknown accounts alike', async () => {
    const user = await registerUser(server, home.id);
    // This `ok` is the login answer and hides the imported helper within this test. The upper-case
    // address shows that login ignores case.
    const ok = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: user.email.toUpperCase(), password: user.password },
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof dataOf(ok).token, 'string');
    assert.equal((dataOf(ok).user as Json).email, user.email);

    const wrong = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: user.email, password: 'otra-clave' },
    });
    const unknown = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: 'nadie@example.com', password: 'otra-clave' },
    });
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.status, 401);
      // The full body is compared for both, so the answer cannot reveal whether an account exists.
      assert.deepEqual(answer.body, {
        status: 'error',
        data: null,
        message: 'Correo o contraseña incorrectos.',
      });
    }
  });

  it('answers 401 for a missing, unknown or revoked token', async () => {
    const user = await registerUser(server, home.id);
    // No token, an invented one, and a real one with a character added, which must not pass as a
    // near match.
    const tokens: (string | undefined)[] = [undefined, 'inventado', `${user.token}x`];
    for (const token of tokens) {
      const answer = await server.request('GET', '/api/mobile/auth/me', { token });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.status, 'error');
      assert.match(String(answer.body.message), /Sesión no válida/);
    }
    // The token itself is valid, so the refusal is due to the scheme alone.
    const scheme = await server.request('GET', '/api/mobile/auth/me', {
      headers: { authorization: `Basic ${user.token}` },
    });
    assert.equal(scheme.status, 401);
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const user = await registerUser(server, home.id);
    // A second session of the same user, which the password change must end.
    const second = dataOf(
      await server.request('POST', '/api/mobile/auth/login', {
        body: { email: user.email, password: user.password },
      }),
    ).token as string;

    // The three refusals come before the successful change. That change still gives the original
    // password as the current one, so it also proves that none of them altered it.
    const wrong = await server.request('PUT', '/api/mobile/profile/change-password', {
      token: user.token,
      body: { currentPassword: 'no-es', newPassword: 'nueva-clave' },
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.message, 'La contraseña actual es incorrecta.');
    const common = await server.request('PUT', '/api/mobile/profile/change-password', {
      token: user.token,
      body: { currentPassword: user.password, newPassword: 'qwerty123' },
    });
    assert.equal(common.status, 400);
    assert.match(String(common.body.message), /común/);
    // The configured demo password is refused like a common one, though the current password is
    // right.
    const demo = await server.request('PUT', '/api/mobile/profile/change-password', {
      token: user.token,
      body: { currentPassword: user.password, newPassword: server.ctx.config.demoPassword },
    });
    assert.equal(demo.status, 400);
    assert.match(String(demo.body.message), /nueva contraseña.*común/);

    const changed = await server.request('PUT', '/api/mobile/profile/change-password', {
      token: user.token,
      body: { currentPassword: user.password, newPassword: 'nueva-clave' },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.status, 'success');

    // The session that made the change goes on working, while the second one below is refused.
    assert.equal(
      (await server.request('GET', '/api/mobile/auth/me', { token: user.token })).status,
      200,
    );
    assert.equal(
      (await server.request('GET', '/api/mobile/auth/me', { token: second })).status,
      401,
    );
    const login = (password: string) =>
      server.request('POST', '/api/mobile/auth/login', { body: { email: user.email, password } });
    assert.equal((await login(user.password)).status, 401);
    assert.equal((await login('nueva-clave')).status, 200);
  });

  it('e-mails a temporary password that works once used, without locking out the old one', async () => {
    const user = await registerUser(server, home.id);
    // Counts the messages already sent by earlier tests; the name hides the imported `before` hook
    // within this test.
    const before = server.mail.length;
    const unknown = await server.request('POST', '/api/mobile/auth/forgot-password', {
      body: { email: 'nadie@example.com' },
    });
    const known = await server.request('POST', '/api/mobile/auth/forgot-password', {
      body: { email: user.email },
    });
    assert.equal(unknown.status, 200);
    // The two answers must be identical, so only the mailbox shows the difference: one message
    // more, for the known address.
    assert.deepEqual(unknown.body, known.body);
    assert.equal(server.mail.length, before + 1);
    const message = server.mail.at(-1);
    assert.equal(message?.to, user.email);
    // Takes everything up to the next white space, so it depends on the exact wording of the
    // e-mail.
    const temporary = /contraseña temporal es: (\S+)/.exec(message?.text ?? '')?.[1];
    assert.ok(temporary);

    const login = (password: string) =>
      server.request('POST', '/api/mobile/auth/login', { body: { email: user.email, password } });
    assert.equal((await login(user.password)).status, 200);
    // Using the old password dropped the temporary one.
    assert.equal((await login(temporary)).status, 401);

    await server.request('POST', '/api/mobile/auth/forgot-password', {
      body: { email: user.email },
    });
    // A second temporary password, this time used before the old one.
    const next = /contraseña temporal es: (\S+)/.exec(server.mail.at(-1)?.text ?? '')?.[1] ?? '';
    assert.equal((await login(next)).status, 200);
    // Signing in with the temporary password made it the only valid one: the old password fails,
    // and the temporary one works again on the next line.
    assert.equal((await login(user.password)).status, 401);
    assert.equal((await login(next)).status, 200);

    server.clock.advanceHours(1);
    await server.request('POST', '/api/mobile/auth/forgot-password', {
      body: { email: user.email },
    });
    const stale = /contraseña temporal es: (\S+)/.exec(server.mail.at(-1)?.text ?? '')?.[1] ?? '';
    // Two hours without use are enough to expire a temporary password. It is tried only after
    // that, since an earlier login would have made it permanent.
    server.clock.advanceHours(2);
    assert.equal((await login(stale)).status, 401);
  });

  it('deletes the account with its data and its sessions', async () => {
    const cafe = await addCompany(server.ctx);
    const user = await registerUser(server, home.id);
    // The visit leaves the account with more data to delete than registration alone creates.
    await scan(server, user.token, cafe.qr);
    const deleted = await server.request('DELETE', '/api/mobile/profile/account', {
      token: user.token,
    });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.status, 'success');
    assert.equal(
      (await server.request('GET', '/api/mobile/auth/me', { token: user.token })).status,
      401,
    );
    const userId = String(user.user._id);
    // The rows are looked up directly, because a 401 shows only that the session is gone and not
    // that the data is.
    for (const table of ['memberships', 'visits', 'sessions', 'rating_requests'] as const) {
      const rows = await server.ctx.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', userId)
        .execute();
      assert.equal(rows.length, 0, table);
    }
    const login = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: user.email, password: user.password },
    });
    // The right password no longer signs in: the account itself is gone, not just its sessions.
    assert.equal(login.status, 401);
  });

  it('checks referral codes and lists the companies of the referrer', async () => {
    const bar = await addCompany(server.ctx, { name: 'Bar Referido' });
    const referrer = await registerUser(server, bar.id, { name: 'Marta', lastName: 'Díaz' });
    // No token is sent, as someone registering has none yet, and the code is lower-cased to show
    // that case does not matter.
    const valid = await server.request(
      'GET',
      `/api/referrals/validate-code?code=${String(referrer.user.referralCode).toLowerCase()}`,
    );
    assert.equal(valid.status, 200);
    const data = dataOf(valid);
    assert.equal(data.valid, true);
    // Only the initial of the surname is shown, since anyone holding a code can ask.
    assert.equal(data.referrerName, 'Marta D.');
    assert.deepEqual(
      (data.companies as Json[]).map((c) => [c._id, c.name]),
      [[bar.id, 'Bar Referido']],
    );

    const invalid = dataOf(
      await server.request('GET', '/api/referrals/validate-code?code=NADA1234'),
    );
    // An unknown code still gets a data object, with `valid` false and an empty list, instead of
    // an error.
    assert.equal(invalid.valid, false);
    assert.deepEqual(invalid.companies, []);
  });

  it('lists the companies for registration, nearest first when a position is given', async () => {
    // The shared server has companies from other tests, which would break the exact lists below.
    const own = await startServer();
    try {
      const centre = { lat: -33.4378, lng: -70.6505 };
      // Added in an order that is neither by distance nor by name, so insertion order cannot pass
      // for either.
      await addCompany(own.ctx, { name: 'Lejos', lat: -33.45, lng: -70.68 });
      await addCompany(own.ctx, { name: 'Cerca', lat: -33.438, lng: -70.651 });
      await addCompany(own.ctx, { name: 'Medio', lat: -33.44, lng: -70.66 });
      // Exactly at the asked position, so it would come first if inactive companies were let in.
      await addCompany(own.ctx, { name: 'Cerrado', active: false, ...centre });

      const near = dataOf(
        await own.request(
          'GET',
          `/api/mobile/auth/companies?lat=${centre.lat}&lng=${centre.lng}&limit=2`,
        ),
      ) as unknown as Json[];
      assert.deepEqual(
        near.map((c) => c.name),
        ['Cerca', 'Medio'],
      );
      const distances = near.map((c) => c.distance as number);
      // Distances are in kilometres: about 0.05 for "Cerca" and 0.9 for "Medio". The fallbacks 99
      // and 0 make a missing distance fail the check.
      assert.ok((distances[0] ?? 99) < 0.1 && (distances[1] ?? 0) > 0.5 && (distances[1] ?? 9) < 2);

      const all = dataOf(
        await own.request('GET', '/api/mobile/auth/companies?limit=20'),
      ) as unknown as Json[];
      // Without a position the order is by name, and no company carries a distance.
      assert.deepEqual(
        all.map((c) => c.name),
        ['Cerca', 'Lejos', 'Medio'],
      );
      assert.ok(all.every((c) => c.distance === undefined));

      const half = await own.request('GET', '/api/mobile/auth/companies?lat=-33.4');
      assert.equal(half.status, 400);
      assert.match(String(half.body.message), /lat y lng/);

      // Unmapped companies follow the located ones, within the limit.
      await addCompany(own.ctx, { name: 'Sin mapa', lat: null, lng: null });
      // With a limit of 4 the three located companies take the first places and leave one for the
      // unmapped company.
      const withUnmapped = dataOf(
        await own.request(
          'GET',
          `/api/mobile/auth/companies?lat=${centre.lat}&lng=${centre.lng}&limit=4`,
        ),
      ) as unknown as Json[];
      assert.deepEqual(
        withUnmapped.map((c) => c.name),
        ['Cerca', 'Medio', 'Lejos', 'Sin mapa'],
      );
    } finally {
      await own.close();
    }
  });

  it('rate-limits the public company list per address', async () => {
    const own = await startServer({ config: { companyListRateLimit: 2 } });
    try {
      const list = (from: string) =>
        own.request('GET', '/api/mobile/auth/companies', { from }).then((r) => r.status);
      // The array elements are awaited one after another, so it is the third request that exceeds
      // the limit of 2.
      assert.deepEqual(
        [await list('127.0.0.5'), await list('127.0.0.5'), await list('127.0.0.5')],
        [200, 200, 429],
      );
      // A different address has its own count and is still served.
      assert.equal(await list('127.0.0.6'), 200);
    } finally {
      await own.close();
    }
  });

  it('rate-limits login and password recovery', async () => {
    const own = await startServer({ config: { loginRateLimit: 3, forgotPasswordRateLimit: 2 } });
    try {
      const attempt = () =>
        own.request('POST', '/api/mobile/auth/login', {
          body: { email: 'x@example.com', password: 'nada' },
        });
      const statuses = [];
      // The attempts run in sequence to keep the order fixed: three failures fit the limit of 3
      // and the fourth is answered 429 before it can be 401.
      for (let i = 0; i < 4; i++) statuses.push((await attempt()).status);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      const limited = await attempt();
      assert.equal(limited.body.status, 'error');
      assert.match(String(limited.body.message), /Demasiados intentos/);

      // Failures of one account do not block another, and successful sign-ins are never limited.
      const place = await addCompany(own.ctx);
      const user = await registerUser(own, place.id);
      const good = () =>
        own.request('POST', '/api/mobile/auth/login', {
          body: { email: user.email, password: user.password },
        });
      const successes = [];
      // Five sign-ins in a row exceed the limit of 3 that applies to failures, and come while the
      // other account is still blocked.
      for (let i = 0; i < 5; i++) successes.push((await good()).status);
      assert.deepEqual(successes, [200, 200, 200, 200, 200]);
      // An hour later the blocked account gets an ordinary 401 again, so the limit lifts by
      // itself.
      own.clock.advanceHours(1);
      assert.equal((await attempt()).status, 401);

      const forgot = () =>
        own.request('POST', '/api/mobile/auth/forgot-password', {
          body: { email: 'x@example.com' },
        });
      // The requests count although no account has this address, so the limit gives away nothing
      // about who is registered.
      assert.deepEqual(
        [(await forgot()).status, (await forgot()).status, (await forgot()).status],
        [200, 200, 429],
      );
    } finally {
      await own.close();
    }
  });

  it('hashes with scrypt N=2^17, r=8, p=1 by default', async () => {
    assert.equal(defaultConfig.scryptN, 2 ** 17);
    // The default cost is passed explicitly, so the test covers it whatever cost `startServer`
    // would otherwise choose.
    const own = await startServer({ config: { scryptN: defaultConfig.scryptN } });
    try {
      const place = await addCompany(own.ctx);
      const user = await registerUser(own, place.id);
      const row = await own.ctx.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', String(user.user._id))
        .executeTakeFirstOrThrow();
      // The parameters are read back from the stored hash, which shows the cost really used and
      // not just the configured one: 2 to the 17th is 131072.
      assert.deepEqual(PasswordHasher.parameters(row.password_hash), { n: 131072, r: 8, p: 1 });
      assert.ok(!row.password_hash.includes(user.password));
      // Signing in shows that a hash made at full cost can also be verified.
      const login = await own.request('POST', '/api/mobile/auth/login', {
        body: { email: user.email, password: user.password },
      });
      assert.equal(login.status, 200);
    } finally {
      await own.close();
    }
  });
});
