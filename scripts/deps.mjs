// Installs the workspace's dependencies when node_modules is missing or older than the lock file.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own location, so the scripts work from whatever directory they are
 * called.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    // A missing file counts as infinitely old: without the installed lock file an install follows,
    // while a missing manifest asks for nothing.
    return 0;
  }
}

export function ensureDependencies() {
  // npm writes this file at the end of an install, so its time tells when node_modules was last
  // brought up to date.
  const installed = path.join(repoRoot, 'node_modules/.package-lock.json');
  const lock = path.join(repoRoot, 'package-lock.json');
  const manifests = ['package.json', 'app/package.json', 'server/package.json', 'e2e/package.json'];
  const newest = Math.max(mtime(lock), ...manifests.map((m) => mtime(path.join(repoRoot, m))));
  if (mtime(installed) >= newest) return;
  console.log('📦 Instalando dependencias (npm install)...');
  execSync('npm install --no-audit --no-fund', { cwd: repoRoot, stdio: 'inherit' });
}
