import { type NotificationsPage, readNotificationsPage } from '@/models/notification_model';

import type { ApiClient } from './client';
import { envelopeMap } from './envelope';
import { wrapped } from './failure_families';

/** One page of the inbox, newest first; every failure reads "Error de conexión: …". */
export async function getMyNotifications(
  api: ApiClient,
  limit: number,
  page = 1,
): Promise<NotificationsPage> {
  return wrapped(async () => {
    const body = await api.get('/mobile/profile/my-notifications', { page, limit });
    return readNotificationsPage(envelopeMap(body, 'Error al obtener notificaciones'));
  });
}
