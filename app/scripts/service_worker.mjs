// Writes the web build's service worker (dist/sw.js) with Workbox. It precaches the page and the
// files it loads (the content-hashed bundles, the fonts, the icons, the manifest and the QR
// decoder), so the app opens without a connection: every navigation inside the app gets the
// precached page, and the page's screens then show their own offline states. Answers of the API
// are never cached. A new build makes a new sw.js; the browser installs it beside the running
// one, where it waits until the app asks it to take over (its "Actualizar"), so a version never
// changes under the user.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Navigations the server answers itself, never with the app's page. */
export const NOT_APP_PAGES = [
  /^\/api(\/|$)/,
  /^\/demo(\/|$)/,
  /^\/assets\/logos\//,
  /^\/robots\.txt$/,
];

/** The export's hashed names: "<name>-<32 hex>.js" and "<name>.<32 hex>[@2x].<ext>". */
export const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    // The QR decoder's WebAssembly (nearly a megabyte) is precached too: a code scanned without
    // a connection is kept and sent later, so the camera must work offline from the first scan.
    globPatterns: ['**/*.{html,js,css,ttf,png,svg,ico,webmanifest,wasm}'],
    globIgnores: ['**/*.{br,gz,map}', 'sw.js', '.built_from_sources'],
    swDest: path.join(dir, 'sw.js'),
    importScripts: ['/sw_push.js'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_PAGES,
    // A hashed name changes with its content: no revision needed to know it is current.
    dontCacheBustURLsMatching: CONTENT_HASHED,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir));
  for (const warning of warnings) console.warn(`⚠️ ${warning}`);
  console.log(`Service worker: ${count} archivos precargados (${Math.round(size / 1024)} KB)`);
}
