import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { isTimeZone } from '../config.js';
import type { Ctx } from '../domain/context.js';
import { exportUserData } from '../domain/data_export.js';
import { saveSettings, settingsOf } from '../domain/notification_settings.js';
import { ok } from '../http/envelope.js';
import { idText, parseInput } from '../http/validation.js';
import { authOf } from '../plugins/auth.js';

const clockTime = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'una hora HH:MM');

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
export function notificationSettingsRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get('/mobile/profile/notification-settings', async (request) => {
      const { userId } = authOf(request);
      return ok(
        await settingsOf(ctx.db, userId, ctx.config.timeZone),
        'Preferencias de notificaciones',
      );
    });

    app.put('/mobile/profile/notification-settings', async (request) => {
      const { userId } = authOf(request);
      const body = parseInput(settingsBody, request.body);
      return ok(await saveSettings(ctx, userId, body), 'Preferencias de notificaciones guardadas');
    });

    app.get('/mobile/profile/my-data', async (request, reply) => {
      const { userId } = authOf(request);
      const data = await exportUserData(ctx, userId);
      void reply.header('cache-control', 'no-store');
      return ok(data, 'Tus datos');
    });
  };
}
