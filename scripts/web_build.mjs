// Whether the web build in app/dist still matches what it is built from: the app's sources,
// settings and assets, and the lock file. A stamp in the build records when its last complete
// build started, so an edit made during a build brings another one.
import fs from 'node:fs';
import path from 'node:path';

export const STAMP = '.built_from_sources';

/** Folders of the app that are not inputs of its web build. */
const NOT_INPUTS = new Set(['dist', 'node_modules', '.expo', 'android', 'ios', 'test']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/** The latest modification time (ms) of the app's build inputs and the given files. */
export function newestInput(appDir, extraFiles = []) {
  let newest = 0;
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!NOT_INPUTS.has(entry.name)) visit(full);
      } else if (!TEST_FILE.test(entry.name)) {
        newest = Math.max(newest, fs.statSync(full).mtimeMs);
      }
    }
  };
  visit(appDir);
  for (const file of extraFiles) {
    if (fs.existsSync(file)) newest = Math.max(newest, fs.statSync(file).mtimeMs);
  }
  return newest;
}

export function webBuildIsCurrent(appDir, lockFile) {
  const stamp = path.join(appDir, 'dist', STAMP);
  if (!fs.existsSync(stamp) || !fs.existsSync(path.join(appDir, 'dist', 'index.html'))) {
    return false;
  }
  return fs.statSync(stamp).mtimeMs >= newestInput(appDir, [lockFile]);
}

/** Marks the build as complete, made from the inputs as they were at `startedMs`. */
export function stampWebBuild(appDir, startedMs) {
  const stamp = path.join(appDir, 'dist', STAMP);
  fs.writeFileSync(stamp, '');
  const at = new Date(startedMs);
  fs.utimesSync(stamp, at, at);
}
