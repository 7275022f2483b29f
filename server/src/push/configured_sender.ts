import { fcmSender } from './fcm_sender.js';
import { type PushSender, RecordingPushSender } from './push_sender.js';

/** Firebase Cloud Messaging when its service account is configured, else the recording sender. */
export async function configuredPushSender(
  serviceAccountPath: string | undefined,
): Promise<PushSender> {
  return serviceAccountPath ? fcmSender(serviceAccountPath) : new RecordingPushSender();
}
