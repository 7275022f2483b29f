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

/**
 * Whether `version` ("20.19.4") is in `range` as package.json writes the supported Node
 * versions: alternatives joined by "||", each "^x.y.z" (that major version, from x.y.z on) or
 * ">=x.y.z". An alternative of another form is taken as met.
 */
export function nodeSatisfies(version, range) {
  const numbers = (text) => text.split('.').map(Number);
  const atLeast = (v, min) => {
    for (let i = 0; i < 3; i += 1) if (v[i] !== min[i]) return v[i] > min[i];
    return true;
  };
  const v = numbers(version.replace(/^v/, ''));
  return range.split('||').some((alternative) => {
    const m = /^(\^|>=)\s*(\d+\.\d+\.\d+)$/.exec(alternative.trim());
    if (!m) return true;
    const min = numbers(m[2]);
    return atLeast(v, min) && (m[1] === '>=' || v[0] === min[0]);
  });
}

/** Stops with a clear message when this Node.js is not one the project supports. */
export function ensureNodeVersion() {
  const { engines } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const range = engines?.node;
  if (!range || nodeSatisfies(process.version, range)) return;
  console.error(
    `❌ Quorvia necesita Node.js ${range} (20.19.4 o más nuevo de la serie 20, 22.13 o más ` +
      `nuevo de la 22, o 24.3 o más nuevo); este es ${process.version}. Instala una versión ` +
      'compatible y vuelve a intentarlo.',
  );
  process.exit(1);
}

export function ensureDependencies() {
  ensureNodeVersion();
  const installed = path.join(repoRoot, 'node_modules/.package-lock.json');
  const lock = path.join(repoRoot, 'package-lock.json');
  const manifests = ['package.json', 'app/package.json', 'server/package.json', 'e2e/package.json'];
  const newest = Math.max(mtime(lock), ...manifests.map((m) => mtime(path.join(repoRoot, m))));
  if (mtime(installed) >= newest) return;
  console.log('📦 Instalando dependencias (npm install)...');
  execSync('npm install --no-audit --no-fund', { cwd: repoRoot, stdio: 'inherit' });
}
