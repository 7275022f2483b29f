/*
 * Serves the counter page, the two scripts it loads and the JSON setup it asks for. The HTML is
 * only a shell: the browser runs both scripts, then the counter script calls the setup route with
 * the key in a header, and `counterSetup` answers for that slug and key.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../domain/context.js';
import { counterSetup } from '../domain/counter.js';
import { ok } from '../http/envelope.js';
import { COUNTER_SCRIPT, counterPageHtml } from './counter_page.js';

/**
 * Read once while the module loads, so a package that cannot be resolved stops the import rather
 * than a later request.
 */
const QR_SCRIPT = readFileSync(createRequire(import.meta.url).resolve('qrcode-generator'), 'utf8');

/**
 * The counter page of a company (`/counter/<slug>#key=<counter key>`) and its setup. The key
 * travels in a header, never in the address: addresses are logged.
 */
export function counterRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/counter/assets/qrcode.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(QR_SCRIPT),
    );
    app.get('/counter/assets/counter.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(COUNTER_SCRIPT),
    );
    app.get<{ Params: { slug: string } }>('/counter/:slug', async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(counterPageHtml(request.params.slug)),
    );
    app.get<{ Params: { slug: string } }>('/counter/:slug/setup', async (request, reply) => {
      const header = request.headers['x-counter-key'];
      // Node types a header as a string, a list or undefined; only a single string counts as a
      // key.
      const key = typeof header === 'string' ? header : undefined;
      const setup = await counterSetup(ctx, request.params.slug, key);
      return reply.header('cache-control', 'no-store').send(ok(setup));
    });
  };
}
