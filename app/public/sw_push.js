// The push side of the app's service worker; the generated sw.js imports it. A pushed message
// is shown with the app's icon; a tap on it hands the message to the app, which reports it as
// opened and opens the screen it names, as it does for a tapped message on the phone. The
// message type and the launch parameter below are read by app/src/platform/push_client.web.ts.

const OPENED_MESSAGE = 'quorvia:notification-opened';
const LAUNCH_PARAM = 'pushMessage';

/** The pushed JSON {title, body, data}, with the texts the app shows when a part is missing. */
function readPush(data) {
  let json = {};
  try {
    json = data ? data.json() : {};
  } catch {
    json = { body: data ? data.text() : '' };
  }
  const texts = {};
  if (json && typeof json.data === 'object' && json.data !== null) {
    for (const [key, value] of Object.entries(json.data)) {
      if (typeof value === 'string') texts[key] = value;
    }
  }
  return {
    title: typeof json.title === 'string' && json.title ? json.title : 'Quorvia',
    body: typeof json.body === 'string' ? json.body : '',
    data: texts,
  };
}

self.addEventListener('push', (event) => {
  const message = readPush(event.data);
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: message.body,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      lang: 'es-ES',
      // One notification per inbox message, even if the push service delivers it twice.
      tag: message.data.messageId || undefined,
      data: message,
    }),
  );
});

/** Focuses a window of the app and hands it the message, or opens one that starts with it. */
async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (app) {
    try {
      await app.focus();
    } catch {
      // Focusing is only allowed during a tap; the message still reaches the window.
    }
    app.postMessage({ type: OPENED_MESSAGE, message });
    return;
  }
  const url = new URL('/', self.location.origin);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(message));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data || readPush(null)));
});
