/*
 * Serves two signed-in routes for streak choices: one reads the history of a membership, the other
 * answers a choice with claim_now or continue_streak. Both take the user from the session with
 * authOf and hand it to the domain function along with the id from the path. The domain functions
 * do the work; the handlers turn the resulting rows into views and wrap them with ok. The schemas
 * are built once, when the plugin is registered.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { choiceHistory, processChoice } from '../domain/choices.js';
import type { Ctx } from '../domain/context.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { idText } from '../http/validation.js';
import { choiceView, historyChoiceView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const historyParams = z.object({ membershipId: idText });
const choiceParams = z.object({ id: idText });
/**
 * prizeId may be missing or null, and the handler turns both into undefined, so processChoice
 * meets a single form of "no prize". A claim_now without a prize passes this schema.
 */
const processBody = z.object({
  choice: z.enum(['claim_now', 'continue_streak']),
  prizeId: idText.nullish(),
});

export function streakChoiceRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const tags = ['Rachas'];
    const security = answers.signedIn;
    const historySchema = {
      tags,
      summary: 'El historial de elecciones de una membresía',
      security,
      params: historyParams,
      response: answers.replies(
        z.object({ membershipId: z.string(), history: z.array(answers.historyChoice) }),
        [400, 401, 404, 503],
      ),
    };
    const processSchema = {
      tags,
      summary: 'Responder una elección de racha',
      description: 'Canjear ahora un premio (claim_now) o seguir la racha (continue_streak).',
      security,
      params: choiceParams,
      body: processBody,
      response: answers.replies(
        z.object({ choice: answers.choice, prizeId: z.string().nullable() }),
        [400, 401, 404, 409, 503],
      ),
    };
    const historyPath = '/streak-choices/history/:membershipId';
    app.get(historyPath, { schema: historySchema }, async (request) => {
      const { userId } = authOf(request);
      const { membershipId } = request.params;
      const history = await choiceHistory(ctx.db, ctx, userId, membershipId);
      return ok(
        { membershipId, history: history.map(historyChoiceView) },
        'Historial de elecciones',
      );
    });

    // The client counts only a 200 as accepted, so every refusal carries an error status.
    app.put('/streak-choices/:id/process', { schema: processSchema }, async (request) => {
      const { userId } = authOf(request);
      const { id } = request.params;
      const body = request.body;
      const result = await processChoice(ctx, userId, id, {
        choice: body.choice,
        prizeId: body.prizeId ?? undefined,
      });
      // Read after processChoice has finished, so the reply shows the stored row and not what the
      // client sent. A missing row raises an error instead of giving an empty reply.
      const choice = await ctx.db
        .selectFrom('streak_choices')
        .selectAll()
        .where('id', '=', result.choiceId)
        .executeTakeFirstOrThrow();
      // The prize comes from the result, not from the request, and may be null; the message
      // follows the choice that was requested.
      return ok(
        { choice: choiceView(choice), prizeId: result.prizeId },
        body.choice === 'claim_now'
          ? '¡Premio adjudicado! Tu racha comienza de nuevo.'
          : '¡Racha continuada! Sigue sumando visitas.',
      );
    });
  };
}
