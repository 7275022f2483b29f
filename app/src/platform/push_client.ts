/*
 * Connects the app's push interface to expo-notifications. Pushed messages and the app's own local
 * notifications come through the same library listeners, so the listeners here sort them with
 * `isLocal` before passing one on. An arriving message goes to the received listener or, when the
 * app is not active, to the background task. A tap on a pushed one is reported by
 * `onMessageOpenedApp` or `getInitialMessage`, which share one filter. The background task must be
 * defined before it is registered, since the two meet only through the task's name.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { withTimeLimit } from '@/utils/time_limit';

import {
  isLocal,
  messageFromTaskPayload,
  messageOf,
  presentationFor,
  tapOnce,
} from './push_payload';
import type { PushClient, PushMessage } from './types';

const BACKGROUND_TASK = 'quorvia-background-push';
// The device token needs the push service; without an answer by then there is none.
const TOKEN_TIME_LIMIT_MS = 10_000;

/** The build's push project, written into the app configuration at build time. */
function pushProjectConfigured(): boolean {
  // The cast only describes untyped configuration, so the value is checked again at run time: a
  // missing or non-text id counts as no project, and `initialize` then rejects.
  const extra = Constants.expoConfig?.extra as { pushProjectId?: unknown } | undefined;
  return typeof extra?.pushProjectId === 'string' && extra.pushProjectId !== '';
}

// The launching tap can reach both the tap listener and the launch query.
const firstTime = tapOnce();

/**
 * The handler set below reads this variable when a notification arrives, so it follows the latest
 * options rather than those it was installed with.
 */
let presentation = { alert: true, badge: true, sound: true };

export const pushClient: PushClient = {
  deviceType: 'android',
  async initialize() {
    if (!pushProjectConfigured()) throw new Error('This build carries no push project');
  },
  defineBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(
      BACKGROUND_TASK,
      async ({ data }) => {
        // The task also runs for messages that arrive in the foreground; those are the
        // foreground listener's.
        if (AppState.currentState === 'active') return;
        const message = messageFromTaskPayload(data);
        // Awaited so that the task's promise settles only once the handler has finished; the
        // system may suspend the app after that.
        if (message) await handler(message);
      },
    );
  },
  async registerBackgroundHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
  async requestPermission() {
    const result = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
        allowDisplayInCarPlay: false,
      },
    });
    return result.granted;
  },
  async setForegroundPresentation(options) {
    presentation = options;
    Notifications.setNotificationHandler({
      // A pushed message that arrives in the foreground is shown by the app as a local
      // notification of its own; presenting the pushed one too would show it twice.
      handleNotification: async (notification) => presentationFor(notification, presentation),
    });
  },
  // Once a channel exists, Android keeps its sound, vibration and lights. Calling again with the
  // same id changes little more than the name and description, so a different behaviour needs a
  // new id.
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
    // The number becomes the identifier as text, so a second notification with id 7 replaces the
    // one shown as "7". The trigger holds no time, which shows it at once. The payload travels
    // inside `data`, where `onLocalNotificationTap` looks for it.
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
      // A tap without a text payload is still reported, as null, so the listener must handle a tap
      // that names no target.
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
      // `firstTime` records the tap while testing it, so it comes last, after local notifications
      // are ruled out. Whichever of this listener and `getInitialMessage` sees a tap first
      // delivers it, and the other stays silent.
      if (!isLocal(response.notification) && firstTime(response)) {
        listener(messageOf(response.notification));
      }
    });
    return () => sub.remove();
  },
  async getInitialMessage() {
    // The library can return the same last response again, so a second call meets a tap already
    // recorded and answers null.
    const response = Notifications.getLastNotificationResponse();
    if (!response || isLocal(response.notification) || !firstTime(response)) return null;
    return messageOf(response.notification);
  },
  async getToken() {
    const token = await withTimeLimit(
      Notifications.getDevicePushTokenAsync(),
      TOKEN_TIME_LIMIT_MS,
      'Device push token',
    );
    // The library's token data can also be an object, as for a browser subscription; only text
    // counts as a device token here.
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => sub.remove();
  },
};
