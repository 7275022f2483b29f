/* global document, requestAnimationFrame */
// npm run bench: each figure beside its reference measured in the same run, the ratio and its
// target; a ratio past its target is marked. Web figures come from headless Chromium on
// localhost against the server as it really answers (with its compression), unthrottled and
// with the CPU slowed down 4 ×:
//  - gzipped JavaScript loaded before the login screen accepts input
//  - bytes sent before the login screen accepts input (fonts included)
//  - navigation start → login screen accepting input, less the 2.0 s splash wait
//  - login tap → the dashboard's company cards, beside the cards' critical path made by a bare
//    script in a page slowed down alike (login, then /me and the companies, then the visit
//    expirations)
//  - returning user (session stored, cache warm): navigation → first company card, beside the
//    minimal app's first paint on a reload plus the 2.0 s wait
// Every time in the page is read by a probe installed before any page script
// (addInitScript), so the harness's own lag after the load event counts on neither side.
// The reference of the page rows is a minimal app of the same packages (one native-stack
// screen with a text field), exported with the same build flags as build:web and served by
// the same server. Then the list rows, Lighthouse, the server rows of bench_server.mjs and
// bench_growth.mjs, and the server's memory (bench_memory.mjs); BENCH_ONLY=web leaves the server
// rows out, BENCH_GROWTH=0 the growth rows.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { benchHeapRows } from './bench_heap.mjs';
import { benchHistoryRows } from './bench_history.mjs';
import { benchInboxRows } from './bench_inbox.mjs';
import { benchLighthouse } from './bench_lighthouse.mjs';
import { benchMemoryRows } from './bench_memory.mjs';
import { benchPrizesRows } from './bench_prizes_list.mjs';
import { benchServerAndGrowthRows, formatRow, freePort } from './bench_server.mjs';
import {
  buildWebApp,
  findChromium,
  median,
  startDemoServer,
  stopServer,
  waitForServer,
  WEB_BUILD_FLAGS,
} from './bench_support.mjs';
import { repoRoot } from './deps.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8199);
/**
 * Interleaved pairs at each CPU rate: the navigation and login → cards rows swing with the
 * load, and both sides of the latter wait for a password hash whose time swings a lot.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/** Unthrottled, then the CPU slowed down 4 × (Chromium's own throttling). */
const CPU_RATES = [1, 4];
const ORIGIN = `http://localhost:${PORT}`;
const SPLASH_MS = 2000;
const DEMO_EMAIL = process.env.QUORVIA_DEMO_EMAIL ?? 'demo@quorvia.app';
const DEMO_PASSWORD = process.env.QUORVIA_DEMO_PASSWORD ?? 'Demo1234!';
/** A company card of the demo user's dashboard. */
const DEMO_CARD = /^Café Aroma Central,/;

/**
 * Installed before any page script: on every animation frame from the first, notes the first
 * moment the first text field can take input (drawn, within reach, not inert nor hidden from
 * screen readers, and the first thing a tap at its centre meets) and the first moment a company
 * card matching `cardPattern` is drawn. Both are `performance.now()` times, from navigation
 * start.
 */
function installProbe(cardPattern) {
  const probe = { input: null, card: null };
  globalThis.__benchProbe = probe;
  const card = new RegExp(cardPattern);
  const inputReady = () => {
    const input = document.querySelector('input');
    if (!input || input.disabled || input.getClientRects().length === 0) return false;
    if (input.closest('[inert], [aria-hidden="true"]')) return false;
    const box = input.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input;
  };
  const cardShown = () => {
    for (const el of document.querySelectorAll('[role="button"][aria-label]')) {
      if (card.test(el.getAttribute('aria-label') ?? '') && el.getClientRects().length > 0)
        return true;
    }
    return false;
  };
  const frame = () => {
    const now = performance.now();
    if (probe.input === null && inputReady()) probe.input = now;
    if (probe.card === null && cardShown()) probe.card = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A new context with the probe, its pages slowed down `cpuRate` ×. */
async function probedPage(browser, cpuRate, context) {
  const owned = context ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
  if (!context) await owned.addInitScript(installProbe, DEMO_CARD.source);
  const page = await owned.newPage();
  if (cpuRate !== 1) {
    const cdp = await owned.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context: owned, page };
}

/** Waits for the probe to note `key`; answers its time. */
async function probed(page, key) {
  const handle = await page.waitForFunction((k) => globalThis.__benchProbe?.[k] ?? false, key, {
    polling: 100,
    timeout: 60_000,
  });
  return handle.jsonValue();
}

const MINIMAL_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { TextInput } from 'react-native';

const Stack = createNativeStackNavigator();
const Login = () => h(TextInput, { placeholder: 'Email', accessibilityLabel: 'Email' });
const App = () =>
  h(NavigationContainer, null,
    h(Stack.Navigator, null, h(Stack.Screen, { name: 'Login', component: Login })));
registerRootComponent(App);
`;

/** Builds the minimal app in a throw-away folder that borrows the project's packages. */
function buildMinimalApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-bench-minimal-'));
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-minimal', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', web: { output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), MINIMAL_APP);
  execSync('./node_modules/.bin/expo export -p web --output-dir dist', {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, ...WEB_BUILD_FLAGS },
  });
  execSync(`node ${path.join(repoRoot, 'app/scripts/precompress_web.mjs')} dist`, {
    cwd: dir,
    stdio: 'ignore',
  });
  return path.join(dir, 'dist');
}

function startServer(port, webDir) {
  return startDemoServer({
    port,
    db: path.join(os.tmpdir(), `quorvia-bench-${port}.db`),
    env: {
      ...(webDir ? { QUORVIA_WEB_DIR: webDir } : {}),
      // The bench signs the demo user in many times.
      QUORVIA_LOGIN_RATE_LIMIT: '1000',
      QUORVIA_LOGIN_ADDRESS_RATE_LIMIT: '1000',
    },
  });
}

/**
 * One cold load in a new context (empty cache, no stored session) up to the moment the probe
 * sees the first text field take input. Answers that moment, the scripts loaded until then
 * (gzipped at the highest level) and the bytes sent until then as they came over the wire
 * (headers, compression), with the open page.
 */
async function coldLoad(browser, origin, cpuRate) {
  const { context, page } = await probedPage(browser, cpuRate);
  const finished = [];
  page.on('requestfinished', (request) => finished.push(request));
  await page.goto(`${origin}/`);
  const elapsed = await probed(page, 'input');
  // Only what had come in by the probe's moment counts, not what arrives while the harness
  // reads it (the login prefetches the signed-in screens' chunk right after its first paint).
  const until = (await page.evaluate(() => performance.timeOrigin)) + elapsed;
  const loaded = finished.filter((r) => r.timing().startTime + r.timing().responseEnd <= until);
  const scripts = loaded.filter((r) => r.resourceType() === 'script');
  const gzipped = await Promise.all(
    scripts.map(async (r) => zlib.gzipSync(await (await r.response()).body(), { level: 9 }).length),
  );
  const sizes = await Promise.all(loaded.map((r) => r.sizes()));
  const sentOf = (s) => s.responseBodySize + s.responseHeadersSize;
  return {
    elapsed,
    jsGzip: gzipped.reduce((a, b) => a + b, 0),
    sent: sizes.reduce((sum, s) => sum + sentOf(s), 0),
    requests: loaded.map(
      (r, i) =>
        `${path.basename(new URL(r.url()).pathname) || '/'} ${(sentOf(sizes[i]) / 1024).toFixed(1)} KB`,
    ),
    files: scripts.map(
      (r, i) => `${path.basename(new URL(r.url()).pathname)} ${(gzipped[i] / 1024).toFixed(1)} KB`,
    ),
    page,
    context,
  };
}

/** Signs the demo user in on the login page; answers the time to the first company card. */
async function loginToDashboard(page) {
  const api = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) api.push(request.url());
  });
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  // The tap is the pointer event as the page receives it; the time the harness spends before it
  // (actionability checks, input dispatch) is printed apart and left out of the figure.
  const called = await page.evaluate(() => {
    globalThis.__benchTap = new Promise((resolve) =>
      globalThis.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
    return performance.now();
  });
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  const tapped = await page.evaluate(() => globalThis.__benchTap);
  const shown = await probed(page, 'card');
  return { ms: shown - tapped, harness: tapped - called, requests: api.length };
}

/**
 * The returning user: a new page in the signed-in context (session stored, cache and service
 * worker warm); answers navigation start → first company card.
 */
async function returningUser(browser, context, cpuRate) {
  const { page } = await probedPage(browser, cpuRate, context);
  await page.goto(`${ORIGIN}/`);
  const shown = await probed(page, 'card');
  await page.close();
  return shown;
}

/** The minimal app's first paint on a reload in a warm context. */
async function minimalFirstPaint(browser, context, cpuRate) {
  const { page } = await probedPage(browser, cpuRate, context);
  await page.goto(`${MINIMAL_ORIGIN}/`);
  await probed(page, 'input');
  // The paint entry is queued a little after the paint itself.
  const paint = await (
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { polling: 50, timeout: 30_000 },
    )
  ).jsonValue();
  await page.close();
  return paint;
}

/**
 * The cards' critical path from a bare script in a page slowed down alike: login, then /me and
 * the companies, then every company's visit expiration.
 */
async function bareCriticalPath(browser, cpuRate) {
  const { context, page } = await probedPage(browser, cpuRate);
  await page.goto(`${ORIGIN}/demo/qr.json`);
  const ms = await page.evaluate(
    async ({ email, password }) => {
      const started = performance.now();
      const login = await fetch('/api/mobile/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const { data } = await login.json();
      const headers = { authorization: `Bearer ${data.token}` };
      const [, companies] = await Promise.all(
        ['/api/mobile/auth/me', '/api/mobile/profile/companies'].map(async (p) =>
          (await fetch(p, { headers })).json(),
        ),
      );
      await Promise.all(
        companies.data.companiesList.map(async (c) =>
          (
            await fetch(
              `/api/mobile/visit-expiration?companyId=${encodeURIComponent(c.companyId)}`,
              { headers },
            )
          ).arrayBuffer(),
        ),
      );
      return performance.now() - started;
    },
    { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  );
  await context.close();
  return ms;
}

buildWebApp();
console.log('Building the minimal reference app...');
const minimalDir = buildMinimalApp();

const rows = [];
const server = startServer(PORT);
const minimalPort = await freePort();
const MINIMAL_ORIGIN = `http://localhost:${minimalPort}`;
const minimalServer = startServer(minimalPort, minimalDir);
try {
  await waitForServer(`${ORIGIN}/demo/qr.json`, server);
  await waitForServer(`${MINIMAL_ORIGIN}/demo/qr.json`, minimalServer);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const side = () => ({ ours: [], minimal: [], dashboard: [], bare: [], returning: [], paint: [] });
  const byRate = new Map(CPU_RATES.map((rate) => [rate, side()]));
  const referenceLoad = async (rate) => {
    const reference = await coldLoad(browser, MINIMAL_ORIGIN, rate);
    const paint = await minimalFirstPaint(browser, reference.context, rate);
    await reference.context.close();
    return { reference, paint };
  };
  // Interleaved, with the side that goes first taking turns, so that a busy moment of the
  // machine weighs on both sides alike. The first pair at each rate warms up and is left out.
  for (let run = 0; run <= RUNS; run += 1) {
    for (const rate of CPU_RATES) {
      const at = byRate.get(rate);
      const referenceFirst = run % 2 === 1;
      const sample = {};
      if (referenceFirst) {
        sample.reference = await referenceLoad(rate);
        sample.bare = await bareCriticalPath(browser, rate);
      }
      const load = await coldLoad(browser, ORIGIN, rate);
      sample.load = load;
      sample.dashboard = await loginToDashboard(load.page);
      sample.returning = await returningUser(browser, load.context, rate);
      await load.context.close();
      if (!referenceFirst) {
        sample.reference = await referenceLoad(rate);
        sample.bare = await bareCriticalPath(browser, rate);
      }
      if (run === 0) continue;
      at.ours.push(sample.load);
      at.dashboard.push(sample.dashboard);
      at.returning.push(sample.returning);
      at.minimal.push(sample.reference.reference);
      at.paint.push(sample.reference.paint);
      at.bare.push(sample.bare);
    }
  }
  await browser.close();

  const med = (loads, key) => median(loads.map((l) => l[key]));
  const runs = (values) => values.map((v) => v.toFixed(0)).join(', ');
  const first = byRate.get(1);
  console.log('\nWeb build, headless Chromium, localhost');
  console.log(
    `  scripts before the login accepts input (gzipped): ${first.ours[0].files.join(', ')}`,
  );
  console.log(`  minimal app: ${first.minimal[0].files.join(', ')}`);
  console.log(`  sent before the login accepts input: ${first.ours[0].requests.join(', ')}`);
  console.log(`  minimal app: ${first.minimal[0].requests.join(', ')}`);
  rows.push(
    {
      figure: 'gzipped JS before the login accepts input (KB)',
      now: first.ours[0].jsGzip / 1024,
      reference: first.minimal[0].jsGzip / 1024,
      detail:
        'reference: a minimal app of the same packages (one native-stack screen with a text field), same build flags',
      target: 1.25,
    },
    {
      figure: 'bytes sent before the login accepts input, fonts included (KB)',
      now: first.ours[0].sent / 1024,
      reference: first.minimal[0].sent / 1024,
      detail: 'as sent by the server, with its compression; reference: the minimal app',
      target: 1.2,
    },
  );
  for (const rate of CPU_RATES) {
    const at = byRate.get(rate);
    const cpu = rate === 1 ? 'unthrottled' : `${rate} × CPU`;
    console.log(`  ${cpu}:`);
    console.log(
      `    navigation → login runs: ${runs(at.ours.map((l) => l.elapsed))} ms; minimal: ${runs(at.minimal.map((l) => l.elapsed))} ms`,
    );
    console.log(
      `    API requests between login tap and cards: ${at.dashboard.map((d) => d.requests).join(', ')}`,
    );
    console.log(
      `    login → cards runs from the tap: ${runs(at.dashboard.map((d) => d.ms))} ms; ` +
        `harness time before the tap (not counted), median ${median(at.dashboard.map((d) => d.harness)).toFixed(0)} ms`,
    );
    // Both sides wait for the same password hash, whose time swings by a few hundred ms.
    console.log(`    bare critical path runs: ${runs(at.bare)} ms`);
    console.log(
      `    returning user → first card runs: ${runs(at.returning)} ms; minimal app's first paint: ${runs(at.paint)} ms`,
    );
    rows.push(
      {
        figure: `navigation start → login accepting input, less the ${SPLASH_MS / 1000} s wait, ${cpu} (ms)`,
        now: med(at.ours, 'elapsed') - SPLASH_MS,
        reference: med(at.minimal, 'elapsed'),
        detail: `medians of ${RUNS} interleaved cold loads, from a probe installed before any page script; reference: the minimal app`,
        target: 1.15,
      },
      {
        figure: `login tap → company cards visible, demo user, ${cpu} (ms)`,
        now: median(at.dashboard.map((d) => d.ms)),
        reference: median(at.bare),
        detail: `medians of ${RUNS} interleaved pairs, from the tap's pointer event; reference: the cards' critical path from a bare script in a page at the same CPU rate (login, then /me and the companies, then the visit expirations)`,
        target: 1.25,
      },
      {
        figure: `returning user: navigation → first company card, ${cpu} (ms)`,
        now: median(at.returning),
        reference: median(at.paint) + SPLASH_MS,
        detail: `medians of ${RUNS}; session stored and cache warm on both sides; reference: the minimal app's first paint on a reload plus the ${SPLASH_MS / 1000} s wait`,
        target: 1.3,
      },
    );
  }
} finally {
  stopServer(server);
  stopServer(minimalServer);
}

rows.push(...(await benchHistoryRows()));
rows.push(...(await benchInboxRows()));
rows.push(...(await benchPrizesRows()));
rows.push(...(await benchHeapRows()));
rows.push(...(await benchLighthouse()));
const backend =
  process.env.BENCH_ONLY === 'web'
    ? { rows: [], skipped: 'Server rows skipped (BENCH_ONLY=web)' }
    : await benchServerAndGrowthRows();
rows.push(...backend.rows);
if (process.env.BENCH_ONLY !== 'web') rows.push(...(await benchMemoryRows()));
console.log('\nFigures beside their references');
rows.forEach((row) => console.log(formatRow(row)));
if (backend.skipped) console.log(backend.skipped);
