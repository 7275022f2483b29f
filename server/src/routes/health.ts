import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { checkDatabase } from '../domain/health.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';

/**
 * Readiness for a load balancer or an orchestrator: 200 while the database answers; otherwise
 * the error handler's 503. Needs no session.
 */
export function healthRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const schema = {
      tags: ['Servicio'],
      summary: 'Disponibilidad',
      description: '200 mientras la base de datos responde; 503 si no.',
      response: answers.replies(z.object({ database: z.enum(['ok']) }), [503]),
    };
    app.get('/health', { schema }, async (_request, reply) => {
      await checkDatabase(ctx);
      reply.header('cache-control', 'no-store');
      return ok({ database: 'ok' as const });
    });
  };
}
