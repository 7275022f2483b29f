// npm start end to end: a second start with nothing changed does not build, and a stop
// signal to it stops the server it started. Needs a current web build for a quick run (the
// first start builds one otherwise).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from './deps.mjs';

async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts `npm start` and resolves once its banner is out, with everything it printed. */
function start(port, dir) {
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts/start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      QUORVIA_DB: path.join(dir, 'start.db'),
      QUORVIA_OUTBOX_DIR: path.join(dir, 'outbox'),
      QUORVIA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      if (output.includes('Ctrl+C')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
  });
  return { child, exited, ready, output: () => output };
}

async function answers(port) {
  try {
    const response = await fetch(`http://localhost:${port}/demo/qr.json`);
    return response.ok;
  } catch {
    return false;
  }
}

describe('npm start', { timeout: 600_000 }, () => {
  it('does not build again when nothing changed, and stops its server on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-start-'));
    const port = await freePort();

    const first = start(port, dir);
    await first.ready;
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);

    const second = start(port, dir);
    await second.ready;
    assert.doesNotMatch(second.output(), /Construyendo la app web/);
    assert.match(second.output(), /ya está construida/);
    assert.match(second.output(), /Ábrelo en el navegador/);
    assert.equal(await answers(port), true);

    second.child.kill('SIGTERM');
    assert.equal(await second.exited, 0);
    // Nothing it started is left answering on the port.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await answers(port), false);
  });
});
