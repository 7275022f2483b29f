import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { newId } from '../domain/ids.js';
import { isUniqueViolation } from '../domain/prizes.js';
import { ok } from '../http/envelope.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { idText, parseInput } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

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
      const body = parseInput(ratingBody, request.body);
      await ctx.db.transaction().execute(async (trx) => {
        const visited = await trx
          .selectFrom('visits')
          .select('id')
          .where('user_id', '=', userId)
          .where('company_id', '=', body.companyId)
          .executeTakeFirst();
        if (!visited) throw notFound('No tienes visitas en este local para valorar.');
        if (body.visitId) {
          const visit = await trx
            .selectFrom('visits')
            .select('id')
            .where('id', '=', body.visitId)
            .where('user_id', '=', userId)
            .where('company_id', '=', body.companyId)
            .executeTakeFirst();
          if (!visit) throw notFound('Visita no encontrada.');
        }
        const categories = await trx
          .selectFrom('rating_categories')
          .select('id')
          .where('company_id', '=', body.companyId)
          .execute();
        const known = new Set(categories.map((c) => c.id));
        const seen = new Set<string>();
        for (const { categoryId } of body.ratings) {
          if (!known.has(categoryId))
            throw badRequest('Una de las categorías no pertenece a este local.');
          if (seen.has(categoryId)) throw badRequest('Cada categoría se valora una sola vez.');
          seen.add(categoryId);
        }
        const ratingId = newId();
        try {
          await trx
            .insertInto('ratings')
            .values({
              id: ratingId,
              user_id: userId,
              company_id: body.companyId,
              visit_id: body.visitId ?? null,
              created_at: ctx.now().toISOString(),
            })
            .execute();
        } catch (error) {
          if (isUniqueViolation(error)) throw conflict('Ya valoraste esta visita.');
          throw error;
        }
        await trx
          .insertInto('rating_scores')
          .values(
            body.ratings.map((r) => ({
              rating_id: ratingId,
              category_id: r.categoryId,
              score: r.score,
            })),
          )
          .execute();
      });
      reply.code(201);
      return ok(null, '¡Gracias por tu valoración!');
    });
  };
}
