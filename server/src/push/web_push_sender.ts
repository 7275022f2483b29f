import type { Agent } from 'node:https';

import webpush from 'web-push';
import { z } from 'zod';

import type { PushMessage, PushResult, PushSender } from './push_sender.js';
import type { VapidKeys } from './vapid_keys.js';

/** A browser's push subscription as the app sends it: the JSON form of `PushSubscription`. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const base64UrlOfLength = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+={0,2}$/)
    .refine((v) => Buffer.from(v, 'base64url').length === bytes);

const subscriptionSchema = z.object({
  // The server posts to this address, so it must be a push service's HTTPS endpoint.
  endpoint: z
    .url()
    .max(2048)
    .refine((v) => new URL(v).protocol === 'https:'),
  keys: z.object({ p256dh: base64UrlOfLength(65), auth: base64UrlOfLength(16) }),
});

/** The subscription a web push token holds, or null when the token is not one. */
export function parseWebSubscription(token: string): WebSubscription | null {
  if (!token.startsWith('{')) return null;
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch {
    return null;
  }
  const result = subscriptionSchema.safeParse(json);
  return result.success ? { endpoint: result.data.endpoint, keys: result.data.keys } : null;
}

// The push service's answers for a subscription that is gone for good.
const GONE_STATUSES = new Set([404, 410]);

/** How long a push service keeps a message for a browser that is offline. */
const TIME_TO_LIVE_S = 4 * 7 * 24 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;

function statusOf(error: unknown): number | undefined {
  return error instanceof webpush.WebPushError ? error.statusCode : undefined;
}

/**
 * Web push (VAPID, aes128gcm payloads) through the `web-push` library. Each token is the JSON of
 * a browser subscription; the payload is the message's JSON, which the app's service worker
 * shows. `agent` lets tests trust their own local push service.
 */
export function webPushSender(
  vapid: VapidKeys,
  options: { agent?: Agent; onError?: (error: unknown) => void } = {},
): PushSender {
  const requestOptions = {
    vapidDetails: vapid,
    TTL: TIME_TO_LIVE_S,
    urgency: 'high' as const,
    timeout: REQUEST_TIMEOUT_MS,
    ...(options.agent ? { agent: options.agent } : {}),
  };
  return {
    description: 'notificaciones web (VAPID)',
    webPushPublicKey: vapid.publicKey,
    async send(tokens: readonly string[], message: PushMessage): Promise<PushResult> {
      const payload = JSON.stringify({
        title: message.title,
        body: message.body,
        data: message.data,
      });
      const outcomes = await Promise.all(
        tokens.map(async (token): Promise<'delivered' | 'gone' | 'failed'> => {
          const subscription = parseWebSubscription(token);
          if (!subscription) return 'gone';
          try {
            await webpush.sendNotification(subscription, payload, requestOptions);
            return 'delivered';
          } catch (error) {
            const status = statusOf(error);
            if (status !== undefined && GONE_STATUSES.has(status)) return 'gone';
            // Only the status: the error's text carries the endpoint, which names the browser.
            options.onError?.(
              new Error(
                `El servicio de push web no aceptó el mensaje (${status ?? 'sin respuesta'})`,
              ),
            );
            return 'failed';
          }
        }),
      );
      return {
        delivered: outcomes.filter((o) => o === 'delivered').length,
        invalidTokens: tokens.filter((_token, i) => outcomes[i] === 'gone'),
      };
    },
  };
}

/**
 * Sends browser subscriptions through `web` and every other token through `device`, so both
 * kinds of device get a message from the same delivery round. Without a web sender, browser
 * subscriptions are kept but reached by nothing.
 */
export function routingPushSender(device: PushSender, web: PushSender | undefined): PushSender {
  if (!web) return device;
  return {
    description: `${device.description}; ${web.description}`,
    ...(web.webPushPublicKey ? { webPushPublicKey: web.webPushPublicKey } : {}),
    async send(tokens: readonly string[], message: PushMessage): Promise<PushResult> {
      const browsers = tokens.filter((t) => parseWebSubscription(t) !== null);
      const devices = tokens.filter((t) => parseWebSubscription(t) === null);
      const results = await Promise.all([
        devices.length > 0 ? device.send(devices, message) : { delivered: 0, invalidTokens: [] },
        browsers.length > 0 ? web.send(browsers, message) : { delivered: 0, invalidTokens: [] },
      ]);
      return {
        delivered: results[0].delivered + results[1].delivered,
        invalidTokens: [...results[0].invalidTokens, ...results[1].invalidTokens],
      };
    },
  };
}
