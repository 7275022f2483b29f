/*
 * Serves the announcements that are currently running and records each user's views and clicks on
 * them. Query and path values are validated by the schemas before a handler runs; the handler then
 * takes the session, calls the announcements domain and wraps the result. Both interaction routes
 * share one handler body and differ only in the kind they pass on.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { liveAnnouncements, recordInteraction } from '../domain/announcements.js';
import type { Ctx } from '../domain/context.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { decimal, idText } from '../http/validation.js';
import { announcementView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

/**
 * Each coordinate is optional, but they come as a pair. With `?lat=-20` alone the refinement
 * compares false with true and fails, reported under `lat`.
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
export function announcementRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const tags = ['Anuncios'];
    const security = answers.signedIn;
    const listSchema = {
      tags,
      summary: 'Los anuncios vigentes',
      description:
        'Los fijados primero y luego los más nuevos; con una posición, los que tienen un radio ' +
        'solo dentro de esa distancia de su local.',
      security,
      querystring: listQuery,
      response: answers.replies(
        z.object({ announcements: z.array(answers.announcement), total: z.int() }),
        [400, 401, 503],
      ),
    };
    app.get('/mobile/announcements', { schema: listSchema }, async (request) => {
      // The result is unused: the call is there to refuse a request without a session.
      authOf(request);
      const { lat, lng } = request.query;
      // Compared with undefined rather than by truthiness, because 0 is a valid latitude and
      // longitude.
      const position = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
      const announcements = await liveAnnouncements(ctx, { position });
      // `total` is the length of this same list; there is no paging behind it.
      return ok(
        { announcements: announcements.map(announcementView), total: announcements.length },
        'Anuncios',
      );
    });

    // `kind` is a fresh constant in each round, so each handler keeps its own value.
    for (const kind of ['view', 'click'] as const) {
      const schema = {
        tags,
        summary: kind === 'view' ? 'Registrar una vista' : 'Registrar un clic',
        description: 'Cuenta una vez por usuario mientras el anuncio está vigente.',
        security,
        params: announcementParams,
        response: answers.replies(answers.interactionCounts, [400, 401, 404, 503]),
      };
      app.post(`/mobile/announcements/:id/${kind}`, { schema }, async (request) => {
        const { userId } = authOf(request);
        const { id } = request.params;
        // The user comes from the session, so a caller cannot count on behalf of someone else.
        const counts = await recordInteraction(ctx, userId, id, kind);
        return ok(counts, kind === 'view' ? 'Vista registrada' : 'Clic registrado');
      });
    }
  };
}
