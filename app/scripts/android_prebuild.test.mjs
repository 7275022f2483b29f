// Generates the Android project from the app configuration in a throw-away copy and checks
// what the release manifest asks for.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);

const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
]);

const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', 'scripts']);

function copyApp(to) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(appDir)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(appDir, entry), path.join(to, entry), { recursive: true });
  }
}

test('expo prebuild generates an Android project with a tight release manifest', () => {
  // Inside the repository so the copy resolves the workspace's node_modules.
  const work = fs.mkdtempSync(path.join(repoRoot, '.prebuild-'));
  try {
    const copy = path.join(work, 'app');
    copyApp(copy);
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    });
    const manifest = fs.readFileSync(
      path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );

    const requested = [
      ...manifest.matchAll(
        /<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g,
      ),
    ].map((m) => m[1]);
    const extra = requested.filter((p) => !ALLOWED.has(p));
    assert.deepEqual(extra, [], `unexpected permissions: ${extra.join(', ')}`);
    for (const needed of [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]) {
      assert.ok(requested.includes(needed), `missing ${needed}`);
    }
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);

    const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId ['"]com\.quorvia\.app['"]/);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
