import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import * as accounts from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { ok } from '../http/envelope.js';
import { newPasswordText, parseInput } from '../http/validation.js';
import { userPayloadAnswerSchema, userPayloadView } from '../http/views.js';
import { authOf, bearerTokenHash } from '../plugins/auth.js';

const changePasswordBody = z.object({
  currentPassword: z.string().min(1).max(128),
  newPassword: newPasswordText,
});

/**
 * The signed-in user with their memberships. The most asked answer of the app: it checks its
 * session itself, in the query of the answer, so it takes one round trip to the database.
 */
export function meRoute(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    const schema = { response: { 200: userPayloadAnswerSchema } };
    app.get('/mobile/auth/me', { schema }, async (request) => {
      const answer = await accounts.sessionUserWithMemberships(ctx, bearerTokenHash(request));
      return ok(userPayloadView(answer), 'Usuario obtenido');
    });
  };
}

/** Account routes of the signed-in user. */
export function accountRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    // Ends the calling session only; the user's other devices stay signed in.
    app.post('/mobile/auth/logout', async (request) => {
      await accounts.logout(ctx, authOf(request).tokenHash);
      return ok(null, 'Sesión cerrada');
    });

    app.put('/mobile/profile/change-password', async (request) => {
      const auth = authOf(request);
      const body = parseInput(changePasswordBody, request.body);
      await accounts.changePassword(
        ctx,
        auth.userId,
        auth.tokenHash,
        body.currentPassword,
        body.newPassword,
      );
      return ok(null, 'Contraseña actualizada correctamente.');
    });

    app.delete('/mobile/profile/account', async (request) => {
      const { userId } = authOf(request);
      await accounts.deleteAccount(ctx, userId);
      return ok(null, 'Tu cuenta y tus datos fueron eliminados.');
    });
  };
}
