import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../domain/context.js';
import { notFound } from '../domain/errors.js';
import { inboxPage, markMessageOpened, registerPushToken } from '../domain/messages.js';
import { ok } from '../http/envelope.js';
import { idText, parseInput, wholeNumber } from '../http/validation.js';
import { notificationView } from '../http/views.js';
import { authOf } from '../plugins/auth.js';
import { parseWebSubscription } from '../push/web_push_sender.js';

/** The inbox answers pages of at most this many messages (the app asks for 20). */
export const INBOX_PAGE_MAX = 50;

const preference = z.boolean().default(true);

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

const inboxQuery = z.object({
  page: wholeNumber.pipe(z.number().int().min(1).max(10_000)).default(1),
  // A larger page is cut to the largest one.
  limit: wholeNumber
    .pipe(z.number().int().min(1))
    .transform((n) => Math.min(n, INBOX_PAGE_MAX))
    .default(20),
});

/** Push devices and the inbox of the signed-in user. */
export function notificationRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.put('/mobile/profile/push-token', async (request) => {
      const { userId, tokenHash } = authOf(request);
      const body = parseInput(pushTokenBody, request.body);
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
    app.get('/mobile/profile/web-push-key', async () => {
      const publicKey = ctx.push.sender.webPushPublicKey;
      if (!publicKey)
        throw notFound('Las notificaciones web no están disponibles en este servidor');
      return ok({ publicKey }, 'Clave de notificaciones web');
    });

    // Tapping a push message and reading it in the inbox both come here.
    app.post('/mobile/profile/push-message/:messageId/opened', async (request) => {
      const { userId } = authOf(request);
      const { messageId } = parseInput(messageParams, request.params);
      const result = await markMessageOpened(ctx, userId, messageId);
      return ok({ ...result, isRead: true, status: 'opened' }, 'Notificación marcada como leída');
    });

    app.get('/mobile/profile/my-notifications', async (request) => {
      const { userId } = authOf(request);
      const { page, limit } = parseInput(inboxQuery, request.query);
      const inbox = await inboxPage(ctx, userId, page, limit);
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
