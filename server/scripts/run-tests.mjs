// Runs every src/**/*.test.ts file with node's test runner (Node 20 has no glob for --test),
// first on SQLite, then on a private Postgres cluster when its binaries are installed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findPostgresBin, startCluster } from './pg_cluster.mjs';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Folders are walked depth first, and a folder without tests adds an empty array that flatMap
 * drops. Paths are relative to serverDir, the working directory the runner is started in.
 */
function findTests(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findTests(path);
    return entry.name.endsWith('.test.ts') ? [relative(serverDir, path)] : [];
  });
}

function runSuite(env) {
  const files = findTests(join(serverDir, 'src')).sort();
  // Extra arguments of this script go before the files, so node reads them as its own flags.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', ...process.argv.slice(2), ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  // The status is null when a signal killed the runner or it never started, which counts as
  // failure 1.
  return result.status ?? 1;
}

console.log('▶ server suite on SQLite');
const sqlite = runSuite({});

const bin = findPostgresBin();
let postgres = 0;
if (!bin) {
  console.log('⚠ Postgres run skipped: no initdb/pg_ctl (install Debian\'s "postgresql" package)');
} else {
  const cluster = await startCluster(bin);
  const stop = () => cluster.stop();
  // process.exit skips the finally below, so the cluster is stopped here first; 130 is 128 plus
  // signal number 2.
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    console.log('▶ server suite on Postgres');
    postgres = runSuite({ QUORVIA_TEST_DATABASE_URL: cluster.url });
  } finally {
    stop();
  }
}
// Both suites have run by now, and the first non-zero status wins: 0 and 1 exit with 1.
process.exit(sqlite || postgres);
