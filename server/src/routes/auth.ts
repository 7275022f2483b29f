import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import * as accounts from '../domain/accounts.js';
import { companiesForRegistration } from '../domain/companies.js';
import type { Ctx } from '../domain/context.js';
import { hashToken } from '../domain/ids.js';
import { ok } from '../http/envelope.js';
import { newPasswordText, parseInput, phoneText } from '../http/validation.js';
import { companySummary, userPayloadView } from '../http/views.js';

const email = z.string().trim().max(254).pipe(z.email('correo no válido'));
const password = z.string().min(1).max(128);

const loginBody = z.object({ email, password });

const isoDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'usa el formato AAAA-MM-DD')
  .refine((value) => {
    const date = new Date(`${value}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
  }, 'fecha inexistente')
  .refine((value) => value >= '1900-01-01' && new Date(`${value}T00:00:00Z`) <= new Date(), {
    message: 'fecha fuera de rango',
  });

const registerBody = z.object({
  name: z.string().trim().min(2).max(60),
  lastName: z.string().trim().min(2).max(60),
  email,
  phone: phoneText,
  password: newPasswordText,
  birthDate: isoDay,
  companyId: z.string().trim().min(1).max(64),
  gender: z.enum(['male', 'female', 'other']).nullish(),
  referredByCode: z.string().trim().toUpperCase().max(32).nullish(),
});

const forgotBody = z.object({ email });

const companiesQuery = z
  .object({
    lat: z.coerce.number().min(-90).max(90).optional(),
    lng: z.coerce.number().min(-180).max(180).optional(),
    limit: z.coerce.number().int().min(1).max(100).default(20),
  })
  .refine((q) => (q.lat === undefined) === (q.lng === undefined), {
    message: 'indica lat y lng juntos',
    path: ['lat'],
  });

/** Account routes that work without a session. */
export function authRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    const windowMs = ctx.config.rateLimitWindowMs;

    // The limits of sign-in and registration are counted by the domain (SignInLimits).
    app.post('/mobile/auth/login', async (request) => {
      const body = parseInput(loginBody, request.body);
      const session = await accounts.login(ctx, { ...body, address: request.ip });
      const { user } = userPayloadView(
        await accounts.sessionUserWithMemberships(ctx, hashToken(session.token)),
      );
      return ok({ token: session.token, user }, 'Inicio de sesión exitoso');
    });

    app.post('/mobile/auth/register', async (request, reply) => {
      const body = parseInput(registerBody, request.body);
      const session = await accounts.register(
        ctx,
        { ...body, gender: body.gender ?? null, referredByCode: body.referredByCode || null },
        request.ip,
      );
      const { user } = userPayloadView(
        await accounts.sessionUserWithMemberships(ctx, hashToken(session.token)),
      );
      reply.code(201);
      return ok({ token: session.token, user }, 'Registro exitoso');
    });

    app.post(
      '/mobile/auth/forgot-password',
      { config: { rateLimit: { max: ctx.config.forgotPasswordRateLimit, timeWindow: windowMs } } },
      async (request) => {
        const body = parseInput(forgotBody, request.body);
        await accounts.forgotPassword(ctx, body.email);
        return ok(
          null,
          'Si el correo está registrado, recibirás una contraseña temporal en unos minutos.',
        );
      },
    );

    app.get(
      '/mobile/auth/companies',
      { config: { rateLimit: { max: ctx.config.companyListRateLimit, timeWindow: windowMs } } },
      async (request) => {
        const query = parseInput(companiesQuery, request.query);
        const list = await companiesForRegistration(ctx, query);
        return ok(
          list.map(({ company, distanceKm }) => companySummary(company, distanceKm)),
          'Locales disponibles',
        );
      },
    );
  };
}
