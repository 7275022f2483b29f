import type { PushClient } from './types';

// Browsers get no push messages from this app: initialisation fails and start-up takes the
// path without push.
const unavailable = () => Promise.reject(new Error('Push messaging is not available on web'));
const noop = () => () => undefined;

export const pushClient: PushClient = {
  initialize: unavailable,
  defineBackgroundHandler: () => undefined,
  registerBackgroundHandler: unavailable,
  requestPermission: async () => false,
  setForegroundPresentation: async () => undefined,
  createChannel: async () => undefined,
  showLocalNotification: async () => undefined,
  onLocalNotificationTap: noop,
  onMessage: noop,
  onMessageOpenedApp: noop,
  getInitialMessage: async () => null,
  getToken: async () => null,
  onTokenRefresh: noop,
};
