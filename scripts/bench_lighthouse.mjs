// The Lighthouse row of the bench: Lighthouse 12 with its default mobile settings (a mid-range
// phone, simulated slow 4G and a 4× slower CPU) on the app's address `/`, served by the real
// server, in the system's Chromium. `/` opens the splash screen, which waits its 2 s and then
// shows the login, so the page Lighthouse audits is the one a user gets: the splash first, the
// login after it. Medians of five runs, each in a fresh browser with an empty cache: the score
// swings by several points from run to run with the machine's load. Then Chromium's own check
// that the app is installable, which Lighthouse 12 dropped with its PWA category.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { formatRow, freePort } from './bench_server.mjs';
import {
  buildWebApp,
  findChromium,
  median,
  startDemoServer,
  stopServer,
  waitForServer,
} from './bench_support.mjs';

const RUNS = 5;
const CATEGORIES = [
  { id: 'performance', target: 90 },
  { id: 'accessibility', target: 100 },
  { id: 'best-practices', target: 100 },
  { id: 'seo', target: 100 },
];
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
];

/** One Lighthouse run in its own Chromium; answers the report (the JSON result). */
async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

/** Rounded score 0–100 of a category, or NaN when Lighthouse could not score it. */
const score = (lhr, id) => {
  const value = lhr.categories[id]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : NaN;
};

const metricText = (name, value) =>
  name === 'CLS' ? `${name} ${value.toFixed(3)}` : `${name} ${(value / 1000).toFixed(2)} s`;

/** What holds a score down: the failing audits of a category, with their titles. */
function failing(lhr, id) {
  return (lhr.categories[id]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && typeof a.score === 'number' && a.score < 1)
    .map((a) => `${a.id} (${Math.round(a.score * 100)})`);
}

/**
 * Runs Lighthouse on `origin` + `/` RUNS times; answers one row per category in the bench's
 * shape (the median score against its target) and prints each run's scores and metrics.
 */
export async function lighthouseRows(origin) {
  const url = `${origin}/`;
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Lighthouse sometimes fails to record a trace and asks to be run again; a run that
    // failed measures nothing, so it is run once more.
    runs.push(await audit(url).catch(() => audit(url)));
  }
  // LIGHTHOUSE_REPORT_DIR keeps each run's full report, to see what holds a score down.
  const reportDir = process.env.LIGHTHOUSE_REPORT_DIR;
  if (reportDir) {
    fs.mkdirSync(reportDir, { recursive: true });
    runs.forEach((lhr, i) =>
      fs.writeFileSync(path.join(reportDir, `run_${i + 1}.json`), JSON.stringify(lhr)),
    );
  }

  // The simulated times scale what this machine took, so its speed is shown beside them.
  const speed = runs.map((lhr) => Math.round(lhr.environment.benchmarkIndex)).join(', ');
  console.log(`\nLighthouse ${runs[0].lighthouseVersion}, mobile defaults, ${url}`);
  console.log(`  this machine's benchmark index in each run: ${speed}`);
  runs.forEach((lhr, i) => {
    const scores = CATEGORIES.map((c) => `${c.id} ${score(lhr, c.id)}`).join(', ');
    const metrics = METRICS.map(([name, id]) => metricText(name, lhr.audits[id].numericValue)).join(
      ', ',
    );
    console.log(`  run ${i + 1}: ${scores}; ${metrics}`);
  });
  const metrics = METRICS.map(([name, id]) =>
    metricText(name, median(runs.map((lhr) => lhr.audits[id].numericValue))),
  ).join(', ');
  console.log(`  medians: ${metrics}`);
  for (const { id } of CATEGORIES) {
    const below = failing(runs[0], id);
    if (below.length) console.log(`  ${id}, audits below 100 in run 1: ${below.join(', ')}`);
  }

  return CATEGORIES.map(({ id, target }) => ({
    figure: `Lighthouse mobile, the login page (/, splash then login): ${id}`,
    now: median(runs.map((lhr) => score(lhr, id))),
    target,
    higherIsBetter: true,
    absolute: true,
    detail:
      id === 'performance'
        ? `median of ${RUNS} runs; ${metrics}`
        : `median of ${RUNS} runs; scores: ${runs.map((lhr) => score(lhr, id)).join(', ')}`,
  }));
}

/**
 * Whether Chromium would install the app from `origin`: its own installability check (the
 * manifest, the icons, the service worker in control), which Lighthouse 12 no longer reports.
 * Run in a profile on disk, since Chromium never offers installation in a throw-away one.
 */
export async function installabilityRow(origin) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-bench-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors } = await cdp.send('Page.getAppManifest');
    const problems = [
      ...installabilityErrors.map((e) => e.errorId),
      ...errors.map((e) => e.message),
    ];
    return {
      figure: "installable web app, Chromium's own check (problems found)",
      now: problems.length,
      target: 0,
      higherIsBetter: false,
      absolute: true,
      detail: problems.length
        ? problems.join('; ')
        : 'manifest read without errors, no installability error',
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Starts a demo server on the built app, measures it and stops it. */
export async function benchLighthouse() {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const server = startDemoServer({
    port,
    db: path.join(os.tmpdir(), `quorvia-bench-lighthouse-${port}.db`),
  });
  try {
    await waitForServer(`${origin}/demo/qr.json`, server);
    return [...(await lighthouseRows(origin)), await installabilityRow(origin)];
  } finally {
    stopServer(server);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWebApp();
  const rows = await benchLighthouse();
  console.log('\nFigures against their targets');
  rows.forEach((row) => console.log(formatRow(row)));
}
