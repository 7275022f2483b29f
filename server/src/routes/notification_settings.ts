/*
 * Serves three routes for the signed-in user: reading the notification settings, replacing them,
 * and downloading a copy of the user's data. The zod schemas check a request before its handler
 * runs; the handler takes the user id from the session, never from the request body, and leaves
 * the work to the domain functions.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isTimeZone } from '../config.js';
import type { Ctx } from '../domain/context.js';
import { exportUserData } from '../domain/data_export.js';
import { saveSettings, settingsOf } from '../domain/notification_settings.js';
import * as answers from '../http/answers.js';
import { ok } from '../http/envelope.js';
import { idText } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

/**
 * Two digits are required on both sides, from 00:00 to 23:59, so `8:00` and `24:00` are refused.
 */
const clockTime = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'una hora HH:MM');

/**
 * No field is optional or has a default: a save replaces the settings whole, so a body with a
 * field missing gets a 400 instead of resetting that field silently.
 */
const settingsBody = z.object({
  enabled: z.boolean(),
  marketing: z.boolean(),
  reminders: z.boolean(),
  achievements: z.boolean(),
  mutedCompanyIds: z.array(idText).max(100),
  quietHours: z.object({
    enabled: z.boolean(),
    start: clockTime,
    end: clockTime,
    timeZone: z.string().max(64).refine(isTimeZone, 'zona horaria desconocida'),
  }),
});

/** The signed-in user's notification settings, read and saved whole, and a copy of their data. */
export function notificationSettingsRoutes(ctx: Ctx): FastifyPluginAsyncZod {
  return async (app) => {
    const tags = ['Notificaciones'];
    const security = answers.signedIn;
    const readSchema = {
      tags,
      summary: 'Las preferencias de notificaciones',
      security,
      response: answers.replies(answers.notificationSettings, [401, 503]),
    };
    const saveSchema = {
      tags,
      summary: 'Guardar las preferencias de notificaciones',
      description: 'Se guardan completas y se aplican a los dispositivos del usuario.',
      security,
      body: settingsBody,
      response: answers.replies(answers.notificationSettings, [400, 401, 503]),
    };
    const exportSchema = {
      tags: ['Cuenta'],
      summary: 'Descargar mis datos',
      description: 'Una copia de los datos del usuario, sin contraseñas, sesiones ni tokens.',
      security,
      response: answers.replies(answers.dataExport, [401, 429, 503]),
    };
    app.get('/mobile/profile/notification-settings', { schema: readSchema }, async (request) => {
      const { userId } = authOf(request);
      return ok(
        await settingsOf(ctx.db, userId, ctx.config.timeZone),
        'Preferencias de notificaciones',
      );
    });

    app.put('/mobile/profile/notification-settings', { schema: saveSchema }, async (request) => {
      const { userId } = authOf(request);
      // Answers what `saveSettings` returns, not the request body, since the two can differ: muted
      // ids of companies the user does not belong to are left out.
      return ok(
        await saveSettings(ctx, userId, request.body),
        'Preferencias de notificaciones guardadas',
      );
    });

    app.get('/mobile/profile/my-data', { schema: exportSchema }, async (request, reply) => {
      const { userId } = authOf(request);
      const data = await exportUserData(ctx, userId);
      // Personal data must not stay in a browser or proxy cache. The header is set once the export
      // has succeeded.
      void reply.header('cache-control', 'no-store');
      return ok(data, 'Tus datos');
    });
  };
}
