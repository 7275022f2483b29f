/*
 * Serves the two reading sides of the referral program. One plugin answers, without a session,
 * whether a referral code exists and what may be shown of its owner; the other gives a signed-in
 * user the statistics of their own referrals. Both fetch from the domain functions, shape the
 * result with the view helpers and wrap it with ok.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { findUserByReferralCode } from '../domain/accounts.js';
import { activeCompaniesOfMember } from '../domain/companies.js';
import type { Ctx } from '../domain/context.js';
import { referralStats } from '../domain/referral_program.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { companySummary, referralCompanyView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

/**
 * Trimming comes before the length checks, so a code of nothing but spaces is refused, and spaces
 * around a code do not count towards the 32 characters.
 */
const codeQuery = z.object({ code: z.string().trim().min(1).max(32) });

/** The referral-code check offered at registration: works without a session. */
export function referralRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    // Carries a rate limit of its own, taken from the configuration when the route is registered.
    // The call needs no session, and a valid answer reveals part of a member's name and their
    // companies.
    app.get(
      '/referrals/validate-code',
      {
        config: {
          rateLimit: {
            max: ctx.config.referralCheckRateLimit,
            timeWindow: ctx.config.rateLimitWindowMs,
          },
        },
        schema: {
          tags: ['Referidos'],
          summary: 'Validar un código de referido',
          description:
            'Si el código existe, el nombre de quien lo compartió y sus locales; no necesita sesión.',
          querystring: codeQuery,
          response: answers.replies(
            z.object({
              valid: z.boolean(),
              code: z.string().optional(),
              referrerName: z.string().nullable(),
              companies: z.array(answers.companySummary),
            }),
            [400, 429, 503],
          ),
        },
      },
      async (request) => {
        const { code } = request.query;
        const referrer = await findUserByReferralCode(ctx.db, code);
        // An unknown code is a normal answer with valid false, not an error status, so callers
        // must look at valid. The code field is left out in that case.
        if (!referrer) {
          return ok(
            { valid: false, companies: [], referrerName: null },
            'Código de referido no válido',
          );
        }
        const companies = await activeCompaniesOfMember(ctx, referrer.id);
        // The code sent back is the stored one, not the text that was typed. For a referrer called
        // Ana Soto, referrerName becomes "Ana S.".
        return ok(
          {
            valid: true,
            code: referrer.referral_code,
            // First name and initial only: the check needs no session.
            referrerName: `${referrer.name} ${referrer.last_name.slice(0, 1)}.`.trim(),
            companies: companies.map((c) => companySummary(c)),
          },
          'Código de referido válido',
        );
      },
    );
  };
}

/** The signed-in user's referrals, points and VIP levels, per company. */
export function referralStatsRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const schema = {
      tags: ['Referidos'],
      summary: 'Las estadísticas de referidos',
      description: 'Por local: los referidos, los puntos ganados y los niveles VIP.',
      security: answers.signedIn,
      response: answers.replies(
        z.object({
          companies: z.array(answers.referralCompany),
          totalReferrals: z.int(),
          totalPoints: z.int(),
        }),
        [401, 503],
      ),
    };
    app.get('/mobile/profile/referral-stats', { schema }, async (request) => {
      const { userId } = authOf(request);
      // The user comes from the session and the route takes no user id, so callers can ask only
      // about themselves.
      const companies = await referralStats(ctx, userId);
      // The totals add up the per-company figures: 110 points at one company and 100 at another
      // give 210. Starting each sum at 0 keeps the answer valid for a user without referrals,
      // where reduce on an empty list would otherwise throw.
      return ok(
        {
          companies: companies.map(referralCompanyView),
          totalReferrals: companies.reduce((sum, c) => sum + c.totalReferrals, 0),
          totalPoints: companies.reduce((sum, c) => sum + c.totalPoints, 0),
        },
        'Estadísticas de referidos',
      );
    });
  };
}
