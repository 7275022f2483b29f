/* global document */
// npm run bench: figures for the web build in headless Chromium on localhost.
//  - gzipped JavaScript loaded before the login screen accepts input
//  - navigation start → login screen accepting input (median of 5 cold loads)
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { ensureDependencies, repoRoot } from './deps.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8199);
const RUNS = 5;
const ORIGIN = `http://localhost:${PORT}`;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return (
    execSync('which chromium || which chromium-browser || true', { encoding: 'utf8' }).trim() ||
    undefined
  );
}

async function waitForServer(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not start at ${url}`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

ensureDependencies();
if (!process.env.BENCH_SKIP_BUILD)
  execSync('npm run build:web -w app', { cwd: repoRoot, stdio: 'inherit' });

const db = path.join(os.tmpdir(), `quorvia-bench-${PORT}.db`);
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(db + suffix, { force: true });
const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: repoRoot,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(PORT),
    QUORVIA_DB: db,
    QUORVIA_DEMO: '1',
    QUORVIA_LOG_LEVEL: 'warn',
  },
  detached: true,
});

try {
  await waitForServer(`${ORIGIN}/demo/qr.json`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const timings = [];
  let jsGzip = 0;
  let jsFiles = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new context each time: empty cache, no stored session.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const scripts = [];
    let interactive = false;
    page.on('response', async (response) => {
      if (interactive) return;
      const type = response.request().resourceType();
      if (type === 'script') scripts.push(response);
    });
    await page.goto(`${ORIGIN}/`);
    // Polled on every animation frame: the moment the login screen's first field can take input.
    const handle = await page.waitForFunction(
      () => {
        const input = document.querySelector('input');
        if (!input || input.disabled || input.getClientRects().length === 0) return false;
        return performance.now();
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const elapsed = await handle.jsonValue();
    await page.locator('input').first().fill('bench@quorvia.app');
    interactive = true;
    timings.push(elapsed);
    if (run === 0) {
      const bodies = await Promise.all(
        scripts.map(async (r) => ({ url: r.url(), body: await r.body() })),
      );
      jsGzip = bodies.reduce((sum, b) => sum + zlib.gzipSync(b.body, { level: 9 }).length, 0);
      jsFiles = bodies.map(
        (b) =>
          `${path.basename(new URL(b.url).pathname)} ${(zlib.gzipSync(b.body, { level: 9 }).length / 1024).toFixed(1)} KB`,
      );
    }
    await context.close();
  }
  await browser.close();
  console.log('\nWeb build, headless Chromium, localhost');
  console.log(
    `  JavaScript before the login screen is interactive: ${(jsGzip / 1024).toFixed(1)} KB gzipped (budget 350 KB)`,
  );
  jsFiles.forEach((f) => console.log(`    ${f}`));
  console.log(
    `  Navigation start → login screen accepting input: median ${(median(timings) / 1000).toFixed(2)} s of ${RUNS} cold loads (budget 2.30 s, of which 2.00 s is the splash wait)`,
  );
  console.log(`    runs: ${timings.map((t) => (t / 1000).toFixed(2)).join(' s, ')} s`);
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
