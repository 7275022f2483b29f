/*
 * Runs Workbox on a small throwaway build with the same options the build script passes, reads the
 * generated sw.js back as text and compares its precache entries with the expected ones. The
 * entries are found by a pattern, so the test relies on how Workbox prints them. The navigation
 * denylist is checked on its own, straight against sample paths.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { generateSW } from 'workbox-build';

import { NOT_APP_PAGES, serviceWorkerOptions } from './service_worker.mjs';

/**
 * Has the 32 hex digits CONTENT_HASHED asks for; with fewer, the hashed files would get a revision
 * instead of null.
 */
const HASH = 'f671a4929f015a34006c17a813d7a59f';

/** A small build: the page, a hashed bundle with its compressed copy, assets, the decoder. */
function fixtureBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-sw-'));
  const files = {
    'index.html': '<!doctype html><title>Quorvia</title>',
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
    [`_expo/static/js/web/index-${HASH}.js.br`]: 'br',
    [`assets/assets/logo.${HASH}@2x.png`]: 'png',
    'icons/icon-192.png': 'png',
    'manifest.webmanifest': '{}',
    'sw_push.js': '// push',
    'zxing_reader.wasm': 'wasm',
    '.built_from_sources': '',
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/** The precache entries written into sw.js: url → revision (null for hashed names). */
function precacheOf(sw) {
  const entries = {};
  // Expects url before revision with no spaces between, as production mode prints them; an entry
  // in another shape would be missing from the result.
  for (const match of sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)) {
    // The digest becomes a fixed word, so the expected list doesn't change with the file contents.
    entries[match[1]] = match[2] === 'null' ? null : 'revision';
  }
  return entries;
}

describe("the web build's service worker", () => {
  it('precaches the page and its files with the QR decoder, hashed names without revision, no copies', async () => {
    const dir = fixtureBuild();
    await generateSW(serviceWorkerOptions(dir));
    const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.deepEqual(precacheOf(sw), {
      'index.html': 'revision',
      'manifest.webmanifest': 'revision',
      'sw_push.js': 'revision',
      'icons/icon-192.png': 'revision',
      'zxing_reader.wasm': 'revision',
      [`_expo/static/js/web/index-${HASH}.js`]: null,
      [`assets/assets/logo.${HASH}@2x.png`]: null,
    });
    assert.ok(sw.includes('importScripts("/sw_push.js")'));
    // A changed page makes a different service worker, which is how browsers find the update.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quorvia 2</title>');
    await generateSW(serviceWorkerOptions(dir));
    assert.notEqual(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'), sw);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves the API and the server pages to the server', () => {
    // "/apiary" stays an app page because the pattern needs a slash or the end right after "/api".
    const appPage = (p) => !NOT_APP_PAGES.some((pattern) => pattern.test(p));
    assert.deepEqual(
      [
        '/',
        '/home',
        '/login',
        '/api',
        '/api/mobile/auth/me',
        '/demo',
        '/demo/qr.json',
        '/apiary',
      ].map(appPage),
      [true, true, true, false, false, false, false, true],
    );
  });
});
