/*
 * Lists the signed-in user's prizes and lets the user request the claim of one. Both handlers
 * change state before they read: the list first expires overdue prizes, and the claim is made
 * before its row is loaded. The rows then go through `prizeView` to become the answer.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { expireOverduePrizes, prizeStats, requestClaim, selectPrizes } from '../domain/prizes.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { idText } from '../http/validation.js';
import { prizeView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const prizeParams = z.object({ prizeId: idText });

export function prizeRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const tags = ['Premios'];
    const security = answers.signedIn;
    const listSchema = {
      tags,
      summary: 'Los premios del usuario',
      description: 'Los más nuevos primero, con cuántos hay en cada estado y su valor.',
      security,
      response: answers.replies(
        z.object({ prizes: z.array(answers.prize), stats: answers.prizeStats }),
        [401, 503],
      ),
    };
    const claimSchema = {
      tags,
      summary: 'Solicitar el canje de un premio',
      description: 'Responde el ticket que se muestra en el local.',
      security,
      params: prizeParams,
      response: answers.replies(
        z.object({ prize: answers.prize, ticketNumber: z.string() }),
        [400, 401, 404, 409, 503],
      ),
    };
    app.get('/mobile/prizes', { schema: listSchema }, async (request) => {
      const { userId } = authOf(request);
      // Runs before the query so that a prize whose time has run out is not listed, or counted,
      // under its former state.
      await expireOverduePrizes(ctx.db, ctx, userId);
      const rows = await selectPrizes(ctx.db)
        .where('p.user_id', '=', userId)
        .orderBy('p.assigned_at', 'desc')
        .execute();
      // The stats are computed from the rows just read, so they cover the same prizes as the list.
      return ok({ prizes: rows.map(prizeView), stats: prizeStats(rows) }, 'Premios del usuario');
    });

    const claimPath = '/mobile/prizes/:prizeId/request-claim';
    app.post(claimPath, { schema: claimSchema }, async (request) => {
      const { userId } = authOf(request);
      const { prizeId } = request.params;
      await requestClaim(ctx.db, ctx, userId, prizeId);
      // Loaded after the claim so that the row carries the state and ticket number it left. The
      // query selects by prize id alone, so it must stay behind `requestClaim`, which is given the
      // user's id.
      const row = await selectPrizes(ctx.db).where('p.id', '=', prizeId).executeTakeFirstOrThrow();
      return ok(
        { prize: prizeView(row), ticketNumber: row.ticket_number },
        'Canje solicitado. Muestra tu ticket en el local.',
      );
    });
  };
}
