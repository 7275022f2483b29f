import type { FastifyError, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { userIdOfSession } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { type DomainError, unauthorized } from '../domain/errors.js';
import { scanVisit } from '../domain/scan.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import type { AppError } from '../http/errors.js';
import { choiceView, companyRef } from '../http/views.js';
import { bearerTokenHash } from '../plugins/auth.js';
import { statusOf } from '../plugins/errors.js';

// The scanner sends whatever text it decoded and the referral code as the user typed it: a text
// of any length a QR code can hold, or a long typed code, is a rejected scan, not a 400.
const QR_MAX_CHARS = 7089;

const scanBody = z.object({
  code: z.string().trim().min(1).max(QR_MAX_CHARS),
  referralCode: z.string().trim().toUpperCase().max(256).nullish(),
  skipReferralPrompt: z.boolean().nullish(),
  // A visit the app kept while offline: when it was scanned, by the phone's clock.
  scannedAt: z.iso.datetime({ offset: true }).nullish(),
});

/** Whether the request carries the token of a live session. */
async function hasLiveSession(ctx: Ctx, request: FastifyRequest): Promise<boolean> {
  let tokenHash: string;
  try {
    tokenHash = bearerTokenHash(request);
  } catch {
    return false;
  }
  return (await userIdOfSession(ctx, tokenHash)) !== undefined;
}

/**
 * The visit scan checks its session itself, in its own transaction, which saves a round trip
 * to the database on the app's busiest write.
 */
export function qrRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    app.post('/mobile/qr/scan-universal', {
      schema: {
        tags: ['Visitas'],
        summary: 'Registrar una visita',
        description:
          'Escanea el código QR de un local. Una visita rechazada es también un éxito: ' +
          'valid false con el motivo en reason.',
        security: answers.signedIn,
        body: scanBody,
        response: answers.replies(answers.scanResult, [400, 401, 429, 503]),
      },
      // The body is read before the session is checked: a request without a live session is
      // refused as such whatever its body, as on the routes that check it first.
      errorHandler: async (error: FastifyError | AppError | DomainError, request) => {
        const status = statusOf(error);
        if (status >= 400 && status < 500 && status !== 401) {
          if (!(await hasLiveSession(ctx, request))) throw unauthorized();
        }
        throw error;
      },
      // A rejected visit is still a success envelope: `valid` false with a `reason`.
      handler: async (request) => {
        const tokenHash = bearerTokenHash(request);
        const body = request.body;
        const result = await scanVisit(ctx, tokenHash, {
          code: body.code,
          referralCode: body.referralCode ?? undefined,
          skipReferralPrompt: body.skipReferralPrompt ?? undefined,
          scannedAt: body.scannedAt ? new Date(body.scannedAt) : undefined,
        });
        if ('requiresReferralPrompt' in result) {
          return ok(
            { ...result, company: companyRef(result.company) },
            '¿Tienes un código de referido?',
          );
        }
        if ('reason' in result) return ok(result, result.reason);
        const { streakChoice, ...visit } = result;
        return ok(
          {
            ...visit,
            company: companyRef(visit.company),
            ...(streakChoice ? { streakChoice: choiceView(streakChoice) } : {}),
          },
          result.message,
        );
      },
    });
  };
}
