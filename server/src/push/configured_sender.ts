import { fcmSender } from './fcm_sender.js';
import { type PushSender, RecordingPushSender } from './push_sender.js';
import type { VapidKeys } from './vapid_keys.js';
import { routingPushSender, webPushSender } from './web_push_sender.js';

/**
 * Firebase Cloud Messaging when its service account is configured, else the recording sender,
 * for devices; web push beside it when VAPID keys are there. Both go through one sender, so every
 * delivery rule applies to browsers and devices alike.
 */
export async function configuredPushSender(options: {
  fcmServiceAccount: string | undefined;
  vapid: VapidKeys | undefined;
  onError?: (error: unknown) => void;
}): Promise<PushSender> {
  const device = options.fcmServiceAccount
    ? await fcmSender(options.fcmServiceAccount)
    : new RecordingPushSender();
  const web = options.vapid
    ? webPushSender(options.vapid, options.onError ? { onError: options.onError } : {})
    : undefined;
  return routingPushSender(device, web);
}
