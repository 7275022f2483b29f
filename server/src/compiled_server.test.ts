import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from './app.js';

/** The compiled entry point, as `npm start` runs it, and the sources as development runs them. */
const ENTRIES = {
  compiled: ['dist/main.js'],
  sources: ['--import', 'tsx', 'src/main.ts'],
};

function settingsFor(dir: string, extra: Record<string, string> = {}) {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    QUORVIA_DB: join(dir, 'quorvia.db'),
    QUORVIA_DEMO: '1',
    QUORVIA_SCRYPT_N: '1024',
    QUORVIA_LOG_LEVEL: 'silent',
    QUORVIA_WEB_DIR: join(dir, 'sin-web'),
    QUORVIA_OUTBOX_DIR: join(dir, 'outbox'),
    ...extra,
  };
}

type Started = { child: ChildProcess; base: string; banner: string };

function start(entry: string[], env: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn(process.execPath, entry, {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quorvia está en (http:\/\/localhost:\d+)/.exec(output);
      if (match?.[1])
        resolve({
          child,
          base: match[1].replace('localhost', '127.0.0.1'),
          banner: output
            .replaceAll(/localhost:\d+/g, 'localhost:PUERTO')
            .replaceAll(join(env.QUORVIA_DB ?? '', '..'), 'CARPETA'),
        });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`el servidor terminó (${code}): ${output}`)));
  });
}

/** What a request answers, less what differs between any two runs (dates, request ids). */
async function answerOf(base: string, path: string, init: RequestInit = {}) {
  const response = await fetch(base + path, init);
  const headers = Object.fromEntries(
    [...response.headers].filter(([name]) => !['date', 'x-request-id'].includes(name)),
  );
  return { status: response.status, headers, body: await response.text() };
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('the compiled server', () => {
  const servers: Partial<Record<keyof typeof ENTRIES, Started>> = {};

  before(async () => {
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
      cwd: SERVER_DIR,
      stdio: 'inherit',
    });
    assert.equal(build.status, 0);
    for (const name of Object.keys(ENTRIES) as (keyof typeof ENTRIES)[]) {
      servers[name] = await start(
        ENTRIES[name],
        settingsFor(mkdtempSync(join(tmpdir(), 'quorvia-compiled-'))),
      );
    }
  });

  after(() => {
    for (const server of Object.values(servers)) server?.child.kill('SIGTERM');
  });

  it('prints the same banner with the same settings', () => {
    assert.match(servers.compiled!.banner, /Quorvia está en/);
    assert.equal(servers.compiled!.banner, servers.sources!.banner);
  });

  const cases: [string, string, RequestInit?][] = [
    ['an unknown route', '/api/mobile/no-existe'],
    ['a request without a session', '/api/mobile/auth/me'],
    [
      'a wrong password',
      '/api/mobile/auth/login',
      json({ email: 'demo@quorvia.app', password: 'equivocada' }),
    ],
    ['an invalid body', '/api/mobile/auth/login', json({ email: 'no es un correo' })],
    ['a compressed answer', '/api/mobile/no-existe', { headers: { 'accept-encoding': 'gzip' } }],
  ];
  for (const [what, path, init] of cases) {
    it(`answers ${what} the same`, async () => {
      const compiled = await answerOf(servers.compiled!.base, path, init);
      const sources = await answerOf(servers.sources!.base, path, init);
      assert.deepEqual(compiled, sources);
    });
  }

  it('signs the demo user in', async () => {
    const answer = await answerOf(
      servers.compiled!.base,
      '/api/mobile/auth/login',
      json({ email: 'demo@quorvia.app', password: 'Demo1234!' }),
    );
    assert.equal(answer.status, 200);
    assert.equal(typeof JSON.parse(answer.body).data.token, 'string');
  });

  it('refuses a bad setting with the same message and exit code', () => {
    const run = (entry: string[]) => {
      const env = settingsFor(mkdtempSync(join(tmpdir(), 'quorvia-compiled-')), { PORT: 'x' });
      const result = spawnSync(process.execPath, entry, { cwd: SERVER_DIR, env, encoding: 'utf8' });
      return { status: result.status, stderr: result.stderr };
    };
    const compiled = run(ENTRIES.compiled);
    assert.notEqual(compiled.status, 0);
    assert.match(compiled.stderr, /Ajuste inválido PORT/);
    assert.deepEqual(compiled, run(ENTRIES.sources));
  });
});
