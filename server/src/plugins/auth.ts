import type { FastifyReply, FastifyRequest } from 'fastify';

import { userIdOfSession } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { unauthorized } from '../domain/errors.js';
import { hashToken } from '../domain/ids.js';

export interface Auth {
  userId: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

/** The hash of the token of "Authorization: Bearer <token>"; a 401 without one. */
export function bearerTokenHash(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const token = match?.[1];
  if (!token || token.length > 200) throw unauthorized();
  return hashToken(token);
}

/** Requires a live session: a missing, unknown, expired or revoked token is a 401. */
export function requireAuth(ctx: Ctx) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const tokenHash = bearerTokenHash(request);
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
