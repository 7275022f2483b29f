// The reference backend's hot paths beside a plain implementation of the same work measured in
// the same run (bench_plain_server.mjs: a Fastify 5 route with Kysely over the same driver, the
// same statements, the same session lookup and JSON answer, none of our plugins), on the same
// database with the same durability:
//  - GET /api/mobile/auth/me, 50 connections
//  - POST /api/mobile/qr/scan-universal, 10 connections, each scan by another user than the one
//    before; warm (after a warm-up of each) and cold (the first scans of each fresh server)
// For information, bare Fastify routes too: one answering a JSON of the size of /me, one doing a
// single insert into a SQLite file in WAL mode with full synchronisation, or into the same
// Postgres cluster through a pool of the backend's size.
// The servers run in their own process; ours at its default log level (a line per answered
// request), its output discarded. The bench users are registered with a low hash cost, which
// only shortens the set-up: no measured request hashes a password. The backend is measured on
// SQLite and again on Postgres (a private cluster from Debian's binaries with Postgres's default
// durability, when they are installed).
// Run alone with `node scripts/bench_server.mjs`; `npm run bench` prints these rows too.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

import { findPostgresBin, startCluster } from '../server/scripts/pg_cluster.mjs';
import { repoRoot } from './deps.mjs';

/**
 * Each row is measured in rounds that alternate between the servers, after a warm-up of each,
 * and reported by the medians of the rounds: on a shared machine one run of each swings with
 * whatever else runs in those seconds.
 */
const ROUNDS = 5;
const ROUND_S = 5;
const WARM_UP_S = 2;
/**
 * Scans of each fresh server first measured cold, then of its warm-up and of each round: fewer
 * in all than the pairs. A fresh server's first 5,000 or so scans cost it more than later ones,
 * while the engine still optimises their code. The bare route's trivial handler runs some ten
 * thousand times in its 2 s warm-up.
 */
const SCAN_COLD = 2000;
const SCAN_WARM_UP = 4000;
const SCAN_ROUND = 2000;
/** Seconds of each round of the bare insert route. */
const SCAN_ROUND_S = 4;
const USERS = 4800;
const ME_CONNECTIONS = 50;
const SCAN_CONNECTIONS = 10;
/** The backend's default number of Postgres connections. */
const PG_POOL_SIZE = 10;

/** SQLite with the reference backend's durability: write-ahead log, full synchronisation. */
function openDurable(file) {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

/** One insert of a visit row: into a SQLite file, or into a table of its own on Postgres. */
async function openBareInsert(target) {
  if (target.startsWith('postgres://')) {
    const pool = new pg.Pool({ connectionString: target, max: PG_POOL_SIZE });
    await pool.query('create schema if not exists bare');
    await pool.query(
      'create table if not exists bare.visits (id text primary key, user_id text, at text)',
    );
    return (...values) =>
      pool.query('insert into bare.visits (id, user_id, at) values ($1, $2, $3)', values);
  }
  const db = openDurable(target);
  db.exec('create table if not exists visits (id text primary key, user_id text, at text)');
  const insert = db.prepare('insert into visits (id, user_id, at) values (?, ?, ?)');
  return async (...values) => insert.run(...values);
}

/** The bare Fastify process: `node bench_server.mjs --bare <port> <me.json> <db file or URL>`. */
async function runBareServer([port, meFile, target]) {
  const me = JSON.parse(fs.readFileSync(meFile, 'utf8'));
  const insert = await openBareInsert(target);
  let n = 0;
  const app = Fastify();
  app.get('/me', async () => me);
  app.post('/scan', async (request) => {
    n += 1;
    await insert(`v${n}`, String(request.body?.code ?? ''), new Date().toISOString());
    return { status: 'success', data: { visit: n } };
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.send?.('ready');
}

/** A port no one listens on now, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function waitFor(url, child, ms = 90_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Another process answering on that port would be measured in its place.
    if (child.exitCode !== null) throw new Error(`the server for ${url} stopped`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not start at ${url}`);
}

/** Ends the process group and waits for it, so its database connections are closed. */
export async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await exited;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Interleaved rounds of the loads, the order of each round turning, after a warm-up of each. A
 * load runs for ROUND_S seconds unless its options say how long or how much. `loads`: by name,
 * the options of each round and of the warm-up.
 */
async function interleavedRounds(loads) {
  const names = Object.keys(loads);
  for (const name of names) {
    await load({ duration: WARM_UP_S, ...(loads[name].warmUp ?? loads[name].round) });
  }
  const rounds = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) {
      rounds[name].push(await load({ duration: ROUND_S, ...loads[name].round }));
    }
  }
  return rounds;
}

/**
 * One load; its result also gives `rate`, the answers per second from its start to its last
 * answer (autocannon ends a load by a number of requests only at its next one-second tick, so
 * its own duration is then rounded up to whole seconds).
 */
export function load(options) {
  return new Promise((resolve, reject) => {
    const startedAt = performance.now();
    let answers = 0;
    let lastAnswerAt = startedAt;
    const instance = autocannon(options, (error, result) => {
      if (error) return reject(error);
      resolve({ ...result, rate: (answers * 1000) / (lastAnswerAt - startedAt) });
    });
    instance.on('response', () => {
      answers += 1;
      lastAnswerAt = performance.now();
    });
  });
}

async function post(base, urlPath, body, token) {
  const answer = await fetch(base + urlPath, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await answer.json();
  if (!answer.ok) throw new Error(`${urlPath}: ${answer.status} ${json.message}`);
  return json.data;
}

async function registerUsers(base, companyId) {
  const tokens = [];
  const batch = 20;
  for (let i = 0; i < USERS; i += batch) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(batch, USERS - i) }, (_, k) =>
        post(base, '/api/mobile/auth/register', {
          name: 'Banco',
          lastName: 'Pruebas',
          email: `banco${i + k}@example.com`,
          phone: '+56 9 5555 0000',
          password: 'secreto123',
          birthDate: '1990-05-17',
          companyId,
          gender: null,
          referredByCode: null,
        }),
      ),
    );
    tokens.push(...answers.map((a) => a.token));
  }
  return tokens;
}

/** A process of this folder's scripts that says "ready" once it listens. */
async function startChild(script, args) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL(script, import.meta.url)), ...args],
    {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      detached: true,
    },
  );
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', () => reject(new Error(`${script} stopped before it listened`)));
  });
  return child;
}

const medianOf = (rounds, read) => median(rounds.map(read));
const p99s = (rounds) => rounds.map((r) => r.latency.p99).join(', ');

/**
 * Measures the rows; answers them for the bench's table. `databaseUrl`: the backend on that
 * Postgres database instead of a SQLite file.
 */
export async function benchServer({ databaseUrl } = {}) {
  const port = await freePort();
  const plainPort = await freePort();
  const barePort = await freePort();
  const on = databaseUrl ? 'Postgres' : 'SQLite';
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-bench-server-'));
  const dbFile = path.join(work, 'quorvia.db');
  const base = `http://127.0.0.1:${port}`;
  const plainBase = `http://127.0.0.1:${plainPort}`;
  const bareBase = `http://127.0.0.1:${barePort}`;
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  const server = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVIA_DB: dbFile,
      QUORVIA_DEMO: '1',
      QUORVIA_TIME_ZONE: timeZone,
      QUORVIA_SCRYPT_N: '1024',
      QUORVIA_REGISTER_RATE_LIMIT: '1000000',
      QUORVIA_HASHES_PER_ADDRESS: '1000000',
      QUORVIA_HASH_QUEUE_LIMIT: '1000',
      QUORVIA_MAX_COMPANIES: '100',
      ...(databaseUrl
        ? {
            QUORVIA_DATABASE_URL: databaseUrl,
            QUORVIA_PUSH_TOKEN_KEY: randomBytes(32).toString('base64'),
          }
        : {}),
    },
  });
  let bare;
  let plain;
  try {
    await waitFor(`${base}/api/mobile/auth/me`, server);
    const demoCodes = await (await fetch(`${base}/demo/qr.json`)).json();
    const companies = demoCodes
      .filter((c) => c.isActive)
      .map((c) => ({ id: c.companyId, qr_code: c.qrCode }));
    const tokens = await registerUsers(base, companies[0].id);

    const meAnswer = await fetch(`${base}/api/mobile/auth/me`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const meText = await meAnswer.text();
    fs.writeFileSync(path.join(work, 'me.json'), meText);
    bare = spawn(
      process.execPath,
      [
        fileURLToPath(import.meta.url),
        '--bare',
        String(barePort),
        path.join(work, 'me.json'),
        databaseUrl ?? path.join(work, 'bare.db'),
      ],
      { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], detached: true },
    );
    await new Promise((resolve) => bare.once('message', resolve));
    // The plain implementation works on the backend's own database, migrated and seeded.
    plain = await startChild('bench_plain_server.mjs', [
      String(plainPort),
      databaseUrl ?? dbFile,
      timeZone,
    ]);
    const plainMe = await (
      await fetch(`${plainBase}/api/mobile/auth/me`, {
        headers: { authorization: `Bearer ${tokens[0]}` },
      })
    ).text();
    if (plainMe !== meText) throw new Error('the plain /me does not answer as ours does');

    const meLoad = (url) => ({
      url,
      connections: ME_CONNECTIONS,
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const me = await interleavedRounds({
      ours: { round: meLoad(`${base}/api/mobile/auth/me`) },
      plain: { round: meLoad(`${plainBase}/api/mobile/auth/me`) },
      bare: { round: { url: `${bareBase}/me`, connections: ME_CONNECTIONS } },
    });

    // Each (user, company) pair scans once, whichever server records it; consecutive scans are
    // by different users. Every user already belongs to the first company, which the
    // registration joined.
    const pairs = companies.flatMap((company) =>
      tokens.map((token) => ({ token, code: company.qr_code })),
    );
    const needed = 2 * (SCAN_COLD + SCAN_WARM_UP + ROUNDS * SCAN_ROUND);
    if (pairs.length < needed) {
      throw new Error(`${pairs.length} pairs, ${needed} needed: a pair scanning again is refused`);
    }
    let next = 0;
    const accepted = { ours: 0, plain: 0 };
    const scanLoad = (serverBase, which) => ({
      url: `${serverBase}/api/mobile/qr/scan-universal`,
      connections: SCAN_CONNECTIONS,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            const pair = pairs[next % pairs.length];
            next += 1;
            return {
              ...request,
              headers: {
                ...request.headers,
                'content-type': 'application/json',
                authorization: `Bearer ${pair.token}`,
              },
              body: JSON.stringify({ code: pair.code, skipReferralPrompt: true }),
            };
          },
          onResponse: (status, body) => {
            if (status === 200 && body.includes('"valid":true')) accepted[which] += 1;
          },
        },
      ],
    });
    const scanOurs = scanLoad(base, 'ours');
    const scanPlain = scanLoad(plainBase, 'plain');
    // Cold: the first scans of each fresh server, before anything else warmed them.
    const cold = {
      ours: await load({ ...scanOurs, amount: SCAN_COLD }),
      plain: await load({ ...scanPlain, amount: SCAN_COLD }),
    };
    // Ours and the plain one by a number of scans, so that no pair scans twice (a second scan
    // the same day is a cheaper refusal), the bare route by time; all as scans per second.
    const scans = await interleavedRounds({
      ours: {
        round: { ...scanOurs, amount: SCAN_ROUND },
        warmUp: { ...scanOurs, amount: SCAN_WARM_UP },
      },
      plain: {
        round: { ...scanPlain, amount: SCAN_ROUND },
        warmUp: { ...scanPlain, amount: SCAN_WARM_UP },
      },
      bare: {
        round: {
          url: `${bareBase}/scan`,
          connections: SCAN_CONNECTIONS,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code: 'QRV-CAFE-0001' }),
          duration: SCAN_ROUND_S,
        },
      },
    });
    const rate = (r) => r.rate;
    const scanned = (rounds) => rounds.reduce((sum, r) => sum + r.requests.total, 0);
    const non2xx = (rounds) => rounds.reduce((sum, r) => sum + r.non2xx, 0);
    const meP99 = medianOf(me.ours, (r) => r.latency.p99);
    const scanP99 = medianOf(scans.ours, (r) => r.latency.p99);

    return [
      {
        figure: `${on}: GET /api/mobile/auth/me, ${ME_CONNECTIONS} connections (req/s)`,
        now: medianOf(me.ours, (r) => r.requests.average),
        reference: medianOf(me.plain, (r) => r.requests.average),
        detail: [
          `p99 ${meP99} ms (target ≤ 20 ms; rounds ${p99s(me.ours)}), plain p99`,
          `${medianOf(me.plain, (r) => r.latency.p99)} ms; medians of ${ROUNDS} interleaved`,
          `${ROUND_S} s rounds, ${meText.length} B JSON, non-2xx ${non2xx(me.ours)};`,
          `for information, a bare route answering a fixed JSON of that size:`,
          `${medianOf(me.bare, (r) => r.requests.average).toFixed(0)} req/s`,
        ].join(' '),
        target: 0.7,
        higherIsBetter: true,
        extraOver: meP99 > 20,
      },
      {
        figure: `${on}: POST /api/mobile/qr/scan-universal, ${SCAN_CONNECTIONS} connections, distinct users, warm (scans/s)`,
        now: medianOf(scans.ours, rate),
        reference: medianOf(scans.plain, rate),
        detail: [
          `p99 ${scanP99} ms (target ≤ 20 ms), plain p99 ${medianOf(scans.plain, (r) => r.latency.p99)} ms;`,
          `rounds ${scans.ours.map((r) => r.rate.toFixed(0)).join(', ')},`,
          `plain ${scans.plain.map((r) => r.rate.toFixed(0)).join(', ')};`,
          `medians of ${ROUNDS} interleaved rounds of ${SCAN_ROUND} scans after ${SCAN_WARM_UP};`,
          `visits recorded: ours ${accepted.ours} of ${SCAN_COLD + SCAN_WARM_UP + scanned(scans.ours)},`,
          `plain ${accepted.plain} of ${SCAN_COLD + SCAN_WARM_UP + scanned(scans.plain)} (cold and warm-up included),`,
          `non-2xx ${non2xx(scans.ours)}, ${pairs.length} pairs; for information, a bare route doing`,
          `one insert: ${medianOf(scans.bare, rate).toFixed(0)} scans/s`,
        ].join(' '),
        target: 0.7,
        higherIsBetter: true,
        extraOver: scanP99 > 20,
      },
      {
        figure: `${on}: POST /api/mobile/qr/scan-universal, the first ${SCAN_COLD} scans of a fresh server (scans/s)`,
        now: cold.ours.rate,
        reference: cold.plain.rate,
        detail: `p99 ${cold.ours.latency.p99} ms, plain ${cold.plain.latency.p99} ms; one load of each, ${SCAN_CONNECTIONS} connections`,
        target: 0.7,
        higherIsBetter: true,
      },
    ];
  } finally {
    if (plain) await stop(plain);
    if (bare) await stop(bare);
    await stop(server);
  }
}

/**
 * One row of the bench's table: the figure beside its reference, the ratio and its target. A row
 * without a reference measured in this run says so and claims no ratio.
 */
export function formatRow(row) {
  const sign = row.higherIsBetter ? '≥' : '≤';
  // A figure with a target of its own (a score) rather than a ratio to a reference.
  if (row.absolute) {
    const over = row.higherIsBetter ? !(row.now >= row.target) : !(row.now <= row.target);
    return [
      `${over ? '✗ OVER TARGET' : '✓'}  ${row.figure}`,
      `    now ${row.now.toFixed(0)} (target ${sign} ${row.target})`,
      `    ${row.detail}`,
    ].join('\n');
  }
  if (row.reference === undefined) {
    return [
      `?  ${row.figure}`,
      `    now ${row.now.toFixed(0)}, no reference in this run (target ratio ${sign} ${row.target})`,
      `    ${row.detail}`,
    ].join('\n');
  }
  const ratio = row.now / row.reference;
  const over = (row.higherIsBetter ? ratio < row.target : ratio > row.target) || row.extraOver;
  return [
    `${over ? '✗ OVER TARGET' : '✓'}  ${row.figure}`,
    `    now ${row.now.toFixed(0)}, reference ${row.reference.toFixed(0)}, ratio ${ratio.toFixed(2)} (target ${sign} ${row.target})`,
    `    ${row.detail}`,
  ].join('\n');
}

/** The rows on SQLite, then on Postgres when its binaries are installed; and why not if not. */
export async function benchServerRows() {
  const rows = await benchServer();
  const bin = findPostgresBin();
  if (!bin) {
    return {
      rows,
      skipped: 'Postgres skipped: no initdb/pg_ctl (install Debian\'s "postgresql" package)',
    };
  }
  const cluster = await startCluster(bin, { durable: true });
  try {
    rows.push(...(await benchServer({ databaseUrl: cluster.url })));
  } finally {
    cluster.stop();
  }
  return { rows, skipped: '' };
}

/** The rows of bench_server.mjs, then those of bench_growth.mjs (BENCH_GROWTH=0 leaves them out). */
export async function benchServerAndGrowthRows() {
  const { rows, skipped } = await benchServerRows();
  if (process.env.BENCH_GROWTH !== '0') {
    const { benchGrowthRows } = await import('./bench_growth.mjs');
    rows.push(...(await benchGrowthRows()));
  }
  return { rows, skipped };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--bare') {
    await runBareServer(process.argv.slice(3));
  } else {
    const { rows, skipped } = await benchServerRows();
    console.log('\nReference backend beside bare Fastify routes, localhost');
    rows.forEach((row) => console.log(formatRow(row)));
    if (skipped) console.log(skipped);
  }
}
