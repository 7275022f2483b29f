/*
 * Starts a fresh server for each test with chosen limits, then sends sign-ins and registrations
 * from chosen loopback addresses to pin down when the answer is 200, 401 or 429. withServer owns
 * the server's life, login picks the source address, countChecks reveals how many password checks
 * ran behind the answers, and statuses folds parallel answers into a tally free of order. Requests
 * within one test share the server's counters, so the order of the sequential calls is part of
 * what is tested.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppConfig } from '../config.js';
import { HASHER_BUSY } from '../domain/passwords.js';
import {
  addCompany,
  type Answer,
  failInserts,
  registerUser,
  startServer,
  type TestServer,
} from '../test/helpers.js';

// The server sees the client's address from the socket; on Linux every 127.x.y.z is this host.
const ALICE = '127.0.0.1';
const MALLORY = '127.0.0.2';
const OTHER = '127.0.0.3';

/**
 * The finally closes the server even when an assertion inside work throws, so a failing test
 * leaves no listening server behind and its error still reaches the runner.
 */
async function withServer(config: Partial<AppConfig>, work: (server: TestServer) => Promise<void>) {
  const server = await startServer({ config });
  try {
    await work(server);
  } finally {
    await server.close();
  }
}

const login = (server: TestServer, email: string, password: string, from = ALICE) =>
  server.request('POST', '/api/mobile/auth/login', { body: { email, password }, from });

/** Counts the password checks the server makes. */
function countChecks(server: TestServer): { count: number } {
  // An object and not a bare number, so that the caller sees the increments made after this
  // function has returned.
  const counter = { count: 0 };
  const hasher = server.ctx.hasher;
  // Taken and bound before the method is replaced: calling hasher.verify from inside the wrapper
  // would call the wrapper again without end.
  const verify = hasher.verify.bind(hasher);
  hasher.verify = (password, stored) => {
    counter.count++;
    return verify(password, stored);
  };
  return counter;
}

const statuses = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((tally, a) => {
    // The first answer with a given status starts from 0, so 401, 429, 401 become { 401: 2, 429: 1
    // }.
    tally[a.status] = (tally[a.status] ?? 0) + 1;
    return tally;
  }, {});

describe('sign-in limits', () => {
  it('checks at most the limit of parallel wrong passwords and locks the account until the window ends', async () => {
    await withServer({ loginRateLimit: 10 }, async (server) => {
      const user = await registerUser(server, (await addCompany(server.ctx)).id);
      const checks = countChecks(server);

      // All 30 start together, so the limit has to hold while earlier checks are still running. A
      // failure counted only after its check had finished would let more than 10 through.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => login(server, user.email, 'no-es-la-clave')),
      );
      assert.deepEqual(statuses(answers), { 401: 10, 429: 20 });
      // Equal to the number of 401 answers: the 20 refusals cost no hashing.
      assert.equal(checks.count, 10);
      const refused = answers.find((a) => a.status === 429);
      assert.match(String(refused?.body.message), /Demasiados intentos/);
      assert.ok(Number(refused?.headers.get('retry-after')) > 0);

      // The address that failed is refused, right password included, without any check,
      // until the window has passed.
      assert.equal((await login(server, user.email, user.password)).status, 429);
      assert.equal(checks.count, 10);
      // Moves the server's clock, so the window ends without any real waiting.
      server.clock.advanceHours(1);
      assert.equal((await login(server, user.email, user.password)).status, 200);
    });
  });

  it('limits failures per account whatever the address, and per address across accounts', async () => {
    await withServer({ loginRateLimit: 2 }, async (server) => {
      const place = await addCompany(server.ctx);
      const target = await registerUser(server, place.id);
      const bystander = await registerUser(server, place.id);

      assert.equal((await login(server, target.email, 'mal', MALLORY)).status, 401);
      assert.equal((await login(server, target.email, 'mal', OTHER)).status, 401);
      // Two addresses used the account's two guesses: a third one that has not been failing
      // still gets one, slowed, and is then refused.
      assert.equal((await login(server, target.email, 'mal', ALICE)).status, 401);
      // ALICE has now failed on this account, so her extra guess is spent. The next line uses the
      // same address on another account and gets in, which shows that this refusal is not for the
      // address as a whole.
      assert.equal((await login(server, target.email, 'mal', ALICE)).status, 429);
      assert.equal((await login(server, bystander.email, bystander.password, ALICE)).status, 200);

      // An address gets five times the account limit across accounts (here 10).
      const sprayed = [];
      // MALLORY already failed once against target, so these nine bring the address to 10
      // failures, 5 × 2, and its next attempt is refused. A different email each time keeps the
      // account limit of 2 out of play.
      for (let i = 0; i < 9; i++) {
        sprayed.push((await login(server, `nadie${i}@example.com`, 'mal', MALLORY)).status);
      }
      assert.deepEqual(sprayed, Array(9).fill(401));
      assert.equal((await login(server, 'otra@example.com', 'mal', MALLORY)).status, 429);
      // The same email gets its check from another address, so the refusal just before belonged to
      // MALLORY and not to the account.
      assert.equal((await login(server, 'otra@example.com', 'mal', OTHER)).status, 401);

      // A success forgets the account's failures.
      assert.equal((await login(server, bystander.email, 'mal', OTHER)).status, 401);
      assert.equal((await login(server, bystander.email, bystander.password, ALICE)).status, 200);
      // Without the reset this would be the account's second failure, and ALICE, having failed
      // herself, would be refused on the next line instead of getting 200.
      assert.equal((await login(server, bystander.email, 'mal', ALICE)).status, 401);
      assert.equal((await login(server, bystander.email, bystander.password, ALICE)).status, 200);
    });
  });

  it('never locks the owner out of an account a stranger is guessing from many addresses', async () => {
    await withServer({ loginRateLimit: 3 }, async (server) => {
      const owner = await registerUser(server, (await addCompany(server.ctx)).id);
      const checks = countChecks(server);
      // The owner's success at the end of a round clears the account's failures, so the next round
      // finds three free guesses again. New addresses, 127.0.10.x to 127.0.12.x, carry no failures
      // over from earlier rounds.
      for (let round = 0; round < 3; round++) {
        // Each round, from new addresses, more guesses than the account allows.
        const strangers = [1, 2, 3].map((n) => `127.0.${10 + round}.${n}`);
        // Sent one after another because the expected list depends on order: the first address
        // uses up the three guesses, then the other two get one check and two refusals each.
        const guesses = [];
        for (const stranger of strangers)
          for (let i = 0; i < 3; i++)
            guesses.push((await login(server, owner.email, 'mal', stranger)).status);
        // The account's three, then one slowed guess for each address that had not failed.
        assert.deepEqual(guesses, [401, 401, 401, 401, 429, 429, 401, 429, 429]);
        // The account's guesses are spent here, but ALICE has not failed on it, so the right
        // password is still checked.
        assert.equal((await login(server, owner.email, owner.password, ALICE)).status, 200);
      }
      // Each round costs five checks for the 401 answers and one for the owner, 18 in all; the
      // four 429 answers cost none.
      assert.equal(checks.count, 3 * (5 + 1));
    });
  });

  it('limits every sign-in and every registration of one address', async () => {
    await withServer({ loginAddressRateLimit: 3, registerRateLimit: 2 }, async (server) => {
      const place = await addCompany(server.ctx);
      const first = await registerUser(server, place.id);
      await registerUser(server, place.id);
      await assert.rejects(registerUser(server, place.id), /Demasiados intentos/);
      // The same company takes a registration from OTHER, so the limit of two belongs to the
      // address and not to the company.
      const elsewhere = await server.request('POST', '/api/mobile/auth/register', {
        from: OTHER,
        body: {
          name: 'Ana',
          lastName: 'Pérez',
          email: 'desde.otra@example.com',
          phone: '+56 9 5555 0000',
          password: 'secreto123',
          birthDate: '1990-05-17',
          companyId: place.id,
        },
      });
      assert.equal(elsewhere.status, 201);

      const signIns = [];
      // The password is right each time, so it is the number of sign-ins that runs out here, not
      // the number of failures.
      for (let i = 0; i < 4; i++)
        signIns.push((await login(server, first.email, first.password)).status);
      assert.deepEqual(signIns, [200, 200, 200, 429]);
      assert.equal((await login(server, first.email, first.password, OTHER)).status, 200);
    });
  });

  it('lets one address wait for one password check at a time, leaving the queue to others', async () => {
    // The scrypt cost keeps a check running long enough for the parallel requests to overlap. If
    // the first finished before the second arrived, nothing would be refused.
    await withServer({ hashesPerAddress: 1, scryptN: 2 ** 15 }, async (server) => {
      const place = await addCompany(server.ctx);
      const flooded = await registerUser(server, place.id);
      const user = await registerUser(server, place.id);
      const [first, second, third, own] = await Promise.all([
        login(server, flooded.email, 'mal', MALLORY),
        login(server, flooded.email, 'mal', MALLORY),
        login(server, flooded.email, 'mal', MALLORY),
        login(server, user.email, user.password, ALICE),
      ]);
      const fromMallory = [first, second, third];
      // Which of the three gets the place depends on timing, so no position is asserted. The
      // message tells a busy hasher from the sign-in limits, which answer 429 as well.
      assert.ok(fromMallory.some((a) => a.status === 429 && a.body.message === HASHER_BUSY));
      assert.ok(fromMallory.some((a) => a.status === 401));
      assert.equal(own?.status, 200);
    });
  });

  it('gives the address its place back when the database fails in the sign-in', async () => {
    await withServer({ hashesPerAddress: 1 }, async (server) => {
      const user = await registerUser(server, (await addCompany(server.ctx)).id);
      // Inserts into limit_events fail until restore is called, which breaks off the sign-in with
      // a server error.
      const restore = await failInserts(server.ctx, 'limit_events');
      const failed = await login(server, user.email, user.password);
      await restore();
      assert.ok(failed.status >= 500, `status ${failed.status}`);
      // With one place per address, a place kept by the failed sign-in would turn this one into a
      // 429.
      assert.equal((await login(server, user.email, user.password)).status, 200);
    });
  });

  it('refuses with 429 and Retry-After, without counting a guess, when the hash queue is full', async () => {
    // One check runs and one waits, so sign-ins that arrive while both places are taken find the
    // queue full.
    const config = { hashConcurrency: 1, hashQueueLimit: 1, scryptN: 2 ** 14, loginRateLimit: 1 };
    await withServer(config, async (server) => {
      const place = await addCompany(server.ctx);
      const users = [];
      for (let i = 0; i < 8; i++) users.push(await registerUser(server, place.id));

      // Each from its own address, so that only the hash queue can refuse them.
      const answers = await Promise.all(
        users.map((u, i) => login(server, u.email, 'mal', `127.0.0.${10 + i}`)),
      );
      // Only lower bounds are asserted, because how many of the eight find a place depends on how
      // fast the checks finish.
      const busy = answers.filter((a) => a.status === 429);
      assert.ok(busy.length >= 1, `statuses ${JSON.stringify(statuses(answers))}`);
      assert.ok(answers.filter((a) => a.status === 401).length >= 1);
      for (const answer of busy) {
        assert.equal(answer.body.message, HASHER_BUSY);
        assert.ok(Number(answer.headers.get('retry-after')) >= 1);
      }

      // A refused request checked nothing, so its account still has its one guess.
      const refusedUser = users[answers.findIndex((a) => a.status === 429)];
      // Promise.all keeps the order of users, so the index of an answer is also that of its user.
      // Had nothing been refused, findIndex would give -1 and the undefined user would stop the
      // test here.
      assert.ok(refusedUser);
      assert.equal((await login(server, refusedUser.email, refusedUser.password)).status, 200);
    });
  });
});
