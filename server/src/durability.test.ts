/*
 * Proves that answered writes outlive the process: it starts the server as a child on a temporary
 * database file, records three visits over HTTP, kills the child with SIGKILL and starts another
 * on the same file. The second process shares no memory with the first, so the visits, totals and
 * session it knows must come from disk. The order matters, since the second start waits until the
 * first child is gone. Both runs must also fall on the same server day, because the check relies
 * on the refusal of a repeated visit "de hoy".
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { SERVER_DIR } from './app.js';

/** Starts the real entry point on a free port and resolves with its address once it prints it. */
function startProcess(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  // The web and outbox paths resolve beside the database file, so they stay inside the test's
  // temporary directory.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVIA_DB: dbPath,
      QUORVIA_DEMO: '1',
      QUORVIA_SCRYPT_N: '1024',
      QUORVIA_LOG_LEVEL: 'silent',
      QUORVIA_WEB_DIR: join(dbPath, '..', 'sin-web'),
      QUORVIA_OUTBOX_DIR: join(dbPath, '..', 'outbox'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quorvia está en (http:\/\/localhost:\d+)/.exec(output);
      if (match?.[1]) resolve({ child, base: match[1].replace('localhost', '127.0.0.1') });
    };
    child.stdout?.on('data', onData);
    // Reading stderr keeps its pipe from filling up and gives the exit error below its text.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Only an exit before the address is printed rejects; after that the promise is settled, so
    // the later SIGKILL changes nothing here.
    child.once('exit', (code) => reject(new Error(`el servidor terminó (${code}): ${output}`)));
  });
}

async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { status: string; data: Record<string, unknown> };
}

/** Three companies the demo user belongs to. */
const CODES = ['QRV-CAFE-0001', 'QRV-BAR-0002', 'QRV-GYM-0003'];

/** Their codes of the moment: the demo counters rotate them. */
async function currentCodes(base: string): Promise<string[]> {
  const demo = (await (await fetch(`${base}/demo/qr.json`)).json()) as { qrCode: string }[];
  return CODES.map((code) => {
    // The dot ends the fixed part of the code; what follows it rotates, so codes are fetched again
    // for each process.
    const found = demo.find((c) => c.qrCode.startsWith(`${code}.`));
    if (!found) throw new Error(`no demo code ${code}`);
    return found.qrCode;
  });
}

describe('durability of the database file', () => {
  it('keeps every acknowledged write when the process is killed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-db-'));
    const dbPath = join(dir, 'quorvia.db');

    const first = await startProcess(dbPath);
    let token: string;
    try {
      const login = await post(first.base, '/api/mobile/auth/login', {
        email: 'demo@quorvia.app',
        password: 'Demo1234!',
      });
      token = String(login.data.token);
      // Scans that arrive together may share one commit: each is on disk once answered.
      const visits = await Promise.all(
        (await currentCodes(first.base)).map((code) =>
          post(first.base, '/api/mobile/qr/scan-universal', { code }, token),
        ),
      );
      // Promise.all keeps the order of CODES whichever scan is answered first, so the totals can
      // be compared by position.
      assert.deepEqual(
        visits.map((v) => [v.data.valid, v.data.totalVisits]),
        [
          [true, 10],
          [true, 9],
          [true, 11],
        ],
      );
    } finally {
      first.child.kill('SIGKILL');
    }
    // No await stands between the kill and this listener, so the event cannot be missed.
    await new Promise((resolve) => first.child.once('close', resolve));

    const second = await startProcess(dbPath);
    try {
      for (const code of await currentCodes(second.base)) {
        const again = await post(second.base, '/api/mobile/qr/scan-universal', { code }, token);
        assert.match(
          String(again.data.reason),
          /Ya registraste tu visita de hoy/,
          `the visit at ${code} of before the kill is there`,
        );
      }
      const me = await fetch(`${second.base}/api/mobile/auth/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await me.json()) as { data: { memberships: { totalVisits: number }[] } };
      // The totals equal those before the kill: the refused second scans added nothing.
      assert.deepEqual(
        body.data.memberships.map((m) => m.totalVisits),
        [10, 9, 11],
      );
    } finally {
      second.child.kill('SIGKILL');
    }
  });
});
