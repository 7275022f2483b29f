// npm start: dependencies, the web build when its inputs changed, then the reference backend
// serving app and API.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDependencies, repoRoot } from './deps.mjs';
import { stampWebBuild, webBuildIsCurrent } from './web_build.mjs';

const appDir = path.join(repoRoot, 'app');

ensureDependencies();
if (webBuildIsCurrent(appDir, path.join(repoRoot, 'package-lock.json'))) {
  console.log('✅ La app web ya está construida con los últimos cambios.');
} else {
  console.log('🛠️  Construyendo la app web...');
  // Taken before the build, not after: a source saved while it runs is then newer than the stamp
  // and is picked up by the next start.
  const startedMs = Date.now();
  execSync('npm run build:web -w app', { cwd: repoRoot, stdio: 'inherit' });
  // Not reached when the build fails, since execSync throws, so a failed build is never stamped as
  // current.
  stampWebBuild(appDir, startedMs);
}

/**
 * process.env is spread last, so a QUORVIA_DEMO set by the caller wins over this default.
 */
const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { QUORVIA_DEMO: '1', ...process.env },
});
// Handling the signal replaces Node's default exit, so this process stays until the server has
// ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
