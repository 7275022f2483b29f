// The login-to-dashboard chain of the web build in headless Chromium at 390×844, demo user:
// from the tap on "Iniciar Sesión" to the first company card on screen. Beside it, the same
// requests made by a bare script in the same page (login, then the rest in parallel).
// Runs are interleaved; prints medians, the request count and the number of serial rounds
// (requests that overlap in time count as one round). Set BENCH_SKIP_BUILD=1 to reuse app/dist,
// BENCH_RUNS to change the number of runs.
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import {
  buildWebApp,
  findChromium,
  median,
  startDemoServer,
  stopServer,
  waitForServer,
} from './bench_support.mjs';
import { repoRoot } from './deps.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8279);
const ORIGIN = `http://localhost:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const EMAIL = 'demo@quorvia.app';
const PASSWORD = 'Demo1234!';

/** Requests whose time spans overlap form one round. */
function serialRounds(spans) {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let rounds = 0;
  let end = -Infinity;
  for (const span of sorted) {
    if (span.start >= end) rounds += 1;
    end = Math.max(end, span.end);
  }
  return rounds;
}

/** One sign-in in the app; answers the time to the first card and the API requests it made. */
async function appRun(browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
  const button = page.getByRole('button', { name: 'Iniciar Sesión', exact: true });
  await button.waitFor();
  const requests = [];
  const spans = new Map();
  let tapped = false;
  page.on('request', (request) => {
    if (!tapped || !request.url().includes('/api/')) return;
    spans.set(request, { start: Date.now(), end: Infinity });
    requests.push({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      contentType: request.headers()['content-type'],
    });
  });
  page.on('requestfinished', (request) => {
    const span = spans.get(request);
    if (span) span.end = Date.now();
  });
  tapped = true;
  const started = Date.now();
  await button.click();
  await page
    .getByRole('button', { name: /^.+, (Activo|Inactivo),/ })
    .first()
    .waitFor({ timeout: 15_000 });
  const elapsed = Date.now() - started;
  // Requests still in flight when the cards show do not hold the cards up.
  const done = [...spans.values()].filter((s) => s.end !== Infinity);
  await page.close();
  return { elapsed, requests, rounds: serialRounds(done) };
}

/** The same requests from a bare script in a fresh page: login, then the rest at once. */
async function bareRun(browser, requests) {
  const page = await browser.newPage();
  await page.goto(`${ORIGIN}/demo/qr.json`);
  const [login, ...rest] = requests;
  const elapsed = await page.evaluate(
    async ({ login, rest }) => {
      const started = performance.now();
      const answer = await fetch(login.url, {
        method: login.method,
        headers: { 'Content-Type': login.contentType ?? 'application/json' },
        body: login.body,
      });
      const { data } = await answer.json();
      const auth = { Authorization: `Bearer ${data.token}` };
      await Promise.all(
        rest.map((r) =>
          fetch(r.url, {
            method: r.method,
            headers: r.body ? { ...auth, 'Content-Type': r.contentType } : auth,
            body: r.body ?? undefined,
          }).then((res) => res.arrayBuffer()),
        ),
      );
      return performance.now() - started;
    },
    { login, rest },
  );
  await page.close();
  return elapsed;
}

buildWebApp();

const db = path.join(os.tmpdir(), `quorvia-bench-login-${PORT}.db`);
const server = startDemoServer({
  port: PORT,
  db,
  env: {
    QUORVIA_WEB_DIR: path.join(repoRoot, 'app/dist'),
    QUORVIA_LOGIN_RATE_LIMIT: '10000',
    QUORVIA_LOGIN_ADDRESS_RATE_LIMIT: '10000',
    QUORVIA_HASHES_PER_ADDRESS: '100',
  },
});

try {
  await waitForServer(`${ORIGIN}/demo/qr.json`, server);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const app = [];
  const bare = [];
  let last = null;
  // One warm-up pair, not counted.
  for (let i = 0; i <= RUNS; i += 1) {
    const run = await appRun(browser);
    const reference = await bareRun(browser, run.requests);
    if (i === 0) continue;
    app.push(run.elapsed);
    bare.push(reference);
    last = run;
  }
  await browser.close();
  const a = median(app);
  const b = median(bare);
  console.log('\nLogin tap → company cards visible, demo user, web build, headless Chromium');
  console.log(
    `  app:         ${a.toFixed(0)} ms (median of ${RUNS}), ` +
      `${last.requests.length} requests, ${last.rounds} serial rounds`,
  );
  console.log(`  bare script: ${b.toFixed(0)} ms (login, then the rest in parallel)`);
  console.log(`  ratio ${(a / b).toFixed(2)} (target ≤ 1.25)${a / b > 1.25 ? '  ✗ over' : ''}`);
  console.log(
    '  requests: ' + last.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`).join(', '),
  );
} finally {
  stopServer(server);
}
