import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushClient, PushMessage } from './types';

const BACKGROUND_TASK = 'quorvia-background-push';

function stringData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const { content, identifier } = notification.request;
  return {
    messageId: identifier,
    title: content.title,
    body: content.body,
    data: stringData(content.data),
  };
}

// Messages from the push service carry a trigger of type "push"; everything else was shown
// by the app itself (on Android an immediate local notification's trigger holds only its
// channel id).
const isLocal = (n: Notifications.Notification) =>
  (n.request.trigger as { type?: unknown } | null)?.type !== 'push';

let presentation = { alert: true, badge: true, sound: true };

export const pushClient: PushClient = {
  async initialize() {
    // Throws where the build carries no push-project configuration.
    await Notifications.getDevicePushTokenAsync();
  },
  registerBackgroundHandler(handler) {
    TaskManager.defineTask(BACKGROUND_TASK, async ({ data }) => {
      const payload = (data as { notification?: Notifications.Notification } | undefined)
        ?.notification;
      if (payload) await handler(messageOf(payload));
    });
    void Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
  async requestPermission() {
    const result = await Notifications.requestPermissionsAsync();
    return result.granted;
  },
  async setForegroundPresentation(options) {
    presentation = options;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.alert,
        shouldShowList: presentation.alert,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
  async createChannel({ id, name, description, importance, showBadge, sound, vibration, lights }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance:
        importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge,
      sound: sound ? 'default' : null,
      enableVibrate: vibration,
      enableLights: lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
  async showLocalNotification({ id, title, body, channelId, payload, priority }) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        priority:
          priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId },
    });
  },
  onLocalNotificationTap(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isLocal(response.notification)) return;
      const payload = response.notification.request.content.data?.payload;
      listener(typeof payload === 'string' ? payload : null);
    });
    return () => sub.remove();
  },
  onMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (!isLocal(n)) listener(messageOf(n));
    });
    return () => sub.remove();
  },
  onMessageOpenedApp(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isLocal(response.notification)) listener(messageOf(response.notification));
    });
    return () => sub.remove();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response && !isLocal(response.notification) ? messageOf(response.notification) : null;
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => sub.remove();
  },
};
