import type { FastifyReply, FastifyRequest } from 'fastify';

import { userIdOfSession } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { hashToken } from '../domain/ids.js';
import { unauthorized } from '../http/errors.js';

export interface Auth {
  userId: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

/** Reads "Authorization: Bearer <token>"; a missing, unknown, expired or revoked token is a 401. */
export function requireAuth(ctx: Ctx) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const token = match?.[1];
    if (!token || token.length > 200) throw unauthorized();
    const tokenHash = hashToken(token);
    const userId = await userIdOfSession(ctx, tokenHash);
    if (!userId) throw unauthorized();
    request.auth = { userId, tokenHash };
  };
}

/** The signed-in user of a request that went through requireAuth. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw unauthorized();
  return request.auth;
}
