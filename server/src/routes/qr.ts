import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { scanVisit } from '../domain/scan.js';
import { ok } from '../http/envelope.js';
import { parseInput } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

// The scanner sends whatever text it decoded and the referral code as the user typed it: a text
// of any length a QR code can hold, or a long typed code, is a rejected scan, not a 400.
const QR_MAX_CHARS = 7089;

const scanBody = z.object({
  code: z.string().trim().min(1).max(QR_MAX_CHARS),
  referralCode: z.string().trim().toUpperCase().max(256).nullish(),
  skipReferralPrompt: z.boolean().nullish(),
});

export function qrRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    // A rejected visit is still a success envelope: `valid` false with a `reason`.
    app.post('/mobile/qr/scan-universal', async (request) => {
      const { userId } = authOf(request);
      const body = parseInput(scanBody, request.body);
      const result = await scanVisit(ctx, userId, {
        code: body.code,
        referralCode: body.referralCode ?? undefined,
        skipReferralPrompt: body.skipReferralPrompt ?? undefined,
      });
      const message =
        'requiresReferralPrompt' in result
          ? '¿Tienes un código de referido?'
          : 'reason' in result
            ? result.reason
            : result.message;
      return ok(result, message);
    });
  };
}
