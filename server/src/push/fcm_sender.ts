import { readFile } from 'node:fs/promises';

import type { PushMessage, PushResult, PushSender } from './push_sender.js';

/** The channel the app creates for its notifications. */
const ANDROID_CHANNEL = 'quorvia_notifications';

// FCM error codes that mean the token will never work again.
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** FCM allows at most 500 tokens per multicast request. */
const MULTICAST_MAX = 500;

export interface MulticastOutcome {
  responses: { success: boolean; error?: { code: string } | undefined }[];
}

/** Reads a multicast answer: how many devices accepted it and which tokens are dead. */
export function readMulticastOutcome(
  tokens: readonly string[],
  outcome: MulticastOutcome,
): PushResult {
  let delivered = 0;
  const invalidTokens: string[] = [];
  outcome.responses.forEach((response, index) => {
    const token = tokens[index];
    if (token === undefined) return;
    if (response.success) delivered++;
    else if (response.error && DEAD_TOKEN_CODES.has(response.error.code)) invalidTokens.push(token);
  });
  return { delivered, invalidTokens };
}

/**
 * Firebase Cloud Messaging (HTTP v1) through firebase-admin, authenticated with a service
 * account file. The library is loaded only when this sender is configured.
 */
export async function fcmSender(serviceAccountPath: string): Promise<PushSender> {
  let serviceAccount: { project_id?: string };
  try {
    serviceAccount = JSON.parse(
      await readFile(serviceAccountPath, 'utf8'),
    ) as typeof serviceAccount;
  } catch (error) {
    // The parser's message quotes the text, and the file holds a private key.
    if (error instanceof SyntaxError) {
      throw new Error('El archivo de la cuenta de servicio de FCM no es un JSON válido');
    }
    throw error;
  }
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: cert(serviceAccount as object) }, 'quorvia-push');
  const messaging = getMessaging(app);
  return {
    description: `Firebase Cloud Messaging (proyecto ${serviceAccount.project_id ?? '?'})`,
    async send(tokens: readonly string[], message: PushMessage): Promise<PushResult> {
      const total: PushResult = { delivered: 0, invalidTokens: [] };
      for (let start = 0; start < tokens.length; start += MULTICAST_MAX) {
        const chunk = tokens.slice(start, start + MULTICAST_MAX);
        const outcome = await messaging.sendEachForMulticast({
          tokens: chunk,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high', notification: { channelId: ANDROID_CHANNEL } },
        });
        const result = readMulticastOutcome(chunk, outcome);
        total.delivered += result.delivered;
        total.invalidTokens.push(...result.invalidTokens);
      }
      return total;
    },
  };
}
