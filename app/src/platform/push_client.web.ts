import { withTimeLimit } from '@/utils/time_limit';

import type { PushClient, PushConsent, PushMessage } from './types';
import { LAUNCH_PARAM, messageFromLaunchUrl, messageFromWorker } from './web_push_message';

// Browsers get push messages through the app's service worker (public/sw_push.js), which shows
// every message itself, in the foreground too, and hands a tapped one to the page. Permission is
// asked only from the user's tap (`consent`), never at start-up.

const READY_TIME_LIMIT_MS = 10_000;
// Subscribing asks the browser's push service, which may never answer (no connection to it).
const SUBSCRIBE_TIME_LIMIT_MS = 20_000;
const noop = () => () => undefined;

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** The app's service worker registration once it is active, within a time limit. */
const readyRegistration = () =>
  withTimeLimit(navigator.serviceWorker.ready, READY_TIME_LIMIT_MS, 'Service worker');

/** The subscription's token: its JSON form (endpoint and keys), which the server sends to. */
const tokenOf = (subscription: PushSubscription) => JSON.stringify(subscription.toJSON());

/** The server key as the bytes `subscribe` takes. */
function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration ? registration.pushManager.getSubscription() : null;
}

const consent: PushConsent = {
  async state() {
    if (Notification.permission === 'denied') return 'blocked';
    if (Notification.permission !== 'granted') return 'off';
    return (await currentSubscription()) ? 'on' : 'off';
  },
  async requestPermission() {
    return (await Notification.requestPermission()) === 'granted';
  },
  async subscribe(serverKey) {
    const registration = await readyRegistration();
    const applicationServerKey = keyBytes(serverKey);
    const existing = await registration.pushManager.getSubscription();
    if (existing) {
      if (sameKey(existing.options.applicationServerKey, applicationServerKey)) {
        return tokenOf(existing);
      }
      // Made with a key the server no longer signs with: it would never get a message.
      await existing.unsubscribe();
    }
    const subscription = await withTimeLimit(
      registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }),
      SUBSCRIBE_TIME_LIMIT_MS,
      'Push subscription',
    );
    return tokenOf(subscription);
  },
};

let launchRead = false;

export const pushClient: PushClient = {
  deviceType: 'web',
  // A browser without web push (Safari on iOS outside an installed app) offers nothing to turn on.
  ...(supported() ? { consent } : {}),
  async initialize() {
    if (!supported()) throw new Error('This browser has no push messaging');
  },
  // The service worker is the background handler: it shows what arrives while no page runs.
  defineBackgroundHandler: () => undefined,
  registerBackgroundHandler: async () => undefined,
  // Never asks here: browsers ask only from the user's tap (`consent`).
  requestPermission: async () => Notification.permission === 'granted',
  setForegroundPresentation: async () => undefined,
  createChannel: async () => undefined,
  showLocalNotification: async ({ title, body, payload }) => {
    const registration = await readyRegistration();
    await registration.showNotification(title, {
      body,
      icon: '/icons/icon-192.png',
      data: { payload },
    });
  },
  onLocalNotificationTap: noop,
  // The service worker shows the messages that arrive while the page is open.
  onMessage: noop,
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    if (!supported()) return () => undefined;
    const onWorkerMessage = (event: MessageEvent) => {
      const message = messageFromWorker(event.data);
      if (message) listener(message);
    };
    navigator.serviceWorker.addEventListener('message', onWorkerMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
  },
  async getInitialMessage() {
    if (launchRead || !window.location.search.includes(LAUNCH_PARAM)) return null;
    launchRead = true;
    const launch = messageFromLaunchUrl(window.location.href);
    if (!launch) return null;
    window.history.replaceState(window.history.state, '', launch.rest);
    return launch.message;
  },
  async getToken() {
    if (!supported() || Notification.permission !== 'granted') return null;
    const subscription = await currentSubscription();
    return subscription ? tokenOf(subscription) : null;
  },
  // Browsers renew subscriptions in the service worker; the app registers the current one at
  // every start and sign-in.
  onTokenRefresh: noop,
};
