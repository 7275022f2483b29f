// A private, throw-away Postgres cluster for the tests and the benchmark: Debian's postgresql
// binaries, a temporary directory, a free port on 127.0.0.1 and a socket in that directory.
// initdb refuses to run as root, so as root the cluster belongs to the unprivileged "nobody".
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** The folder holding initdb and pg_ctl: the newest Debian version, else the PATH. */
export function findPostgresBin() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? join(path, '..') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster; answers its URL, a `restart()` and a `stop()` that removes it. `durable`: Postgres's own
 * durability (every commit flushed to disk), as a production database runs, instead of none.
 */
export async function startCluster(bin, { durable = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (tool, args) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const full = asRoot ? ['-u', 'nobody', '--', join(bin, tool), ...args] : args;
    execFileSync(command, full, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  };
  // The same, without blocking the event loop: servers in this process keep serving meanwhile.
  const runLater = (tool, args) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const full = asRoot ? ['-u', 'nobody', '--', join(bin, tool), ...args] : args;
    return promisify(execFile)(command, full, { cwd: dir });
  };
  if (asRoot) chownSync(dir, 65534, 65534);
  const data = join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone: the directory still goes.
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'quorvia', '--auth=trust', '--no-locale', '-E', 'UTF8']);
    const port = await freePort();
    // Durability is not what the tests measure: no fsync keeps a run short.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
    started = true;
    /**
     * Stops the server as an operator's restart does (`-m fast`: sessions are ended), keeps it
     * down for `downMs` and until `whileDown` has settled, and starts it again.
     */
    const restart = async ({ downMs = 0, whileDown = async () => {} } = {}) => {
      await runLater('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      await Promise.allSettled([
        new Promise((resolve) => setTimeout(resolve, downMs)),
        whileDown(),
      ]);
      await runLater('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
    };
    return { url: `postgres://quorvia@127.0.0.1:${port}/postgres`, stop, restart };
  } catch (error) {
    stop();
    throw error;
  }
}
