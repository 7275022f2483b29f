/*
 * Checks that scans blocked by a database lock fail with a 503 and that the server recovers once
 * the lock is gone. The test starts a server, registers users, then takes the lock through a
 * separate connection to the same database. It sends the scans together, releases the lock and
 * repeats one scan, which must succeed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { addCompany, registerUser, startServer, testDatabase } from './test/helpers.js';

/**
 * Another client of the database takes the lock the scans need and keeps it until released:
 * the write lock of the SQLite file, or the visits table on Postgres.
 */
async function holdVisitsLock(dbPath: string): Promise<() => Promise<void>> {
  // A falsy target means there is no Postgres database for this path, so the SQLite file is locked
  // instead.
  const target = await testDatabase(dbPath);
  if (target) {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    await client.query('begin');
    // Postgres holds a table lock only until its transaction ends, hence the begin before it.
    // Access exclusive mode blocks even plain selects.
    await client.query('lock table visits in access exclusive mode');
    return async () => {
      await client.query('rollback');
      await client.end();
    };
  }
  const sqlite = new SQLite(dbPath);
  // A plain begin would take no lock until the first write; immediate takes the write lock now.
  sqlite.exec('begin immediate');
  return async () => {
    sqlite.exec('rollback');
    sqlite.close();
  };
}

describe('time limits in the database', () => {
  it(
    'answers 503, never 500, while another client holds a lock the requests need',
    { timeout: 30_000 },
    async () => {
      const dbPath = join(mkdtempSync(join(tmpdir(), 'quorvia-locks-')), 'quorvia.db');
      const server = await startServer({
        dbPath,
        config: { dbWaitTimeoutMs: 300, dbStatementTimeoutMs: 2000 },
      });
      try {
        // Company and users must exist before the lock is taken, since their own writes could be
        // blocked by it.
        const place = await addCompany(server.ctx);
        const users = [];
        for (let i = 0; i < 6; i++) users.push(await registerUser(server, place.id));
        const release = await holdVisitsLock(dbPath);
        let answers;
        try {
          // More requests than the pool has connections: some wait for the lock, some for a
          // connection; all give up after the wait.
          answers = await Promise.all(
            users.map((user) =>
              server.request('POST', '/api/mobile/qr/scan-universal', {
                token: user.token,
                body: { code: place.qr, skipReferralPrompt: true },
              }),
            ),
          );
        } finally {
          // Runs even if a request throws, so the lock is gone before the server closes.
          await release();
        }
        assert.deepEqual(
          answers.map((a) => a.status),
          users.map(() => 503),
        );
        assert.equal(
          answers[0]?.body.message,
          'El servicio no está disponible; inténtalo de nuevo en unos segundos.',
        );
        // The first user, refused a moment ago, scans the same code again.
        const after = await server.request('POST', '/api/mobile/qr/scan-universal', {
          token: users[0]!.token,
          body: { code: place.qr, skipReferralPrompt: true },
        });
        assert.equal(after.status, 200, after.text);
      } finally {
        await server.close();
      }
    },
  );
});
