/*
 * Lists the signed-in user's prizes with their totals and turns an assigned prize into a claim
 * request with a ticket. Both handlers let the domain change the state first and read the rows
 * afterwards, so the answer shows the new state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { expireOverduePrizes, prizeStats, requestClaim, selectPrizes } from '../domain/prizes.js';
import { ok } from '../http/envelope.js';
import { idText, parseInput } from '../http/validation.js';
import { prizeView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const prizeParams = z.object({ prizeId: idText });

export function prizeRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/mobile/prizes', async (request) => {
      const { userId } = authOf(request);
      // Has to run before the query, or an overdue prize would still be listed and counted as
      // assigned.
      await expireOverduePrizes(ctx.db, ctx, userId);
      const rows = await selectPrizes(ctx.db)
        .where('p.user_id', '=', userId)
        .orderBy('p.assigned_at', 'desc')
        .execute();
      return ok({ prizes: rows.map(prizeView), stats: prizeStats(rows) }, 'Premios del usuario');
    });

    app.post('/mobile/prizes/:prizeId/request-claim', async (request) => {
      const { userId } = authOf(request);
      const { prizeId } = parseInput(prizeParams, request.params);
      // This call checks that the prize belongs to the user and throws otherwise. The query below
      // looks by prize id alone, so it must stay after it.
      await requestClaim(ctx.db, ctx, userId, prizeId);
      const row = await selectPrizes(ctx.db).where('p.id', '=', prizeId).executeTakeFirstOrThrow();
      return ok(
        { prize: prizeView(row), ticketNumber: row.ticket_number },
        'Canje solicitado. Muestra tu ticket en el local.',
      );
    });
  };
}
