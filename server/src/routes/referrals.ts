import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { findUserByReferralCode } from '../domain/accounts.js';
import { activeCompaniesOfMember } from '../domain/companies.js';
import type { Ctx } from '../domain/context.js';
import { ok } from '../http/envelope.js';
import { parseInput } from '../http/validation.js';
import { companySummary } from '../http/views.js';

const codeQuery = z.object({ code: z.string().trim().min(1).max(32) });

/** The referral-code check offered at registration: works without a session. */
export function referralRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/referrals/validate-code',
      {
        config: {
          rateLimit: {
            max: ctx.config.referralCheckRateLimit,
            timeWindow: ctx.config.rateLimitWindowMs,
          },
        },
      },
      async (request) => {
        const { code } = parseInput(codeQuery, request.query);
        const referrer = await findUserByReferralCode(ctx.db, code);
        if (!referrer) {
          return ok(
            { valid: false, companies: [], referrerName: null },
            'Código de referido no válido',
          );
        }
        const companies = await activeCompaniesOfMember(ctx, referrer.id);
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
