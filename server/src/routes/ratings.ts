/*
 * Accepts a signed-in user's scores for a company and hands them to submitRating, which decides
 * whether there is a visit to rate. The handler adds only the caller's identity, taken from the
 * session and not from the body.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { submitRating } from '../domain/ratings.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { idText } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

/**
 * Scores are whole numbers from 1 to 5, with 1 to 20 entries per request. Without a visitId, the
 * open rating request is the one answered.
 */
const ratingBody = z.object({
  companyId: idText,
  ratings: z
    .array(z.object({ categoryId: idText, score: z.number().int().min(1).max(5) }))
    .min(1)
    .max(20),
  visitId: idText.nullish(),
});

export function ratingRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const schema = {
      tags: ['Visitas'],
      summary: 'Valorar un local',
      description:
        'Una puntuación de 1 a 5 por categoría, cuando el local la pidió tras una visita.',
      security: answers.signedIn,
      body: ratingBody,
      response: answers.replies(z.null(), [400, 401, 404, 409, 503], 201),
    };
    app.post('/mobile/ratings', { schema }, async (request, reply) => {
      const { userId } = authOf(request);
      // Awaited before the 201 is set, so a refusal never reaches the thank-you answer.
      await submitRating(ctx, userId, request.body);
      reply.code(201);
      return ok(null, '¡Gracias por tu valoración!');
    });
  };
}
