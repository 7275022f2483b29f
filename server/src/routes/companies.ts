/*
 * Serves the public search for companies around a position. The query is parsed into numbers and
 * checked against its ranges, the domain finds the companies, and each one is turned into its
 * public view before it goes into the common envelope.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { nearbyCompanies } from '../domain/discovery.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { decimal } from '../http/validation.js';
import { nearbyCompanyView } from '../http/views.js';

/**
 * The nearby search. The discovery screen calls it without a session, so it is public and
 * answers public business data only.
 */
export function companyRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  // Built inside the function because the largest radius comes from `ctx.config`. `decimal` reads
  // the text first and the piped schema then checks the range, so a radius of 0 is refused, while
  // a missing one becomes 10.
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
        schema: {
          tags: ['Locales'],
          summary: 'Locales cercanos',
          description:
            'Los locales activos a menos de radius km de la posición, el más cercano primero. ' +
            'No necesita sesión.',
          querystring: nearbyQuery,
          response: answers.replies(
            z.object({
              companies: z.array(answers.nearbyCompany),
              radius: z.number(),
              total: z.int(),
            }),
            [400, 429, 503],
          ),
        },
      },
      async (request) => {
        const { lat, lng, radius } = request.query;
        const companies = await nearbyCompanies(ctx, { lat, lng }, radius);
        // `total` counts the companies in this answer, and `radius` repeats the one used, so a
        // caller that sent none sees 10. Finding nothing is a normal answer with an empty list and
        // its own message.
        return ok(
          { companies: companies.map(nearbyCompanyView), radius, total: companies.length },
          companies.length === 0 ? 'No hay locales en esta zona' : 'Locales cercanos',
        );
      },
    );
  };
}
