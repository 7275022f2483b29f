/* global requestAnimationFrame */
// Start-up pieces the browser benchmarks share: the web build, a demo server on a fresh
// database, the system's Chromium, the median of a series and the gaps between frames.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';

import { ensureDependencies, repoRoot } from './deps.mjs';

/** Installs what is missing and builds app/dist, unless BENCH_SKIP_BUILD asks to reuse it. */
export function buildWebApp() {
  ensureDependencies();
  if (!process.env.BENCH_SKIP_BUILD)
    execSync('npm run build:web -w app', { cwd: repoRoot, stdio: 'inherit' });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return (
    execSync('which chromium || which chromium-browser || true', { encoding: 'utf8' }).trim() ||
    undefined
  );
}

/**
 * Starts the server with the demo data on a new database at `db` (any earlier one is removed),
 * in its own process group so that `stopServer` ends npm and the server alike.
 */
export function startDemoServer({ port, db, env = {} }) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(db + suffix, { force: true });
  return spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      QUORVIA_DB: db,
      QUORVIA_DEMO: '1',
      QUORVIA_LOG_LEVEL: 'warn',
      ...env,
    },
    detached: true,
  });
}

export function stopServer(server) {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export async function waitForServer(url, child, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Another process answering on that port would be measured in its place.
    if (child.exitCode !== null) throw new Error(`the server for ${url} stopped`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not start at ${url}`);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The environment flags `build:web` exports the app with, read from its script so that a
 * reference built by a bench is built the same way.
 */
export const WEB_BUILD_FLAGS = Object.fromEntries(
  [
    ...JSON.parse(fs.readFileSync(`${repoRoot}/app/package.json`, 'utf8')).scripts[
      'build:web'
    ].matchAll(/\b(EXPO_[A-Z_]+)=(\S+)/g),
  ].map(([, name, value]) => [name, value]),
);

/** Starts noting the gaps between frames; answers a function that stops and answers them. */
export async function recordFrames(page) {
  await page.evaluate(() => {
    globalThis.__gaps = [];
    let previous = performance.now();
    const frame = (now) => {
      globalThis.__gaps.push(now - previous);
      previous = now;
      if (!globalThis.__stopFrames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      globalThis.__stopFrames = true;
      return globalThis.__gaps.slice(1);
    });
}

export function frameFigures(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: gaps.length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    longest: sorted.at(-1) ?? 0,
    over50: gaps.filter((g) => g > 50).length,
  };
}

/**
 * The two rows of a list's scrolling, p95 and longest gap between frames, against the targets
 * every list shares: no frame over 50 ms and a p95 within two frames.
 */
export function frameGapRows(subject, cpuRate, frames, p95Detail) {
  const during = `while scrolling to the end, ${cpuRate} × CPU (ms)`;
  return [
    {
      figure: `${subject}: frame gap p95 ${during}`,
      now: frames.p95,
      target: 33,
      absolute: true,
      detail: p95Detail,
    },
    {
      figure: `${subject}: longest frame gap ${during}`,
      now: frames.longest,
      target: 50,
      absolute: true,
      detail: `${frames.over50} frames over 50 ms`,
    },
  ];
}
