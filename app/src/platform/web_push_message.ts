import type { PushMessage } from './types';

// What the service worker (public/sw_push.js) hands the page for a tapped notification: a
// window message of this type, or, when no window of the app was open, a new window whose
// address carries the message in this parameter. Both carry the pushed {title, body, data}.
export const OPENED_MESSAGE = 'quorvia:notification-opened';
export const LAUNCH_PARAM = 'pushMessage';

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The pushed JSON read into the app's form; null when it is not a message at all. */
export function messageFromPushed(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object') return null;
  const pushed = value as { title?: unknown; body?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (pushed.data && typeof pushed.data === 'object') {
    for (const [key, v] of Object.entries(pushed.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[key] = v;
    }
  }
  return {
    messageId: data.messageId ?? null,
    title: text(pushed.title),
    body: text(pushed.body),
    data,
  };
}

/** The tapped message a window message from the service worker carries, if it is one. */
export function messageFromWorker(eventData: unknown): PushMessage | null {
  const event = eventData as { type?: unknown; message?: unknown } | null;
  return event && event.type === OPENED_MESSAGE ? messageFromPushed(event.message) : null;
}

/**
 * The tapped message a launch address carries, and the address without it (so that a reload
 * does not open it again); null when the address carries none.
 */
export function messageFromLaunchUrl(href: string): { message: PushMessage; rest: string } | null {
  const url = new URL(href);
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  let message: PushMessage | null = null;
  try {
    message = messageFromPushed(JSON.parse(raw));
  } catch {
    message = null;
  }
  return message ? { message, rest: url.pathname + url.search + url.hash } : null;
}
