import { log } from '@/utils/log';

import type { ApiClient } from './client';
import { isSuccess } from './envelope';
import { quiet } from './failure_families';

/** Registers the device's push token with every kind of message enabled. */
export async function updatePushToken(api: ApiClient, pushToken: string): Promise<boolean> {
  return quiet(async () => {
    const body = await api.put('/mobile/profile/push-token', {
      pushToken,
      deviceType: 'android',
      notificationPreferences: {
        enabled: true,
        marketing: true,
        reminders: true,
        achievements: true,
      },
    });
    if (!isSuccess(body)) return false;
    log('✅ Push token actualizado correctamente');
    return true;
  }, false);
}

export async function markPushMessageAsOpened(api: ApiClient, messageId: string): Promise<boolean> {
  return quiet(async () => {
    const body = await api.post(
      `/mobile/profile/push-message/${encodeURIComponent(messageId)}/opened`,
    );
    if (!isSuccess(body)) return false;
    log('✅ Notificación marcada como abierta: ' + messageId);
    return true;
  }, false);
}
