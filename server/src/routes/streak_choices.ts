/*
 * Exposes two routes on streak choices: reading the history of a membership and answering one
 * choice. Both take the user from the session, validate their input and hand the user id to the
 * domain functions along with the requested id. The answer route then reads the choice back before
 * replying.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { choiceHistory, processChoice } from '../domain/choices.js';
import type { Ctx } from '../domain/context.js';
import { ok } from '../http/envelope.js';
import { idText, parseInput } from '../http/validation.js';
import { choiceView, historyChoiceView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const historyParams = z.object({ membershipId: idText });
const choiceParams = z.object({ id: idText });
/**
 * prizeId may be absent or null here even for a claim; the schema does not link the two fields, so
 * that rule is left to processChoice.
 */
const processBody = z.object({
  choice: z.enum(['claim_now', 'continue_streak']),
  prizeId: idText.nullish(),
});

export function streakChoiceRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/streak-choices/history/:membershipId', async (request) => {
      const { userId } = authOf(request);
      const { membershipId } = parseInput(historyParams, request.params);
      const history = await choiceHistory(ctx.db, ctx, userId, membershipId);
      return ok(
        { membershipId, history: history.map(historyChoiceView) },
        'Historial de elecciones',
      );
    });

    // The client counts only a 200 as accepted, so every refusal carries an error status.
    app.put('/streak-choices/:id/process', async (request) => {
      const { userId } = authOf(request);
      const { id } = parseInput(choiceParams, request.params);
      const body = parseInput(processBody, request.body);
      // A null prizeId is passed on as undefined, so the domain sees one form of "no prize".
      const result = await processChoice(ctx, userId, id, {
        choice: body.choice,
        prizeId: body.prizeId ?? undefined,
      });
      // Read after processing, so the reply shows the row as stored; a missing row throws instead
      // of returning an empty choice.
      const choice = await ctx.db
        .selectFrom('streak_choices')
        .selectAll()
        .where('id', '=', result.choiceId)
        .executeTakeFirstOrThrow();
      return ok(
        { choice: choiceView(choice), prizeId: result.prizeId },
        body.choice === 'claim_now'
          ? '¡Premio adjudicado! Tu racha comienza de nuevo.'
          : '¡Racha continuada! Sigue sumando visitas.',
      );
    });
  };
}
