// How the backend's cost grows with its data: GET /me (50 connections) and scans by distinct
// users (10 connections) on a database of 10,000 users and 1,000,000 visits beside the same on
// a small one (1,000 users, 10,000 visits), each row a ratio of the two; and /me of a user with
// 1, 50 and 500 memberships on the large one. The data is written straight into the database
// the backend migrated, then the backend is started again on it.
// Run alone with `node scripts/bench_growth.mjs`; `npm run bench` prints these rows too.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { findPostgresBin, startCluster } from '../server/scripts/pg_cluster.mjs';
import { formatRow, freePort, load, median, stop, waitFor } from './bench_server.mjs';
import { repoRoot } from './deps.mjs';

const ROUNDS = 3;
const ROUND_S = 4;
const SCAN_WARM_UP = 2000;
const SCAN_ROUND = 2000;
const MEMBERSHIPS_PER_USER = 10;
const SIZES = {
  small: { users: 1_000, companies: 20, visitsPerMembership: 1 },
  large: { users: 10_000, companies: 500, visitsPerMembership: 10 },
};
/** Users of the large database by their number of memberships. */
const MEMBERSHIP_COUNTS = [1, 50, 500];
const AT = new Date().toISOString();

const hashOf = (token) => createHash('sha256').update(token).digest('hex');
const dayAgo = (days) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/** Rows written in batches of one statement each, in one transaction. */
function openWriter(target) {
  if (target.startsWith('postgres://')) {
    const client = new pg.Client({ connectionString: target });
    const ready = client.connect();
    return {
      async insert(table, columns, rows) {
        await ready;
        const batch = Math.floor(60_000 / columns.length);
        await client.query('begin');
        for (let i = 0; i < rows.length; i += batch) {
          const part = rows.slice(i, i + batch);
          const values = part.map(
            (_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
          );
          await client.query(
            `insert into ${table} (${columns.join(', ')}) values ${values.join(', ')}`,
            part.flat(),
          );
        }
        await client.query('commit');
      },
      end: () => client.end(),
    };
  }
  const db = new SQLite(target);
  db.pragma('busy_timeout = 5000');
  return {
    async insert(table, columns, rows) {
      const statement = db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      db.transaction(() => rows.forEach((row) => statement.run(...row)))();
    },
    end: async () => db.close(),
  };
}

/**
 * Companies with a ladder and rating categories each, users with a session and
 * MEMBERSHIPS_PER_USER memberships, and their visits, one a week back from yesterday, every
 * other one consumed. Answers the session tokens and, for each user, the QR codes of the
 * companies they belong to.
 */
async function seed(target, size, withMembershipCounts) {
  const writer = openWriter(target);
  try {
    const companies = Array.from({ length: size.companies }, (_, i) => `gc${i}`);
    await writer.insert(
      'companies',
      ['id', 'name', 'slug', 'business_type', 'lat', 'lng', 'qr_code', 'created_at'],
      companies.map((id) => [
        id,
        `Local ${id}`,
        `local-${id}`,
        'cafe',
        -33.44,
        -70.65,
        `QR-${id}`,
        AT,
      ]),
    );
    await writer.insert(
      'prize_templates',
      ['id', 'company_id', 'code', 'name', 'prize_type', 'visits_required', 'time_window_days'],
      companies.flatMap((id) =>
        [5, 10, 20].map((visits) => [
          `${id}-t${visits}`,
          id,
          `L${visits}`,
          `Nivel ${visits}`,
          'product',
          visits,
          30,
        ]),
      ),
    );
    await writer.insert(
      'rating_categories',
      ['id', 'company_id', 'name', 'sort_order'],
      companies.flatMap((id) => [0, 1, 2].map((n) => [`${id}-r${n}`, id, `Categoría ${n}`, n])),
    );

    const users = [];
    const addUser = (id, memberOf) => users.push({ id, memberOf });
    for (let i = 0; i < size.users; i++) {
      addUser(
        `gu${i}`,
        Array.from(
          { length: MEMBERSHIPS_PER_USER },
          (_, k) => companies[(i + k * 7) % companies.length],
        ),
      );
    }
    if (withMembershipCounts) {
      for (const count of MEMBERSHIP_COUNTS) addUser(`gx${count}`, companies.slice(0, count));
    }
    const tokens = new Map(
      users.map((u) => [u.id, `token-${u.id}-${randomBytes(8).toString('hex')}`]),
    );
    await writer.insert(
      'users',
      ['id', 'name', 'last_name', 'email', 'phone', 'password_hash', 'referral_code', 'created_at'],
      users.map((u) => [u.id, 'Banco', 'Pruebas', `${u.id}@example.com`, '', 'x', `R${u.id}`, AT]),
    );
    await writer.insert(
      'sessions',
      ['token_hash', 'user_id', 'created_at', 'expires_at'],
      users.map((u) => [hashOf(tokens.get(u.id)), u.id, AT, '2999-01-01T00:00:00.000Z']),
    );
    const memberships = users.flatMap((u) =>
      u.memberOf.map((companyId, k) => ({ id: `${u.id}-m${k}`, userId: u.id, companyId })),
    );
    await writer.insert(
      'memberships',
      ['id', 'user_id', 'company_id', 'membership_number', 'total_visits', 'joined_at'],
      memberships.map((m) => [
        m.id,
        m.userId,
        m.companyId,
        `N-${m.id}`,
        size.visitsPerMembership,
        AT,
      ]),
    );
    const visits = memberships.flatMap((m) =>
      Array.from({ length: size.visitsPerMembership }, (_, j) => [
        `${m.id}-v${j}`,
        m.userId,
        m.companyId,
        m.id,
        `${dayAgo(1 + j * 7)}T12:00:00.000Z`,
        dayAgo(1 + j * 7),
        j % 2 === 1 ? AT : null,
      ]),
    );
    await writer.insert(
      'visits',
      ['id', 'user_id', 'company_id', 'membership_id', 'visited_at', 'visit_day', 'consumed_at'],
      visits,
    );
    return {
      visits: visits.length,
      users: users.length,
      tokenOf: (id) => tokens.get(id),
      // Scans of distinct users one after another, each at a company they belong to.
      pairs: Array.from({ length: MEMBERSHIPS_PER_USER }, (_, k) =>
        users
          .filter((u) => u.id.startsWith('gu'))
          .map((u) => ({ token: tokens.get(u.id), code: `QR-${u.memberOf[k]}` })),
      ).flat(),
    };
  } finally {
    await writer.end();
  }
}

function startBackend(port, work, databaseUrl) {
  return spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVIA_DB: path.join(work, 'quorvia.db'),
      ...(databaseUrl
        ? {
            QUORVIA_DATABASE_URL: databaseUrl,
            QUORVIA_PUSH_TOKEN_KEY: randomBytes(32).toString('base64'),
          }
        : {}),
    },
  });
}

/** A Postgres database of its own in the cluster, so that the two sizes keep apart. */
async function freshPostgresDatabase(clusterUrl, name) {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name}`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The figures of one database: /me of a user with 10 memberships, scans, and /me by count. */
async function measure(sizeName, clusterUrl) {
  const size = SIZES[sizeName];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `quorvia-bench-growth-${sizeName}-`));
  const databaseUrl = clusterUrl && (await freshPostgresDatabase(clusterUrl, `growth_${sizeName}`));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The first start migrates the database; the data then goes in; the second start reads it.
  let server = startBackend(port, work, databaseUrl);
  try {
    await waitFor(`${base}/api/mobile/auth/me`, server);
  } finally {
    await stop(server);
  }
  const seeded = await seed(
    databaseUrl ?? path.join(work, 'quorvia.db'),
    size,
    sizeName === 'large',
  );
  server = startBackend(port, work, databaseUrl);
  try {
    await waitFor(`${base}/api/mobile/auth/me`, server);
    const meOf = (userId) => ({
      url: `${base}/api/mobile/auth/me`,
      connections: 50,
      headers: { authorization: `Bearer ${seeded.tokenOf(userId)}` },
    });
    let next = 0;
    const scans = {
      url: `${base}/api/mobile/qr/scan-universal`,
      connections: 10,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            const pair = seeded.pairs[next % seeded.pairs.length];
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
        },
      ],
    };
    await load({ ...meOf('gu0'), duration: 2 });
    await load({ ...scans, amount: SCAN_WARM_UP });
    const me = [];
    const scan = [];
    for (let round = 0; round < ROUNDS; round++) {
      me.push(await load({ ...meOf('gu0'), duration: ROUND_S }));
      scan.push(await load({ ...scans, amount: SCAN_ROUND }));
    }
    const byCount = {};
    if (sizeName === 'large') {
      for (const count of MEMBERSHIP_COUNTS) {
        const rounds = [];
        for (let round = 0; round < ROUNDS; round++) {
          rounds.push(await load({ ...meOf(`gx${count}`), duration: ROUND_S }));
        }
        byCount[count] = {
          rate: median(rounds.map((r) => r.requests.average)),
          p99: median(rounds.map((r) => r.latency.p99)),
        };
      }
    }
    return {
      seeded,
      me: median(me.map((r) => r.requests.average)),
      meP99: median(me.map((r) => r.latency.p99)),
      scan: median(scan.map((r) => r.rate)),
      scanP99: median(scan.map((r) => r.latency.p99)),
      byCount,
    };
  } finally {
    await stop(server);
  }
}

/** The growth rows on one database: SQLite, or Postgres when `clusterUrl` names a cluster. */
export async function benchGrowth({ clusterUrl } = {}) {
  const on = clusterUrl ? 'Postgres' : 'SQLite';
  const small = await measure('small', clusterUrl);
  const large = await measure('large', clusterUrl);
  const sizes = `${large.seeded.users} users and ${large.seeded.visits} visits beside ${small.seeded.users} and ${small.seeded.visits}`;
  const counts = MEMBERSHIP_COUNTS.map(
    (count) =>
      `${count}: ${large.byCount[count].rate.toFixed(0)} req/s (p99 ${large.byCount[count].p99} ms)`,
  ).join(', ');
  return [
    {
      figure: `${on}: GET /api/mobile/auth/me, 50 connections, large database beside a small one (req/s)`,
      now: large.me,
      reference: small.me,
      detail: `${sizes}; p99 ${large.meP99} ms, small ${small.meP99} ms; a user of ${MEMBERSHIPS_PER_USER} memberships; by memberships on the large one, ${counts}`,
      target: 0.85,
      higherIsBetter: true,
    },
    {
      figure: `${on}: POST /api/mobile/qr/scan-universal, 10 connections, large database beside a small one (scans/s)`,
      now: large.scan,
      reference: small.scan,
      detail: `${sizes}; p99 ${large.scanP99} ms, small ${small.scanP99} ms; medians of ${ROUNDS} rounds of ${SCAN_ROUND} scans after ${SCAN_WARM_UP}`,
      target: 0.85,
      higherIsBetter: true,
    },
  ];
}

/** The growth rows on SQLite, then on Postgres when its binaries are installed. */
export async function benchGrowthRows() {
  const rows = await benchGrowth();
  const bin = findPostgresBin();
  if (!bin) return rows;
  const cluster = await startCluster(bin, { durable: true });
  try {
    rows.push(...(await benchGrowth({ clusterUrl: cluster.url })));
  } finally {
    cluster.stop();
  }
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log('\nCost growth: the backend on a large database beside a small one, localhost');
  (await benchGrowthRows()).forEach((row) => console.log(formatRow(row)));
}
