/*
 * Serves SVG logos by file name from a map filled once, when the plugin is registered; a name that
 * is not in the map gets a 404.
 */
import type { FastifyPluginAsync } from 'fastify';

import { demoCompanies, logoSvg } from '../db/demo_data.js';

/** Company logos, drawn from the demo data. */
export const assetRoutes: FastifyPluginAsync = async (app) => {
  // The extension is part of the key, so the whole last path segment has to match.
  const logos = new Map(demoCompanies.map((c) => [`${c.slug}.svg`, logoSvg(c)]));
  app.get<{ Params: { file: string } }>('/assets/logos/:file', async (request, reply) => {
    const svg = logos.get(request.params.file);
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('Logo no encontrado');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
};
