import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_PORT } from './env';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface OwnServer {
  /** Where it listens, as its banner says. */
  origin: string;
  /** A folder of its own for its database, mails and anything the journey keeps. */
  dataDir: string;
  /** Ends the server and removes its folder. */
  stop(): void;
}

export interface OwnServerOptions {
  /** Names the data folder, so that a left-over one says which journey it was. */
  name: string;
  /** The web build it serves: the suite's own when left out. */
  webDir?: string;
  /** Settings beside those of a demo server on a free port. */
  env?: Record<string, string>;
}

/**
 * Starts a demo server of a journey's own, as `npm start` runs it, for the journeys that need
 * settings or a web build other than the suite's server has.
 */
export async function startOwnServer(options: OwnServerOptions): Promise<OwnServer> {
  const dataDir = fs.mkdtempSync(
    path.join(os.tmpdir(), `quorvia-e2e-${options.name}-${E2E_PORT}-`),
  );
  const child = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      QUORVIA_DB: path.join(dataDir, `${options.name}.db`),
      QUORVIA_WEB_DIR:
        options.webDir ?? path.resolve(process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'app/dist')),
      QUORVIA_DEMO: '1',
      QUORVIA_LOG_LEVEL: 'warn',
      QUORVIA_OUTBOX_DIR: path.join(dataDir, 'outbox'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // npm starts the server as a grandchild: a group of its own lets stop() end all of it.
    detached: true,
  });
  const stop = () => {
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The whole group has already gone.
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('the server did not start')), 60_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const started = /Quorvia está en (http:\/\/\S+)/.exec(out);
        if (started?.[1]) {
          clearTimeout(timer);
          resolve(started[1]);
        }
      });
      child.once('exit', (status) => reject(new Error(`the server stopped: ${status}`)));
    });
    return { origin, dataDir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
