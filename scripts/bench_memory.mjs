// The server's memory: its resident set (RSS) once it listens and after 50,000 `GET /me`
// requests (50 connections), beside the same packages loaded plainly: a process that imports
// every package the compiled server imports at start, then runs the plain /me route of
// bench_plain_server.mjs on the same database. Both run with the node flags of the server's
// `npm start`, on one database migrated and seeded by the server beforehand, in rounds whose
// order turns. Linux only (it reads /proc). `node scripts/bench_memory.mjs` alone;
// `npm run bench` prints these rows too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../server/scripts/build.mjs';
import { formatRow, freePort, load, median, stop, waitFor } from './bench_server.mjs';
import { repoRoot } from './deps.mjs';

const ROUNDS = 3;
const REQUESTS = 50_000;
const CONNECTIONS = 50;
/** Time for a process to finish what it does once it listens (jobs, first collections). */
const SETTLE_MS = 2_000;
const serverDir = path.join(repoRoot, 'server');
const plainServer = fileURLToPath(new URL('bench_plain_server.mjs', import.meta.url));

/** The node flags and entry point of the server's `npm start`, after its build step. */
function startCommand() {
  const script = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')).scripts
    .start;
  const node = script.split('&&').at(-1).trim().split(/\s+/);
  if (node[0] !== 'node') throw new Error(`unexpected start script: ${script}`);
  return node.slice(1);
}

/** Every package the compiled server imports statically (what it loads at start). */
function packagesOfServer() {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const text = fs.readFileSync(file, 'utf8');
        for (const [, name] of text.matchAll(/(?:^import|\bfrom) '([^'./][^']*)';$/gm))
          if (!name.startsWith('node:')) found.add(name);
      }
    }
  };
  walk(path.join(serverDir, 'dist'));
  return [...found].sort();
}

function rssKb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]);
}

function spawnNode(args, env) {
  return spawn(process.execPath, args, {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    detached: true,
    env: { ...process.env, ...env },
  });
}

/** Starts one side, reads its RSS once it listens and after the requests; stops it. */
async function measure(start, base, token) {
  const child = start();
  try {
    await waitFor(`${base}/api/mobile/auth/me`, child);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const atStart = rssKb(child.pid);
    const result = await load({
      url: `${base}/api/mobile/auth/me`,
      connections: CONNECTIONS,
      amount: REQUESTS,
      headers: { authorization: `Bearer ${token}` },
    });
    if (result.non2xx || result.errors) throw new Error(`failed requests on ${base}`);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    return { atStart, after: rssKb(child.pid) };
  } finally {
    await stop(child);
  }
}

export async function benchMemoryRows() {
  if (process.platform !== 'linux') return [];
  await buildServer();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-bench-memory-'));
  const db = path.join(work, 'quorvia.db');
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  const env = {
    HOST: '127.0.0.1',
    QUORVIA_DB: db,
    QUORVIA_DEMO: '1',
    QUORVIA_LOG_LEVEL: 'warn',
    QUORVIA_TIME_ZONE: timeZone,
    QUORVIA_OUTBOX_DIR: path.join(work, 'outbox'),
    QUORVIA_WEB_DIR: path.join(work, 'sin-web'),
  };
  const nodeArgs = startCommand();
  const flags = nodeArgs.slice(0, -1);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const ours = () => spawnNode(nodeArgs, { ...env, PORT: String(port) });

  // The database, migrated and seeded, and a session of the demo user.
  const seeding = ours();
  let token;
  try {
    await waitFor(`${base}/api/mobile/auth/me`, seeding);
    const login = await fetch(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quorvia.app', password: 'Demo1234!' }),
    });
    token = (await login.json()).data.token;
  } finally {
    await stop(seeding);
  }

  const packages = packagesOfServer();
  const preload = path.join(work, 'packages.mjs');
  fs.writeFileSync(preload, packages.map((name) => `import '${name}';\n`).join(''));
  // The preload sits in a throw-away folder; it finds the packages as the server does.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(work, 'node_modules'));
  const plain = () =>
    spawnNode([...flags, '--import', preload, plainServer, String(port), db, timeZone], env);

  const sides = { ours: [], plain: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 ? ['plain', 'ours'] : ['ours', 'plain'];
    for (const name of order) {
      sides[name].push(await measure(name === 'ours' ? ours : plain, base, token));
    }
  }
  fs.rmSync(work, { recursive: true, force: true });

  const mb = (kb) => kb / 1024;
  const runs = (list, key) => list.map((r) => mb(r[key]).toFixed(0)).join(', ');
  console.log('\nServer memory (RSS), SQLite, compiled server as npm start runs it');
  console.log(`  packages loaded plainly: ${packages.join(', ')}`);
  console.log(
    `  at start: ${runs(sides.ours, 'atStart')} MB; plain: ${runs(sides.plain, 'atStart')} MB`,
  );
  console.log(
    `  after ${REQUESTS} requests: ${runs(sides.ours, 'after')} MB; plain: ${runs(sides.plain, 'after')} MB`,
  );
  const detail = `medians of ${ROUNDS} alternating runs; reference: the same packages imported by a plain process running the plain /me route on the same database, same node flags`;
  return [
    {
      figure: 'server RSS once it listens (MB)',
      now: median(sides.ours.map((r) => mb(r.atStart))),
      reference: median(sides.plain.map((r) => mb(r.atStart))),
      detail,
      target: 1.2,
    },
    {
      figure: `server RSS after ${REQUESTS.toLocaleString('en')} GET /me, ${CONNECTIONS} connections (MB)`,
      now: median(sides.ours.map((r) => mb(r.after))),
      reference: median(sides.plain.map((r) => mb(r.after))),
      detail,
      target: 1.2,
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  (await benchMemoryRows()).forEach((row) => console.log(formatRow(row)));
}
