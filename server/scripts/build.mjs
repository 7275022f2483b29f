// Compiles the server to JavaScript in dist/ (tsconfig.build.json), unless dist already holds
// the build of the present sources: a digest of every compiled input is kept beside the output.
// Servers started at the same time (the benches start several) take turns through a lock
// directory, so that none runs from a half-written dist/.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const distDir = path.join(serverDir, 'dist');
const stampFile = path.join(distDir, '.sources-digest');
const lockDir = path.join(serverDir, '.dist-lock');
const LOCK_STALE_MS = 120_000;

function inputs(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : inputs(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** A digest of the sources, the compiler settings and the compiler's version. */
export function sourcesDigest() {
  const hash = createHash('sha256');
  const files = [
    ...inputs(path.join(serverDir, 'src')).sort(),
    path.join(serverDir, 'tsconfig.json'),
    path.join(serverDir, 'tsconfig.build.json'),
  ];
  for (const file of files) {
    hash.update(path.relative(serverDir, file)).update('\0').update(fs.readFileSync(file));
  }
  hash.update(createRequire(import.meta.url)('typescript/package.json').version);
  return hash.digest('hex');
}

const isCurrent = (digest) => {
  try {
    return fs.readFileSync(stampFile, 'utf8') === digest;
  } catch {
    return false;
  }
};

async function withLock(work) {
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A builder that died leaves its lock behind.
      const age = Date.now() - fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs;
      if (age > LOCK_STALE_MS) fs.rmSync(lockDir, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Builds dist/ when it is not current; answers whether it compiled. */
export async function buildServer() {
  const digest = sourcesDigest();
  if (isCurrent(digest)) return false;
  return withLock(() => {
    if (isCurrent(digest)) return false;
    fs.rmSync(distDir, { recursive: true, force: true });
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
      cwd: serverDir,
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error('the server did not compile');
    fs.writeFileSync(stampFile, digest);
    return true;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await buildServer();
  } catch (error) {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  }
}
