// npm start: dependencies, the web build, then the reference backend serving app and API.
import { execSync, spawn } from 'node:child_process';

import { ensureDependencies, repoRoot } from './deps.mjs';

ensureDependencies();
console.log('🛠️  Construyendo la app web...');
execSync('npm run build:web -w app', { cwd: repoRoot, stdio: 'inherit' });

const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { QUORVIA_DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
