/*
 * Serves the signed-in user's own account: reading the profile, logging out, changing the password
 * and deleting the account. Both plugin factories close over the same `ctx`, and each handler
 * awaits one call into the accounts domain before wrapping the answer with `ok`, so a call that
 * throws never reports success. The profile route hands the hashed bearer token straight to its
 * query, while the other routes take the session from `authOf`.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import * as accounts from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { newPasswordText } from '../http/validation.js';
import { userPayloadView } from '../http/views.js';
import { authOf, bearerTokenHash } from '../plugins/auth.js';

/**
 * The current password is bounded only in length, 1 to 128 characters, so one that would fail
 * `newPasswordText` can still be entered and replaced.
 */
const changePasswordBody = z.object({
  currentPassword: z.string().min(1).max(128),
  newPassword: newPasswordText,
});

const tags = ['Cuenta'];

/**
 * The signed-in user with their memberships. The most asked answer of the app: it checks its
 * session itself, in the query of the answer, so it takes one round trip to the database.
 */
export function meRoute(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const schema = {
      tags,
      summary: 'El usuario de la sesión',
      description: 'El usuario con sus membresías.',
      security: answers.signedIn,
      response: answers.replies(answers.userPayload, [401, 503]),
    };
    app.get('/mobile/auth/me', { schema }, async (request) => {
      // `authOf` is not called here, so refusing a missing or ended session rests on
      // `bearerTokenHash` and this query.
      const answer = await accounts.sessionUserWithMemberships(ctx, bearerTokenHash(request));
      return ok(userPayloadView(answer), 'Usuario obtenido');
    });
  };
}

/** Account routes of the signed-in user. */
export function accountRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const security = answers.signedIn;
    // Ends the calling session only; the user's other devices stay signed in.
    const logoutSchema = {
      tags,
      summary: 'Cerrar la sesión',
      description: 'Cierra solo la sesión de este dispositivo.',
      security,
      response: answers.replies(z.null(), [401, 503]),
    };
    app.post('/mobile/auth/logout', { schema: logoutSchema }, async (request) => {
      // The session is named by its token hash; a user id could not tell one device from another.
      await accounts.logout(ctx, authOf(request).tokenHash);
      return ok(null, 'Sesión cerrada');
    });

    const changePasswordSchema = {
      tags,
      summary: 'Cambiar la contraseña',
      description: 'Cierra las demás sesiones del usuario.',
      security,
      body: changePasswordBody,
      response: answers.replies(z.null(), [400, 401, 429, 503]),
    };
    app.put(
      '/mobile/profile/change-password',
      { schema: changePasswordSchema },
      async (request) => {
        const auth = authOf(request);
        const body = request.body;
        // The token hash tells the domain which session to keep while it ends the others. A wrong
        // current password answers 400, which leaves 401 to mean an invalid session.
        await accounts.changePassword(
          ctx,
          auth.userId,
          auth.tokenHash,
          body.currentPassword,
          body.newPassword,
        );
        return ok(null, 'Contraseña actualizada correctamente.');
      },
    );

    const deleteSchema = {
      tags,
      summary: 'Eliminar la cuenta',
      description: 'Elimina la cuenta y todos sus datos.',
      security,
      response: answers.replies(z.null(), [401, 503]),
    };
    app.delete('/mobile/profile/account', { schema: deleteSchema }, async (request) => {
      const { userId } = authOf(request);
      // The id comes from the session and not from the request, so a caller can delete only their
      // own account.
      await accounts.deleteAccount(ctx, userId);
      return ok(null, 'Tu cuenta y tus datos fueron eliminados.');
    });
  };
}
