/*
 * Checks when a web build is kept and when it is redone, on real files in temporary folders whose
 * modification times are set by hand, so nothing has to wait for the clock. Each case starts from
 * its own app that counts as current, makes one change to it and compares the verdict of
 * webBuildIsCurrent with the expected one. The stamp is written by the real stampWebBuild, so both
 * halves of the mechanism are tested together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { stampWebBuild, webBuildIsCurrent } from './web_build.mjs';

const BUILD_AT = Date.parse('2026-01-10T12:00:00Z');

/**
 * Creates the file if needed, but leaves existing content alone: only the time matters to the
 * check.
 */
function touch(file, ms) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, 'x');
  fs.utimesSync(file, new Date(ms), new Date(ms));
}

/** An app folder built at BUILD_AT from inputs an hour older. */
function builtApp() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-webbuild-'));
  const app = path.join(root, 'app');
  const before = BUILD_AT - 3_600_000;
  for (const file of ['src/main.tsx', 'app.json', '.env', 'public/index.html', 'src/a.test.tsx'])
    touch(path.join(app, file), before);
  touch(path.join(root, 'package-lock.json'), before);
  // Later than the stamp, as in a real build that takes 30 s; dist is not an input, so this does
  // not make the build stale.
  touch(path.join(app, 'dist/index.html'), BUILD_AT + 30_000);
  stampWebBuild(app, BUILD_AT);
  return { app, lock: path.join(root, 'package-lock.json') };
}

describe('web build freshness', () => {
  const later = BUILD_AT + 60_000;
  // Each row holds a name, the change to make and whether the build should still be current
  // afterwards.
  const cases = [
    ['nothing changed', () => {}, true],
    ['a source changed', ({ app }) => touch(path.join(app, 'src/main.tsx'), later), false],
    ['a new source file', ({ app }) => touch(path.join(app, 'src/screens/new.tsx'), later), false],
    ['the settings file changed', ({ app }) => touch(path.join(app, '.env'), later), false],
    [
      'the page template changed',
      ({ app }) => touch(path.join(app, 'public/index.html'), later),
      false,
    ],
    ['the lock file changed', ({ lock }) => touch(lock, later), false],
    [
      'an edit during the build',
      ({ app }) => touch(path.join(app, 'app.json'), BUILD_AT + 1),
      false,
    ],
    ['only a test changed', ({ app }) => touch(path.join(app, 'src/a.test.tsx'), later), true],
    ['only the build output changed', ({ app }) => touch(path.join(app, 'dist/x.js'), later), true],
    [
      'no complete build',
      ({ app }) => fs.rmSync(path.join(app, 'dist/.built_from_sources')),
      false,
    ],
    ['the build was removed', ({ app }) => fs.rmSync(path.join(app, 'dist/index.html')), false],
  ];
  for (const [name, change, current] of cases) {
    it(`${name}: ${current ? 'kept' : 'rebuilt'}`, () => {
      // Built anew for each case, because the change alters or deletes files.
      const paths = builtApp();
      change(paths);
      assert.equal(webBuildIsCurrent(paths.app, paths.lock), current);
    });
  }
});
