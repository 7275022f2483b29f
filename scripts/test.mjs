// npm test: dependencies, type checks, lint, the app's and the server's tests, the Android
// prebuild check and the end-to-end journeys, in Chromium and in Firefox. Ends with one line
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDependencies, repoRoot } from './deps.mjs';
import { stampWebBuild } from './web_build.mjs';

// Has to come before the steps below: tsc, eslint, jest and playwright are all run through npx and
// need the packages in place.
ensureDependencies();

/**
 * Shared by the counting functions below and read once at the end for the summary line and the
 * exit code.
 */
const totals = { passed: 0, failed: 0 };
/**
 * Holds the names of failed steps, not of single tests, so a step with three failing tests adds 3
 * to `totals.failed` and one entry here.
 */
const problems = [];

/**
 * Blocks until the command ends, so steps run strictly one after another. With `capture` the
 * output is kept for parsing and shown only once the command is over; otherwise it goes straight
 * to the terminal and `stdout` is null.
 */
function run(title, command, args, options = {}) {
  console.log(`\n━━ ${title} ━━`);
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? repoRoot,
    env: { ...process.env, ...options.env },
    encoding: 'utf8',
    stdio: options.capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (options.capture) {
    // A command that could not be started has no output, hence the fallback to an empty string.
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
  }
  return result;
}

/** A step without its own test count counts as one check. */
function check(title, command, args, options) {
  const result = run(title, command, args, options);
  // A command killed by a signal or never started has status null, which counts as failed.
  if (result.status === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    problems.push(title);
  }
  return result.status === 0;
}

/**
 * Reads the counts from the summary lines of node:test, "# pass 12" or "ℹ pass 12" depending on
 * the reporter, which is why the output must be captured.
 */
function countNodeTests(title, command, args, options) {
  const result = run(title, command, args, { ...options, capture: true });
  const out = `${result.stdout}\n${result.stderr}`;
  // One command may print several summaries: "pass 12" and "pass 5" add up to 17.
  const pass = [...out.matchAll(/^[#ℹ] pass (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
  const fail = [...out.matchAll(/^[#ℹ] fail (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
  totals.passed += pass;
  totals.failed += fail;
  // A run that broke without reporting a failed test still counts as one failure.
  if (result.status !== 0 && fail === 0) totals.failed += 1;
  if (result.status !== 0) problems.push(title);
}

function countJest() {
  const report = path.join(repoRoot, 'app/.jest-results.json');
  // An older report must go first, or a jest that dies before writing its own would be counted
  // with the old numbers.
  fs.rmSync(report, { force: true });
  const result = run(
    'App: unit and screen tests (jest)',
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${report}`],
    {
      cwd: path.join(repoRoot, 'app'),
    },
  );
  if (fs.existsSync(report)) {
    const data = JSON.parse(fs.readFileSync(report, 'utf8'));
    totals.passed += data.numPassedTests;
    totals.failed += data.numFailedTests;
    // Jest can fail with no failed test, for instance when a test file does not load; that adds
    // one failure.
    if (result.status !== 0 && data.numFailedTests === 0) totals.failed += 1;
    fs.rmSync(report, { force: true });
  } else totals.failed += 1;
  if (result.status !== 0) problems.push('app tests');
}

/** One Playwright project, on a server and demo data of its own. */
function countPlaywright(title, project) {
  const report = path.join(repoRoot, 'e2e/test-results/results.json');
  // As with jest, a report left from the previous project must not be read as this one's.
  fs.rmSync(report, { force: true });
  const result = run(title, 'npx', ['playwright', 'test', `--project=${project}`], {
    cwd: path.join(repoRoot, 'e2e'),
    env: { CI: '1' },
  });
  if (fs.existsSync(report)) {
    const stats = JSON.parse(fs.readFileSync(report, 'utf8')).stats;
    // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected and 1
    // flaky give 41.
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
    if (result.status !== 0 && stats.unexpected === 0) totals.failed += 1;
  } else totals.failed += 1;
  if (result.status !== 0) problems.push(`end-to-end (${project})`);
}

check('Type check: app', 'npx', ['tsc', '-p', 'app', '--noEmit']);
check('Type check: server', 'npx', ['tsc', '-p', 'server', '--noEmit']);
check('Type check: e2e', 'npx', ['tsc', '-p', 'e2e', '--noEmit']);
check('Lint: ESLint', 'npx', ['eslint', '.']);
check('Lint: Prettier', 'npx', ['prettier', '--check', '.']);
countJest();
countNodeTests('Server tests', 'npm', ['test', '-w', 'server']);
countNodeTests('Android project generation', 'node', [
  '--test',
  'app/scripts/android_prebuild.test.mjs',
]);
countNodeTests('Web build freshness', 'node', ['--test', 'scripts/web_build.test.mjs']);
countNodeTests('Supported Node.js versions', 'node', ['--test', 'scripts/engines.test.mjs']);
countNodeTests('Web page assets', 'node', [
  '--test',
  'app/scripts/link_web_assets.test.mjs',
  'app/scripts/eager_compile.test.mjs',
  'app/scripts/service_worker.test.mjs',
]);
countNodeTests('Icon font subset', 'node', ['--test', 'app/scripts/subset_icon_font.test.mjs']);
countNodeTests('Expo SDK health', 'node', ['--test', 'app/scripts/expo_health.test.mjs']);
/**
 * Taken before the build, so that an input edited while it runs is newer than the stamp and makes
 * the build stale.
 */
const webBuildStarted = Date.now();
// A failed build gets no stamp.
if (check('Web build', 'npm', ['run', 'build:web', '-w', 'app'])) {
  stampWebBuild(path.join(repoRoot, 'app'), webBuildStarted);
}
// After the web build, so that it finds the build current.
countNodeTests('npm start', 'node', ['--test', 'scripts/start.test.mjs']);
countPlaywright('End-to-end journeys (Playwright, headless Chromium)', 'chromium');
countPlaywright('End-to-end journeys in Firefox ESR (WebDriver BiDi)', 'firefox');

if (problems.length) console.log(`\nFailed: ${problems.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
// Both are checked, so a step listed as failed makes the exit code 1 whatever the counts say.
process.exit(totals.failed === 0 && problems.length === 0 ? 0 : 1);
