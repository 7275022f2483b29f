/*
 * Shows a user's memberships from the profile and lets the user leave a company. Each handler
 * takes the user id from the session and the company, where one is needed, from the path or query,
 * then hands both to a domain function and shapes the result. Leaving also answers the updated
 * company limit, so the app need not ask for the overview again to learn it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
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
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { idText } from '../http/validation.js';
import { prizeRuleView, userCompanyView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

const companyParams = z.object({ companyId: idText });
const expirationQuery = z.object({ companyId: idText });

/**
 * The filter matters for blank text: splitting an empty string yields one empty piece, which would
 * otherwise count as a word.
 */
const wordCount = (text: string) => text.trim().split(/\s+/).filter(Boolean).length;

/**
 * The reason `otro` needs an explanation of at least five words: "el local cerró muy temprano"
 * passes, "muy caro" does not, and a missing text counts as zero words. For the other reasons
 * `reasonText` may be anything within its length limit, which applies after trimming.
 */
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
export function profileRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const tags = ['Locales del usuario'];
    const security = answers.signedIn;
    const companiesSchema = {
      tags,
      summary: 'Los locales del usuario',
      description: 'Cada membresía con su racha y su próximo premio, y el límite de locales.',
      security,
      response: answers.replies(
        z.object({ companiesList: z.array(answers.userCompany), companies: answers.limitStats }),
        [401, 503],
      ),
    };
    app.get('/mobile/profile/companies', { schema: companiesSchema }, async (request) => {
      const { userId } = authOf(request);
      const { companies, limits } = await companiesOfUser(ctx, userId);
      // Asked once for all memberships rather than once per company; the answer is looked up by
      // membership id below.
      const nextPrizes = await nextPrizesOf(
        ctx,
        companies.map((c) => c.membership),
      );
      // A membership without an entry in `nextPrizes` hands undefined to the view. The list keeps
      // the order in which `companiesOfUser` returned the companies.
      const companiesList = companies.map((c) =>
        userCompanyView(c.membership, c.company, c.currentStreak, nextPrizes.get(c.membership.id)),
      );
      return ok({ companiesList, companies: limits }, 'Empresas del usuario');
    });

    const expirationSchema = {
      tags,
      summary: 'Vencimiento de las visitas',
      description: 'Las visitas que aún cuentan en un local y cuándo vence la más antigua.',
      security,
      querystring: expirationQuery,
      response: answers.replies(answers.visitExpiration, [400, 401, 404, 503]),
    };
    app.get('/mobile/visit-expiration', { schema: expirationSchema }, async (request) => {
      const { userId } = authOf(request);
      const { companyId } = request.query;
      return ok(await visitExpirationOf(ctx, userId, companyId), 'Vencimiento de visitas');
    });

    const prizesSchema = {
      tags,
      summary: 'Los premios de un local',
      description: 'La escalera de premios con el progreso del usuario y las reglas del local.',
      security,
      params: companyParams,
      response: answers.replies(
        z.object({
          companyId: z.string(),
          companyName: z.string(),
          templates: z.array(answers.prizeLevel),
          rules: z.array(answers.prizeRule),
        }),
        [400, 401, 404, 503],
      ),
    };
    const prizesPath = '/mobile/profile/company-prizes/:companyId';
    app.get(prizesPath, { schema: prizesSchema }, async (request) => {
      const { userId } = authOf(request);
      const { companyId } = request.params;
      // The company comes back with its prizes, so the name in the answer needs no second lookup.
      // The rules pass through a view, while the templates go out as the domain function built
      // them.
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

    const disconnectSchema = {
      tags,
      summary: 'Dejar un local',
      description: 'Termina la membresía del usuario en el local, con el motivo.',
      security,
      params: companyParams,
      body: disconnectBody,
      response: answers.replies(
        z.object({
          companyId: z.string(),
          limitStats: z.object({ companies: answers.limitStats }),
        }),
        [400, 401, 404, 503],
      ),
    };
    const disconnectPath = '/mobile/profile/disconnect/:companyId';
    app.post(disconnectPath, { schema: disconnectSchema }, async (request) => {
      const { userId } = authOf(request);
      const { companyId } = request.params;
      const body = request.body;
      // A text sent along with one of the listed reasons is dropped, so a stored `reasonText` goes
      // with `otro` alone. For the comments `||` rather than `??` is used because trimming can
      // leave an empty string, which should also become null.
      const remaining = await leaveCompany(ctx, userId, companyId, {
        reason: body.reason,
        reasonText: body.reason === 'otro' ? (body.reasonText ?? null) : null,
        additionalComments: body.additionalComments || null,
      });
      // `remaining` is what `leaveCompany` returns once the membership has ended, so the limits
      // describe the user's situation after leaving.
      return ok(
        { companyId, limitStats: { companies: limitStats(ctx, remaining) } },
        'Te desconectaste del local.',
      );
    });
  };
}
