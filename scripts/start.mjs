// npm start: dependencies, the web build when its inputs changed, then the reference backend
// serving app and API. A stop signal (Ctrl+C, kill) stops whatever it started.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDependencies, repoRoot } from './deps.mjs';
import { stampWebBuild, webBuildIsCurrent } from './web_build.mjs';

const appDir = path.join(repoRoot, 'app');

/** The child running now (the build, then the server), in a process group of its own. */
let running = null;
let stopping = false;

/** Runs `npm args` in its own process group, so that a stop reaches npm and its children. */
function runNpm(args, env = process.env) {
  const child = spawn('npm', args, { cwd: repoRoot, stdio: 'inherit', env, detached: true });
  running = child;
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      if (running === child) running = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (running?.pid) {
    try {
      process.kill(-running.pid, signal);
    } catch {
      // Already gone.
    }
  } else {
    process.exit(0);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

ensureDependencies();
if (webBuildIsCurrent(appDir, path.join(repoRoot, 'package-lock.json'))) {
  console.log('✅ La app web ya está construida con los últimos cambios.');
} else {
  console.log('🛠️  Construyendo la app web...');
  const startedMs = Date.now();
  const code = await runNpm(['run', 'build:web', '-w', 'app']);
  if (stopping) process.exit(0);
  if (code !== 0) process.exit(code);
  stampWebBuild(appDir, startedMs);
}

const code = await runNpm(['start', '-w', 'server'], { QUORVIA_DEMO: '1', ...process.env });
process.exit(stopping ? 0 : code);
