/*
 * Takes a user's category scores for a company, with the user id coming from the session and not
 * from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { submitRating } from '../domain/ratings.js';
import { ok } from '../http/envelope.js';
import { idText, parseInput } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

/**
 * Scores are whole numbers from 1 to 5, in 1 to 20 entries. A repeated category passes this
 * schema.
 */
const ratingBody = z.object({
  companyId: idText,
  ratings: z
    .array(z.object({ categoryId: idText, score: z.number().int().min(1).max(5) }))
    .min(1)
    .max(20),
  visitId: idText.nullish(),
});

export function ratingRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.post('/mobile/ratings', async (request, reply) => {
      const { userId } = authOf(request);
      await submitRating(ctx, userId, parseInput(ratingBody, request.body));
      reply.code(201);
      return ok(null, '¡Gracias por tu valoración!');
    });
  };
}
