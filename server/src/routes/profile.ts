import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { limitStats } from '../domain/memberships.js';
import { nextPrizesOf } from '../domain/next_prize.js';
import {
  companiesOfUser,
  companyPrizesOf,
  leaveCompany,
  visitExpirationOf,
} from '../domain/profile.js';
import { ok } from '../http/envelope.js';
import { idText, parseInput } from '../http/validation.js';
import { prizeRuleView, userCompanyView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const companyParams = z.object({ companyId: idText });
const expirationQuery = z.object({ companyId: idText });

const wordCount = (text: string) => text.trim().split(/\s+/).filter(Boolean).length;

const disconnectBody = z
  .object({
    reason: z.enum(['no_me_gusto', 'me_mude', 'muy_lejos', 'poca_variedad_premios', 'otro']),
    reasonText: z.string().trim().max(200).nullish(),
    additionalComments: z.string().trim().max(500).nullish(),
  })
  .refine((b) => b.reason !== 'otro' || wordCount(b.reasonText ?? '') >= 5, {
    message: 'escribe al menos 5 palabras',
    path: ['reasonText'],
  });

/** Memberships seen from the profile: the company overview, expiry, prizes, leaving. */
export function profileRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/mobile/profile/companies', async (request) => {
      const { userId } = authOf(request);
      const { companies, limits } = await companiesOfUser(ctx, userId);
      const nextPrizes = await nextPrizesOf(
        ctx,
        companies.map((c) => c.membership),
      );
      const companiesList = companies.map((c) =>
        userCompanyView(c.membership, c.company, c.currentStreak, nextPrizes.get(c.membership.id)),
      );
      return ok({ companiesList, companies: limits }, 'Empresas del usuario');
    });

    app.get('/mobile/visit-expiration', async (request) => {
      const { userId } = authOf(request);
      const { companyId } = parseInput(expirationQuery, request.query);
      return ok(await visitExpirationOf(ctx, userId, companyId), 'Vencimiento de visitas');
    });

    app.get('/mobile/profile/company-prizes/:companyId', async (request) => {
      const { userId } = authOf(request);
      const { companyId } = parseInput(companyParams, request.params);
      const { company, templates, rules } = await companyPrizesOf(ctx, userId, companyId);
      return ok(
        {
          companyId: company.id,
          companyName: company.name,
          templates,
          rules: rules.map(prizeRuleView),
        },
        'Premios del local',
      );
    });

    app.post('/mobile/profile/disconnect/:companyId', async (request) => {
      const { userId } = authOf(request);
      const { companyId } = parseInput(companyParams, request.params);
      const body = parseInput(disconnectBody, request.body);
      const remaining = await leaveCompany(ctx, userId, companyId, {
        reason: body.reason,
        reasonText: body.reason === 'otro' ? (body.reasonText ?? null) : null,
        additionalComments: body.additionalComments || null,
      });
      return ok(
        { companyId, limitStats: { companies: limitStats(ctx, remaining) } },
        'Te desconectaste del local.',
      );
    });
  };
}
