/*
 * Sets up both browser projects against one server that Playwright starts itself. Loading the
 * module removes the old database files, then the exported settings pass the same database path,
 * port and web build to the server through its environment. Tests begin once the server's demo
 * address answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';
import { BASE_URL, E2E_DB, E2E_PORT } from './support/env';

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's own URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
/**
 * A relative E2E_WEB_DIR is resolved against the working directory. The start command below only
 * launches the server, so the build must already be there.
 */
const webDir = path.resolve(process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'app/dist'));

// Every run starts from freshly seeded demo data.
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(E2E_DB + suffix, { force: true });

/**
 * The journeys share one server and one database and some of them change its data, hence a single
 * worker and no parallel tests.
 */
export default defineConfig({
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: 'test-results/results.json' }]]
    : 'list',
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'chromium', testDir: './tests', use: { browserName: 'chromium' } },
    // Journeys in the stock Firefox, which they launch themselves (support/firefox.ts).
    { name: 'firefox', testDir: './firefox' },
  ],
  webServer: {
    command: 'npm start -w server',
    cwd: repoRoot,
    url: `${BASE_URL}/demo/qr.json`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      QUORVIA_DB: E2E_DB,
      QUORVIA_WEB_DIR: webDir,
      QUORVIA_DEMO: '1',
      QUORVIA_LOG_LEVEL: 'warn',
      QUORVIA_OUTBOX_DIR: path.join(path.dirname(E2E_DB), `quorvia-e2e-outbox-${E2E_PORT}`),
      // Every test signs in from 127.0.0.1; the production limits would lock the suite out.
      QUORVIA_LOGIN_RATE_LIMIT: '10000',
      QUORVIA_LOGIN_ADDRESS_RATE_LIMIT: '10000',
      QUORVIA_REGISTER_RATE_LIMIT: '10000',
      QUORVIA_HASHES_PER_ADDRESS: '100',
      QUORVIA_REFERRAL_CREDITS_PER_DAY: '10000',
      QUORVIA_FORGOT_PASSWORD_RATE_LIMIT: '10000',
      QUORVIA_REFERRAL_CHECK_RATE_LIMIT: '10000',
    },
  },
});
