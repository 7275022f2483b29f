/*
 * Declares the account routes that need no session: sign-in, registration, password recovery and
 * the list of companies a new client can join. Zod schemas check and normalise the input first, so
 * the handlers get trimmed, typed values and pass them to the domain functions with the shared
 * `ctx`. Sign-in and registration both create a session, read its user back through the hash of
 * the token, and answer the token with that user.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import * as accounts from '../domain/accounts.js';
import { companiesForRegistration } from '../domain/companies.js';
import type { Ctx } from '../domain/context.js';
import { hashToken } from '../domain/ids.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { newPasswordText, phoneText } from '../http/validation.js';
import { companySummary, userPayloadView } from '../http/views.js';

/**
 * Trims before measuring and checking, so spaces around the address do not make it fail; the later
 * code gets the trimmed text.
 */
const email = z.string().trim().max(254).pipe(z.email('correo no válido'));
/**
 * Sign-in checks just the length, 1 to 128. The rules for choosing a password are in
 * `newPasswordText`, which registration uses.
 */
const password = z.string().min(1).max(128);

const loginBody = z.object({ email, password });

const isoDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'usa el formato AAAA-MM-DD')
  .refine((value) => {
    // An impossible month such as 2023-13-01 gives NaN, tested first because `toISOString` throws
    // on an invalid date. A day like 2023-02-30 can roll over to 2023-03-02, and then `startsWith`
    // refuses it.
    const date = new Date(`${value}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
  }, 'fecha inexistente')
  .refine((value) => value >= '1900-01-01' && new Date(`${value}T00:00:00Z`) <= new Date(), {
    message: 'fecha fuera de rango',
  });

/**
 * Names are trimmed before the minimum of 2 applies, so one letter padded with spaces is refused.
 * `gender` and `referredByCode` may be missing or null; the handler turns both cases into null.
 */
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

/**
 * Query values arrive as text, hence the coercion. The position is both numbers or neither: `lat`
 * alone compares false with true and fails, with the error placed on `lat`.
 */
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
export function authRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const windowMs = ctx.config.rateLimitWindowMs;

    // The limits of sign-in and registration are counted by the domain (SignInLimits).
    const tags = ['Cuenta'];
    const loginSchema = {
      tags,
      summary: 'Iniciar sesión',
      description: 'Con correo y contraseña; responde el token de sesión y el usuario.',
      body: loginBody,
      response: answers.replies(answers.session, [400, 401, 429, 503]),
    };
    app.post('/mobile/auth/login', { schema: loginSchema }, async (request) => {
      const body = request.body;
      // `request.ip` goes along because the domain counts the sign-in attempts; this route sets no
      // `rateLimit` of its own.
      const session = await accounts.login(ctx, { ...body, address: request.ip });
      const { user } = userPayloadView(
        await accounts.sessionUserWithMemberships(ctx, hashToken(session.token)),
      );
      return ok({ token: session.token, user }, 'Inicio de sesión exitoso');
    });

    const registerSchema = {
      tags,
      summary: 'Crear una cuenta',
      description: 'Registra al cliente en un local; responde el token de sesión y el usuario.',
      body: registerBody,
      response: answers.replies(answers.session, [400, 409, 429, 503], 201),
    };
    app.post('/mobile/auth/register', { schema: registerSchema }, async (request, reply) => {
      const body = request.body;
      // A blank referral code is trimmed to an empty string, which `??` would keep; `||` makes it
      // null like a missing one.
      const session = await accounts.register(
        ctx,
        { ...body, gender: body.gender ?? null, referredByCode: body.referredByCode || null },
        request.ip,
      );
      const { user } = userPayloadView(
        await accounts.sessionUserWithMemberships(ctx, hashToken(session.token)),
      );
      // Must agree with the 201 given to `answers.replies`, since Fastify picks the response
      // schema by status; without it the reply would go out as 200.
      reply.code(201);
      return ok({ token: session.token, user }, 'Registro exitoso');
    });

    app.post(
      '/mobile/auth/forgot-password',
      {
        config: { rateLimit: { max: ctx.config.forgotPasswordRateLimit, timeWindow: windowMs } },
        schema: {
          tags,
          summary: 'Recuperar la contraseña',
          description: 'Envía una contraseña temporal al correo, si está registrado.',
          body: forgotBody,
          response: answers.replies(z.null(), [400, 429, 503]),
        },
      },
      async (request) => {
        // The result is not used: whenever the call resolves, the reply is the same for a
        // registered and an unregistered address. Keep it so if the message changes.
        await accounts.forgotPassword(ctx, request.body.email);
        return ok(
          null,
          'Si el correo está registrado, recibirás una contraseña temporal en unos minutos.',
        );
      },
    );

    app.get(
      '/mobile/auth/companies',
      {
        config: { rateLimit: { max: ctx.config.companyListRateLimit, timeWindow: windowMs } },
        schema: {
          tags,
          summary: 'Locales para el registro',
          description: 'Los locales activos; con una posición, los más cercanos primero.',
          querystring: companiesQuery,
          response: answers.replies(z.array(answers.companySummary), [400, 429, 503]),
        },
      },
      async (request) => {
        const list = await companiesForRegistration(ctx, request.query);
        return ok(
          list.map(({ company, distanceKm }) => companySummary(company, distanceKm)),
          'Locales disponibles',
        );
      },
    );
  };
}
