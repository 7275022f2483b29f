import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { failure } from '../http/envelope.js';

const MISSING_BUILD = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<title>Quorvia</title></head><body>
<h1>Quorvia</h1>
<p>La compilación web de la app no está disponible. Ejecuta <code>npm start</code> en la raíz del
proyecto para compilarla; la API sigue funcionando en <code>/api</code>.</p>
</body></html>`;

/** Paths that never fall back to the web app. */
export function isBackendPath(url: string): boolean {
  return /^\/(api|demo|assets\/logos)(\/|$|\?)/.test(url);
}

/**
 * Serves the web build with a single-page fallback: a GET for a path that is not a file, not the
 * API and not the demo pages answers index.html, so the app's own routes (/login, /home) load.
 * Without a build, those paths answer a short page that says so. Anything else is a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string | undefined) {
  const root = webDir ? resolve(webDir) : undefined;
  const hasBuild = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && !isBackendPath(request.url)) {
      if (hasBuild) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.code(404).send(failure('Ruta no encontrada.'));
  });
}
