import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../domain/context.js';
import { checkDatabase } from '../domain/health.js';
import { ok } from '../http/envelope.js';

/**
 * Readiness for a load balancer or an orchestrator: 200 while the database answers; otherwise
 * the error handler's 503. Needs no session.
 */
export function healthRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/health', async (_request, reply) => {
      await checkDatabase(ctx);
      reply.header('cache-control', 'no-store');
      return ok({ database: 'ok' });
    });
  };
}
