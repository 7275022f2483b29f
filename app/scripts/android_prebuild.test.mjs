// Generates the Android project from the app configuration in a throw-away copy and checks
// what the release manifest asks for.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The script sits one folder below the app, so `..` leads to the app whatever directory the test
 * is started from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);

/**
 * An upper bound: a requested permission outside this set fails the test. The two location entries
 * may be absent, since the loop of needed permissions does not name them.
 */
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
]);

// A push project as a deployment would name it (made-up values of the real shapes).
const PUSH_PROJECT = {
  QUORVIA_PUSH_API_KEY: 'AIzaSyA0000000000000000000000000000000',
  QUORVIA_PUSH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  QUORVIA_PUSH_SENDER_ID: '123456789012',
  QUORVIA_PUSH_PROJECT_ID: 'quorvia-demo',
  QUORVIA_PUSH_STORAGE_BUCKET: 'quorvia-demo.appspot.com',
};

/**
 * Leaving out `android` makes prebuild generate that project from the configuration rather than
 * start from an existing one.
 */
const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', 'scripts']);

/**
 * Names are compared with the app's top-level entries only; a folder called `dist` deeper down is
 * still copied with its parent.
 */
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
    // The push settings are spread after `process.env`, so they win over real ones in the caller's
    // environment. A non-zero exit makes `execFileSync` throw, which fails the test before any
    // file is read.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, ...PUSH_PROJECT, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    });
    const manifest = fs.readFileSync(
      path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );

    // The lookahead passes over entries marked `tools:node="remove"`, which the manifest merger
    // drops. `[^>]*` keeps it inside one tag, so a mark on the next entry does not hide this one.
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
    // Android 7 and 8 allow cleartext HTTP unless the application says otherwise.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // The attribute has to be written out: with no application tag the text is empty and this
    // match fails too.
    assert.match(application, /android:usesCleartextTraffic="false"/);
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);

    const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId ['"]com\.quorvia\.app['"]/);

    // The push project of the settings reaches the Android project.
    assert.match(gradle, /com\.google\.gms\.google-services/);
    // Reading the generated copy follows the values from the environment through app.config.js to
    // the place where Gradle looks for them; the sender id comes out as `project_number`.
    const services = JSON.parse(
      fs.readFileSync(path.join(copy, 'android/app/google-services.json'), 'utf8'),
    );
    assert.equal(services.project_info.project_id, PUSH_PROJECT.QUORVIA_PUSH_PROJECT_ID);
    assert.equal(services.project_info.project_number, PUSH_PROJECT.QUORVIA_PUSH_SENDER_ID);
    assert.equal(services.client[0].client_info.mobilesdk_app_id, PUSH_PROJECT.QUORVIA_PUSH_APP_ID);
    assert.equal(
      services.client[0].client_info.android_client_info.package_name,
      'com.quorvia.app',
    );
  } finally {
    // Runs after a failed assertion as well; otherwise the copy would stay behind in the
    // repository root.
    fs.rmSync(work, { recursive: true, force: true });
  }
});
