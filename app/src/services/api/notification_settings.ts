import {
  type NotificationSettings,
  readNotificationSettings,
} from '@/models/notification_settings';

import type { ApiClient } from './client';
import { envelopeMap } from './envelope';
import { wrapped } from './failure_families';

const PATH = '/mobile/profile/notification-settings';

/** The user's stored settings; every failure reads "Error de conexión: …". */
export async function getNotificationSettings(api: ApiClient): Promise<NotificationSettings> {
  return wrapped(async () => {
    const body = await api.get(PATH);
    return readNotificationSettings(envelopeMap(body, 'Error al obtener preferencias'));
  });
}

/** Saves the settings whole and answers them as stored. */
export async function saveNotificationSettings(
  api: ApiClient,
  settings: NotificationSettings,
): Promise<NotificationSettings> {
  return wrapped(async () => {
    const body = await api.put(PATH, { ...settings });
    return readNotificationSettings(envelopeMap(body, 'Error al guardar preferencias'));
  });
}
