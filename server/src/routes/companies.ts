import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { nearbyCompanies } from '../domain/discovery.js';
import { ok } from '../http/envelope.js';
import { decimal, parseInput } from '../http/validation.js';
import { nearbyCompanyView } from '../http/views.js';

/**
 * The nearby search. The discovery screen calls it without a session, so it is public and
 * answers public business data only.
 */
export function companyRoutes(ctx: Ctx): FastifyPluginAsync {
  const nearbyQuery = z.object({
    lat: decimal.pipe(z.number().min(-90).max(90)),
    lng: decimal.pipe(z.number().min(-180).max(180)),
    // Kilometres, as the app writes them ("2.5", "10.0").
    radius: decimal.pipe(z.number().positive().max(ctx.config.nearbyMaxRadiusKm)).default(10),
  });

  return async (app) => {
    app.get(
      '/mobile/companies/nearby',
      {
        config: {
          rateLimit: { max: ctx.config.nearbyRateLimit, timeWindow: ctx.config.rateLimitWindowMs },
        },
      },
      async (request) => {
        const { lat, lng, radius } = parseInput(nearbyQuery, request.query);
        const companies = await nearbyCompanies(ctx, { lat, lng }, radius);
        return ok(
          { companies: companies.map(nearbyCompanyView), radius, total: companies.length },
          companies.length === 0 ? 'No hay locales en esta zona' : 'Locales cercanos',
        );
      },
    );
  };
}
