import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import * as accounts from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { streaksOfUser } from '../domain/memberships.js';
import { ok } from '../http/envelope.js';
import { unauthorized } from '../http/errors.js';
import { parseInput } from '../http/validation.js';
import { membershipView, userView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';

/** The user with their memberships, oldest membership first. */
export async function userPayload(ctx: Ctx, userId: string) {
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw unauthorized();
  const rows = await ctx.db
    .selectFrom('memberships as m')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .selectAll('m')
    .select(['c.name as company_name', 'c.logo as company_logo'])
    .where('m.user_id', '=', userId)
    .orderBy('m.joined_at', 'asc')
    .orderBy(sql`m.rowid`)
    .execute();
  const streaks = await streaksOfUser(ctx.db, ctx, userId);
  const memberships = rows.map((row) =>
    membershipView(
      row,
      { id: row.company_id, name: row.company_name, logo: row.company_logo },
      streaks.get(row.id) ?? 0,
      user.referral_code,
    ),
  );
  return { user: userView(user, memberships), memberships };
}

const changePasswordBody = z.object({
  currentPassword: z.string().min(1).max(128),
  newPassword: z.string().min(6).max(128),
});

/** Account routes of the signed-in user. */
export function accountRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/mobile/auth/me', async (request) => {
      const { userId } = authOf(request);
      return ok(await userPayload(ctx, userId), 'Usuario obtenido');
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
