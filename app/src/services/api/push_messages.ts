import { createLogger } from '@/utils/log';

import type { ApiClient } from './client';
import { isSuccess } from './envelope';
import { quiet } from './failure_families';

const log = createLogger('ApiService');

/**
 * Registers the device's push token with every category on; the server registers the device
 * with the categories the user saved instead, when there are any, so they are not read here
 * first (the sign-in waits for this call). A browser's token is its push subscription, sent
 * with the device type "web".
 */
export async function updatePushToken(
  api: ApiClient,
  pushToken: string,
  deviceType: 'android' | 'web' = 'android',
): Promise<boolean> {
  return quiet(async () => {
    const body = await api.put('/mobile/profile/push-token', {
      pushToken,
      deviceType,
      notificationPreferences: {
        enabled: true,
        marketing: true,
        reminders: true,
        achievements: true,
      },
    });
    if (!isSuccess(body)) return false;
    log.info('✅ Push token actualizado correctamente');
    return true;
  }, false);
}

export async function markPushMessageAsOpened(api: ApiClient, messageId: string): Promise<boolean> {
  return quiet(async () => {
    const body = await api.post(
      `/mobile/profile/push-message/${encodeURIComponent(messageId)}/opened`,
    );
    if (!isSuccess(body)) return false;
    log.info('✅ Notificación marcada como abierta: ' + messageId);
    return true;
  }, false);
}

/** The server's public key that browsers subscribe to push messages with; null without one. */
export async function getWebPushKey(api: ApiClient): Promise<string | null> {
  return quiet(async () => {
    const body = await api.get('/mobile/profile/web-push-key');
    if (!isSuccess(body)) return null;
    const key = (body as { data?: { publicKey?: unknown } }).data?.publicKey;
    return typeof key === 'string' && key !== '' ? key : null;
  }, null);
}
