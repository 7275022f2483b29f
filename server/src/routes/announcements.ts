/*
 * Lists the running announcements and records a user's view or click on one of them. A handler
 * takes the session, parses the input and leaves the work to the domain functions, then wraps the
 * result in the common envelope. Parsing comes before the domain call, so a bad position is
 * refused without running the query.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { liveAnnouncements, recordInteraction } from '../domain/announcements.js';
import type { Ctx } from '../domain/context.js';
import { ok } from '../http/envelope.js';
import { decimal, idText, parseInput } from '../http/validation.js';
import { announcementView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

/**
 * Latitude and longitude come together or not at all. `?lat=-20` alone fails the refinement,
 * reported under `lat`; with neither, the query is valid and has no position.
 */
const listQuery = z
  .object({
    lat: decimal.pipe(z.number().min(-90).max(90)).optional(),
    lng: decimal.pipe(z.number().min(-180).max(180)).optional(),
  })
  .refine((q) => (q.lat === undefined) === (q.lng === undefined), {
    message: 'indica lat y lng juntos',
    path: ['lat'],
  });

const announcementParams = z.object({ id: idText });

/** Announcements of the companies, with the views and clicks of each user. */
export function announcementRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/mobile/announcements', async (request) => {
      authOf(request);
      const { lat, lng } = parseInput(listQuery, request.query);
      // Compared with undefined rather than tested for truth, so that 0, the equator or the prime
      // meridian, still counts as a position.
      const position = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
      const announcements = await liveAnnouncements(ctx, { position });
      return ok(
        { announcements: announcements.map(announcementView), total: announcements.length },
        'Anuncios',
      );
    });

    // Registers one POST route per kind; `kind` is a new constant in each pass, so a handler keeps
    // its own.
    for (const kind of ['view', 'click'] as const) {
      app.post(`/mobile/announcements/:id/${kind}`, async (request) => {
        const { userId } = authOf(request);
        const { id } = parseInput(announcementParams, request.params);
        const counts = await recordInteraction(ctx, userId, id, kind);
        return ok(counts, kind === 'view' ? 'Vista registrada' : 'Clic registrado');
      });
    }
  };
}
