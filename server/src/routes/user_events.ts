import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { EVENT_BATCH_MAX, storeUsageEvents } from '../domain/usage_events.js';
import { ok } from '../http/envelope.js';
import { AppError } from '../http/errors.js';
import { parseInput } from '../http/validation.js';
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
export function userEventRoutes(ctx: Ctx): FastifyPluginAsync {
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
      },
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
