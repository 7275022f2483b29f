import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { EVENT_BATCH_MAX, storeUsageEvents } from '../domain/usage_events.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { AppError } from '../http/errors.js';
import { authOf } from '../plugins/auth.js';

const batchBody = z.object({ events: z.array(z.unknown()) });

/** Batches are limited per session: the hash of the bearer token, never the token itself. */
function sessionKey(request: FastifyRequest): string {
  const authorization = request.headers.authorization;
  return authorization
    ? createHash('sha256').update(authorization).digest('base64url')
    : `ip:${request.ip}`;
}

/**
 * Usage events in batches. The app resends a batch after any answer but 200, so events that
 * fail validation are skipped (and counted) instead of refusing the batch.
 */
export function userEventRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/mobile/user-events/batch',
      {
        bodyLimit: ctx.config.eventBodyLimit,
        config: {
          rateLimit: {
            max: ctx.config.eventBatchRateLimit,
            timeWindow: 60_000,
            keyGenerator: sessionKey,
          },
        },
        schema: {
          tags: ['Eventos de uso'],
          summary: 'Enviar un lote de eventos de uso',
          description:
            'Los eventos inválidos o por encima del límite diario se omiten y se cuentan en ' +
            'skipped; el lote sigue siendo un éxito.',
          security: answers.signedIn,
          body: batchBody,
          response: answers.replies(answers.eventBatchResult, [400, 401, 413, 429, 503]),
        },
      },
      async (request) => {
        const { userId } = authOf(request);
        const { events } = request.body;
        if (events.length > EVENT_BATCH_MAX) {
          throw new AppError(413, `Demasiados eventos en un lote (máximo ${EVENT_BATCH_MAX}).`);
        }
        const result = await storeUsageEvents(ctx, userId, events);
        return ok(result, `${result.stored} eventos registrados`);
      },
    );
  };
}
