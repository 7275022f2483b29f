/*
 * Registers push devices and serves the inbox of the signed-in user, along with the public key
 * browsers need to subscribe. Requests are checked and normalised by the zod schemas, the domain
 * functions do the storing and querying, and the handlers shape the result into the answer. A
 * device is tied to the session that registers it, through the token hash passed on with it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { notFound } from '../domain/errors.js';
import { inboxPage, markMessageOpened, registerPushToken } from '../domain/messages.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { idText, wholeNumber } from '../http/validation.js';
import { notificationView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';
import { parseWebSubscription } from '../push/web_push_sender.js';

/** The inbox answers pages of at most this many messages (the app asks for 20). */
export const INBOX_PAGE_MAX = 50;

/**
 * A category left out of the request counts as on, so a body with just `marketing: false` keeps
 * the other three on.
 */
const preference = z.boolean().default(true);

/**
 * For `web` the token must also parse as a browser subscription, a check that needs both fields
 * and so sits on the whole object; its error is reported under `pushToken`. Phone tokens are only
 * trimmed and held to 1 to 4096 characters.
 */
const pushTokenBody = z
  .object({
    pushToken: z.string().trim().min(1).max(4096),
    // The phone app sends "android"; the web app "web", with its browser subscription as token.
    deviceType: z.enum(['android', 'ios', 'web']).default('android'),
    notificationPreferences: z
      .object({
        enabled: preference,
        marketing: preference,
        reminders: preference,
        achievements: preference,
      })
      .default({ enabled: true, marketing: true, reminders: true, achievements: true }),
  })
  .refine((body) => body.deviceType !== 'web' || parseWebSubscription(body.pushToken) !== null, {
    path: ['pushToken'],
    message: 'no es una suscripción de notificaciones web (endpoint https y claves p256dh y auth)',
  });

const messageParams = z.object({ messageId: idText });

/**
 * The two numbers treat excess differently: a page above 10,000 is refused, while a limit of 500
 * becomes 50. A limit of 0 is refused, and a request with neither gets page 1 with 20 messages.
 */
const inboxQuery = z.object({
  page: wholeNumber.pipe(z.number().int().min(1).max(10_000)).default(1),
  // A larger page is cut to the largest one.
  limit: wholeNumber
    .pipe(z.number().int().min(1))
    .transform((n) => Math.min(n, INBOX_PAGE_MAX))
    .default(20),
});

/** Push devices and the inbox of the signed-in user. */
export function notificationRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const tags = ['Notificaciones'];
    const security = answers.signedIn;
    const pushTokenSchema = {
      tags,
      summary: 'Registrar el dispositivo para notificaciones',
      description:
        'El token de notificaciones del teléfono, o la suscripción del navegador con ' +
        'deviceType "web", con sus preferencias.',
      security,
      body: pushTokenBody,
      response: answers.replies(
        z.object({
          registered: z.boolean(),
          deviceType: z.enum(['android', 'ios', 'web']),
          notificationPreferences: answers.notificationPreferences,
        }),
        [400, 401, 503],
      ),
    };
    app.put('/mobile/profile/push-token', { schema: pushTokenSchema }, async (request) => {
      const { userId, tokenHash } = authOf(request);
      const body = request.body;
      // The preferences in the answer are those `registerPushToken` returns, which may differ from
      // the ones sent: categories the user has saved win over the device's own.
      const notificationPreferences = await registerPushToken(ctx, userId, {
        sessionHash: tokenHash,
        token: body.pushToken,
        deviceType: body.deviceType,
        preferences: body.notificationPreferences,
      });
      // The token is not echoed.
      return ok(
        {
          registered: true,
          deviceType: body.deviceType,
          notificationPreferences,
        },
        'Dispositivo registrado para notificaciones',
      );
    });

    // The key browsers subscribe with; the web app asks for it when the user turns pushes on.
    const webPushKeySchema = {
      tags,
      summary: 'Clave de las notificaciones web',
      description: 'La clave pública VAPID con que el navegador se suscribe.',
      security,
      response: answers.replies(z.object({ publicKey: z.string() }), [401, 404]),
    };
    app.get('/mobile/profile/web-push-key', { schema: webPushKeySchema }, async () => {
      // The key belongs to the push sender in use, which may have none; the answer is then a 404,
      // so the web app can tell that web pushes are unavailable here.
      const publicKey = ctx.push.sender.webPushPublicKey;
      if (!publicKey)
        throw notFound('Las notificaciones web no están disponibles en este servidor');
      return ok({ publicKey }, 'Clave de notificaciones web');
    });

    // Tapping a push message and reading it in the inbox both come here.
    const openedSchema = {
      tags,
      summary: 'Marcar una notificación como leída',
      security,
      params: messageParams,
      response: answers.replies(
        z.object({
          messageId: z.string(),
          unreadCount: z.int(),
          isRead: z.boolean(),
          status: z.enum(['opened']),
        }),
        [400, 401, 404, 503],
      ),
    };
    const openedPath = '/mobile/profile/push-message/:messageId/opened';
    app.post(openedPath, { schema: openedSchema }, async (request) => {
      const { userId } = authOf(request);
      const { messageId } = request.params;
      const result = await markMessageOpened(ctx, userId, messageId);
      // `isRead` and `status` are fixed because a message that reaches this point has just been
      // marked. They come after the spread, so they win over fields of the same name in `result`,
      // and `as const` keeps the literal type the response schema expects.
      return ok(
        { ...result, isRead: true, status: 'opened' as const },
        'Notificación marcada como leída',
      );
    });

    const inboxSchema = {
      tags,
      summary: 'La bandeja de notificaciones',
      description: 'Una página de mensajes, los más nuevos primero, y cuántos quedan sin leer.',
      security,
      querystring: inboxQuery,
      response: answers.replies(
        z.object({
          notifications: z.array(answers.notification),
          unreadCount: z.int(),
          pagination: z.object({
            page: z.int(),
            limit: z.int(),
            total: z.int(),
            totalPages: z.int(),
            hasMore: z.boolean(),
          }),
        }),
        [400, 401, 503],
      ),
    };
    app.get('/mobile/profile/my-notifications', { schema: inboxSchema }, async (request) => {
      const { userId } = authOf(request);
      const { page, limit } = request.query;
      const inbox = await inboxPage(ctx, userId, page, limit);
      // `limit` is the value after the cut, so a client that asked for 500 reads 50 here and must
      // page by that. The page count rounds up: 45 messages at 20 a page give 3 pages, and an
      // empty inbox gives 0. `unreadCount` is passed on from the domain, not counted from the
      // messages of this page.
      return ok(
        {
          notifications: inbox.messages.map(notificationView),
          unreadCount: inbox.unreadCount,
          pagination: {
            page,
            limit,
            total: inbox.total,
            totalPages: Math.ceil(inbox.total / limit),
            hasMore: inbox.hasMore,
          },
        },
        'Notificaciones',
      );
    });
  };
}
