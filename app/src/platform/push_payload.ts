import type {
  Notification,
  NotificationBehavior,
  NotificationResponse,
  NotificationTaskPayload,
} from 'expo-notifications';

import type { PushMessage } from './types';

// How the notifications library hands over a push message, read into the app's form: the
// data map keeps only texts (anything else is written as JSON), as the push service sends it.

export function stringData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

// Messages from the push service carry a trigger of type "push"; everything else was shown
// by the app itself (on Android an immediate local notification's trigger holds only its
// channel id).
export const isLocal = (n: Notification) =>
  (n.request.trigger as { type?: unknown } | null)?.type !== 'push';

/**
 * How a notification that arrives in the foreground is presented. A pushed message is shown
 * by the app as a local notification of its own; presenting the pushed one too would show
 * it twice.
 */
export function presentationFor(
  notification: Notification,
  options: { alert: boolean; badge: boolean; sound: boolean },
): NotificationBehavior {
  const show = isLocal(notification);
  return {
    shouldShowBanner: show && options.alert,
    shouldShowList: show && options.alert,
    shouldPlaySound: show && options.sound,
    shouldSetBadge: show && options.badge,
  };
}

/** A filter that lets each tap (a notification and the action taken) through once. */
export function tapOnce(): (response: NotificationResponse) => boolean {
  const handled = new Set<string>();
  return (response) => {
    const key = `${response.notification.request.identifier}|${response.actionIdentifier}`;
    if (handled.has(key)) return false;
    handled.add(key);
    return true;
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** A notification delivered while the app runs (received, tapped or launching it). */
export function messageOf(notification: Notification): PushMessage {
  const { content, identifier } = notification.request;
  return {
    messageId: identifier,
    title: content.title,
    body: content.body,
    data: stringData(content.data),
  };
}

/**
 * A background task's payload: the remote message with its `notification` part (null for a
 * data-only message) and its data map, which also carries the whole map as `dataString`. A
 * tap on a notification's action arrives here too; it is not a received message (null).
 */
export function messageFromTaskPayload(payload: NotificationTaskPayload): PushMessage | null {
  if (!payload || typeof payload !== 'object' || 'actionIdentifier' in payload) return null;
  const { notification, data } = payload as {
    notification?: Record<string, unknown> | null;
    data?: Record<string, unknown> | null;
  };
  const entries = { ...data };
  delete entries.dataString;
  return {
    messageId: text((payload as { messageId?: unknown }).messageId),
    title: text(notification?.title),
    body: text(notification?.body),
    data: stringData(entries),
  };
}
