import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { failure } from '../http/envelope.js';

const MISSING_BUILD = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<title>Quorvia</title></head><body>
<h1>Quorvia</h1>
<p>La compilación web de la app no está disponible. Ejecuta <code>npm start</code> en la raíz del
proyecto para compilarla; la API sigue funcionando en <code>/api</code>.</p>
</body></html>`;

/** Crawlers may index the app's pages, never the API or the demo pages. */
export const ROBOTS_TXT = `User-agent: *
Disallow: /api/
Disallow: /demo

`;

/** Paths that never fall back to the web app. */
export function isBackendPath(url: string): boolean {
  return /^\/(api|demo|counter|assets\/logos)(\/|$|\?)/.test(url);
}

/**
 * Paths of the build's own files: its bundle and asset folders, and any name with an
 * extension. A missing one is a 404, never the app page: a browser refuses an HTML answer
 * for a script (nosniff), which would leave a blank screen after a rebuild.
 */
export function isWebAssetPath(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return /^\/(_expo|assets)\//.test(path) || /\/[^/]*\.[a-z0-9]+$/i.test(path);
}

/** Bundles and assets whose name carries a hash of their content never change under that name. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the web build (or its precompressed copy, .br/.gz). */
export function webCacheControl(filePath: string): string {
  const name = basename(filePath).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return 'no-cache';
  if (CONTENT_HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/**
 * Serves the web build with a single-page fallback: a GET for a path that is not a file, not the
 * API, not the demo pages and not a file of the build (`isWebAssetPath`) answers index.html, so
 * the app's own routes (/login, /home) load.
 * Files are looked up at each request, so a rebuild under a running server is served at once.
 * Without a build, those paths answer a short page that says so. Anything else is a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string | undefined) {
  const root = webDir ? resolve(webDir) : undefined;
  const hasBuild = () => root !== undefined && existsSync(join(root, 'index.html'));
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(ROBOTS_TXT),
  );
  if (root !== undefined) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // Precompressed copies (.br, .gz) written by the build are sent when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && !isBackendPath(request.url) && isWebAssetPath(request.url)) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('Archivo no encontrado.');
    }
    if (isPage && !isBackendPath(request.url)) {
      if (hasBuild()) {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .sendFile('index.html');
      }
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.code(404).send(failure('Ruta no encontrada.'));
  });
}
