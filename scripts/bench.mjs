/* global document */
// npm run bench: each figure beside its reference measured in the same run, the ratio and its
// target; a ratio past its target is marked. Web figures come from headless Chromium on
// localhost against the server as it really answers (with its compression):
//  - gzipped JavaScript loaded before the login screen accepts input
//  - bytes sent before the login screen accepts input (fonts included)
//  - navigation start → login screen accepting input, less the 2.0 s splash wait
//  - login tap → the dashboard's company cards, beside the same requests from a bare script
//    (login, then the rest in parallel)
// The reference of the first three is a minimal app of the same packages (one native-stack
// screen with a text field), built by the bench and served by the same server. Then the server
// rows of bench_server.mjs and bench_growth.mjs (BENCH_ONLY=web leaves them out, BENCH_GROWTH=0
// the growth rows).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { benchHistoryRows } from './bench_history.mjs';
import { benchLighthouse } from './bench_lighthouse.mjs';
import { benchServerAndGrowthRows, formatRow, freePort } from './bench_server.mjs';
import {
  buildWebApp,
  findChromium,
  median,
  startDemoServer,
  stopServer,
  waitForServer,
} from './bench_support.mjs';
import { repoRoot } from './deps.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8199);
/**
 * Interleaved loads of each side: the navigation and login → cards rows swing with the load,
 * and both sides of the latter wait for a password hash whose time swings by a few hundred ms.
 */
const RUNS = 15;
const ORIGIN = `http://localhost:${PORT}`;
const SPLASH_MS = 2000;
const DEMO_EMAIL = process.env.QUORVIA_DEMO_EMAIL ?? 'demo@quorvia.app';
const DEMO_PASSWORD = process.env.QUORVIA_DEMO_PASSWORD ?? 'Demo1234!';
/** A company card of the demo user's dashboard. */
const DEMO_CARD = /^Café Aroma Central,/;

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
 * One cold load in a new context (empty cache, no stored session) up to the moment the first
 * text field can take input, polled on every animation frame: drawn, within reach (not inert
 * nor hidden from screen readers) and the first thing a tap at its centre meets, so a field
 * laid out beneath something else does not count yet. Answers that moment, the scripts
 * loaded until then (gzipped at the highest level) and the bytes sent until then as they came
 * over the wire (headers, compression), with the open page.
 */
async function coldLoad(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const loaded = [];
  let interactive = false;
  page.on('requestfinished', (request) => {
    if (!interactive) loaded.push(request);
  });
  await page.goto(`${origin}/`);
  const handle = await page.waitForFunction(
    () => {
      const input = document.querySelector('input');
      if (!input || input.disabled || input.getClientRects().length === 0) return false;
      if (input.closest('[inert], [aria-hidden="true"]')) return false;
      const box = input.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit !== input) return false;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const elapsed = await handle.jsonValue();
  interactive = true;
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
  const shown = await page.waitForFunction(
    (pattern) => {
      const re = new RegExp(pattern);
      for (const card of document.querySelectorAll('[role="button"][aria-label]')) {
        if (re.test(card.getAttribute('aria-label') ?? '') && card.getClientRects().length > 0)
          return performance.now();
      }
      return false;
    },
    DEMO_CARD.source,
    { polling: 'raf', timeout: 30_000 },
  );
  return { ms: (await shown.jsonValue()) - tapped, harness: tapped - called, requests: api.length };
}

/** The same data as the dashboard, fetched by a script: login, then the rest in parallel. */
async function bareDashboard() {
  const started = performance.now();
  const login = await fetch(`${ORIGIN}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { data } = await login.json();
  const headers = { authorization: `Bearer ${data.token}` };
  await Promise.all(
    ['/api/mobile/auth/me', '/api/mobile/profile/companies'].map(async (p) =>
      (await fetch(ORIGIN + p, { headers })).arrayBuffer(),
    ),
  );
  return performance.now() - started;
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
  const ours = [];
  const minimal = [];
  const dashboard = [];
  const bare = [];
  const referenceLoad = async () => {
    const reference = await coldLoad(browser, MINIMAL_ORIGIN);
    await reference.context.close();
    return reference;
  };
  // Interleaved, with the side that loads first taking turns, so that a busy moment of the
  // machine weighs on both sides alike.
  for (let run = 0; run < RUNS; run += 1) {
    const referenceFirst = run % 2 === 1;
    if (referenceFirst) minimal.push(await referenceLoad());
    const load = await coldLoad(browser, ORIGIN);
    ours.push(load);
    dashboard.push(await loginToDashboard(load.page));
    await load.context.close();
    if (!referenceFirst) minimal.push(await referenceLoad());
    bare.push(await bareDashboard());
  }
  await browser.close();

  const med = (loads, key) => median(loads.map((l) => l[key]));
  console.log('\nWeb build, headless Chromium, localhost');
  console.log(`  scripts before the login accepts input (gzipped): ${ours[0].files.join(', ')}`);
  console.log(`  minimal app: ${minimal[0].files.join(', ')}`);
  console.log(`  sent before the login accepts input: ${ours[0].requests.join(', ')}`);
  console.log(`  minimal app: ${minimal[0].requests.join(', ')}`);
  console.log(
    `  navigation → login runs: ${ours.map((l) => l.elapsed.toFixed(0)).join(', ')} ms; minimal: ${minimal.map((l) => l.elapsed.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `  API requests between login tap and cards: ${dashboard.map((d) => d.requests).join(', ')}`,
  );
  console.log(
    `  login → cards runs from the tap: ${dashboard.map((d) => d.ms.toFixed(0)).join(', ')} ms; ` +
      `harness time before the tap (not counted), median ${median(dashboard.map((d) => d.harness)).toFixed(0)} ms`,
  );
  // Both sides wait for the same password hash, whose time swings by a few hundred ms.
  console.log(`  bare script runs: ${bare.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  rows.push(
    {
      figure: 'gzipped JS before the login accepts input (KB)',
      now: ours[0].jsGzip / 1024,
      reference: minimal[0].jsGzip / 1024,
      detail:
        'reference: a minimal app of the same packages (one native-stack screen with a text field)',
      target: 1.25,
    },
    {
      figure: 'bytes sent before the login accepts input, fonts included (KB)',
      now: ours[0].sent / 1024,
      reference: minimal[0].sent / 1024,
      detail: 'as sent by the server, with its compression; reference: the minimal app',
      target: 1.2,
    },
    {
      figure: `navigation start → login accepting input, less the ${SPLASH_MS / 1000} s wait (ms)`,
      now: med(ours, 'elapsed') - SPLASH_MS,
      reference: med(minimal, 'elapsed'),
      detail: `medians of ${RUNS} interleaved cold loads; reference: the minimal app`,
      target: 1.15,
    },
    {
      figure: 'login tap → company cards visible, demo user (ms)',
      now: median(dashboard.map((d) => d.ms)),
      reference: median(bare),
      detail: `medians of ${RUNS} interleaved pairs, from the tap's pointer event; reference: login, then /me and /profile/companies in parallel from a script`,
      target: 1.25,
    },
  );
} finally {
  stopServer(server);
  stopServer(minimalServer);
}

rows.push(...(await benchHistoryRows()));
rows.push(...(await benchLighthouse()));
const backend =
  process.env.BENCH_ONLY === 'web'
    ? { rows: [], skipped: 'Server rows skipped (BENCH_ONLY=web)' }
    : await benchServerAndGrowthRows();
rows.push(...backend.rows);
console.log('\nFigures beside their references');
rows.forEach((row) => console.log(formatRow(row)));
if (backend.skipped) console.log(backend.skipped);
