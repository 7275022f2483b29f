/*
 * Runs vapidKeysInForce against real files in fresh temporary directories, first to see the demo
 * pair written and then read back, then to see each setting that rules a pair out.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEMO_VAPID_SUBJECT, vapidKeysInForce, vapidPairProblem } from './vapid_keys.js';

describe('the VAPID keys in force', () => {
  const base = { vapid: undefined, vapidSubject: undefined, databaseUrl: undefined };

  it('makes the demo a pair once, keeps it beside the database for its owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-vapid-'));
    // The folder 'datos' does not exist yet, so the first call must also create it.
    const dbPath = join(dir, 'datos', 'q.db');
    const first = vapidKeysInForce({ ...base, demo: true, dbPath });
    assert.ok(first);
    assert.equal(vapidPairProblem(first.publicKey, first.privateKey), null);
    assert.equal(first.subject, DEMO_VAPID_SUBJECT);
    const file = join(dir, 'datos', 'vapid-keys.json');
    // The mode also holds file type bits; the mask leaves just the permissions.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), {
      publicKey: first.publicKey,
      privateKey: first.privateKey,
    });
    // The file keeps no subject, so this second call returns the stored keys with the newly
    // configured contact.
    const again = vapidKeysInForce({
      ...base,
      vapidSubject: 'mailto:yo@quorvia.app',
      demo: true,
      dbPath,
    });
    assert.deepEqual(again, { ...first, subject: 'mailto:yo@quorvia.app' });
  });

  it('makes none outside the demo, for a throw-away database or on Postgres', () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'quorvia-vapid-')), 'q.db');
    // Each call breaks one condition of the demo pair and leaves the others met.
    assert.equal(vapidKeysInForce({ ...base, demo: false, dbPath }), undefined);
    assert.equal(vapidKeysInForce({ ...base, demo: true, dbPath: ':memory:' }), undefined);
    assert.equal(
      vapidKeysInForce({ ...base, demo: true, dbPath, databaseUrl: 'postgres://db/q' }),
      undefined,
    );
  });
});
