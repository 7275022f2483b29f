import { createLogger } from '@/utils/log';

import type { ApiClient } from './client';
import { isSuccess } from './envelope';
import { quiet } from './failure_families';
import { getNotificationSettings } from './notification_settings';

const log = createLogger('ApiService');

/**
 * Registers the device's push token with the user's stored categories (every one on when they
 * cannot be read). A browser's token is its push subscription, sent with the device type "web".
 */
export async function updatePushToken(
  api: ApiClient,
  pushToken: string,
  deviceType: 'android' | 'web' = 'android',
): Promise<boolean> {
  return quiet(async () => {
    const stored = await getNotificationSettings(api).catch(() => null);
    const body = await api.put('/mobile/profile/push-token', {
      pushToken,
      deviceType,
      notificationPreferences: {
        enabled: stored?.enabled ?? true,
        marketing: stored?.marketing ?? true,
        reminders: stored?.reminders ?? true,
        achievements: stored?.achievements ?? true,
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
