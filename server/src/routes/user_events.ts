import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { EVENT_BATCH_MAX, storeUsageEvents } from '../domain/usage_events.js';
import { ok } from '../http/envelope.js';
import { AppError } from '../http/errors.js';
import { parseInput } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

const batchBody = z.object({ events: z.array(z.unknown()) });

/**
 * Usage events in batches. The app resends a batch after any answer but 200, so events that
 * fail validation are skipped (and counted) instead of refusing the batch.
 */
export function userEventRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.post(
      '/mobile/user-events/batch',
      { bodyLimit: ctx.config.eventBodyLimit },
      async (request) => {
        const { userId } = authOf(request);
        const { events } = parseInput(batchBody, request.body);
        if (events.length > EVENT_BATCH_MAX) {
          throw new AppError(413, `Demasiados eventos en un lote (máximo ${EVENT_BATCH_MAX}).`);
        }
        const result = await storeUsageEvents(ctx, userId, events);
        return ok(result, `${result.stored} eventos registrados`);
      },
    );
  };
}
