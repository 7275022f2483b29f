import { getPlatform } from '@/platform';
import type { PushMessage } from '@/platform/types';
import { textForm } from '@/utils/json';
import { log } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { ApiClient } from './api/client';
import { markPushMessageAsOpened, updatePushToken } from './api/push_messages';
import { handleNotificationTap, type TapEnvironment } from './notification_tap';

export const NOTIFICATION_CHANNEL_ID = 'quorvia_notifications';

let localNotificationIds = 0;

/** Runs when a message arrives while the app is in the background; touches no app state. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getPlatform().push.initialize();
  log('📬 Notificación en segundo plano: ' + textForm(message.title));
}

/**
 * Defines the background task. A launch for a background message loads the bundle only to
 * find it, so this runs when the entry module loads, before start-up.
 */
export function definePushBackgroundTask(): void {
  getPlatform().push.defineBackgroundHandler(_firebaseMessagingBackgroundHandler);
}

async function _initializeLocalNotifications(): Promise<void> {
  const push = getPlatform().push;
  push.onLocalNotificationTap((payload) => log('📱 Notificación tocada: ' + String(payload)));
  await push.createChannel({
    id: NOTIFICATION_CHANNEL_ID,
    name: 'Quorvia Notifications',
    description: 'Canal principal de notificaciones de Quorvia',
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
    audioUsage: 'notification',
  });
}

export async function _showLocalNotification(message: PushMessage): Promise<void> {
  localNotificationIds += 1;
  await getPlatform().push.showLocalNotification({
    id: localNotificationIds,
    title: message.title ?? 'Quorvia',
    body: message.body ?? '',
    channelId: NOTIFICATION_CHANNEL_ID,
    payload: textForm(message.data),
    priority: 'high',
  });
  log('✅ Notificación local mostrada');
}

export async function _markMessageAsOpened(messageId: string): Promise<void> {
  try {
    log('🔔 Intentando marcar mensaje como abierto: ' + messageId);
    if ((await ApiClient.instance.getToken()) === null) {
      log('⚠️ Usuario no autenticado, no se puede marcar mensaje como abierto');
      return;
    }
    const opened = await markPushMessageAsOpened(ApiClient.instance, messageId);
    log(
      opened
        ? '✅ Mensaje marcado como abierto exitosamente: ' + messageId
        : '⚠️ No se pudo marcar el mensaje como abierto: ' + messageId,
    );
  } catch (error) {
    log('🚨 Error al marcar mensaje como abierto: ' + errorText(error));
  }
}

/** What a tap on a message needs of the app: its root navigator, given at start-up. */
function tapEnvironment(navigator: TapEnvironment['navigator']): TapEnvironment {
  return {
    markOpened: _markMessageAsOpened,
    navigator,
    setTimer: (run, ms) => {
      setTimeout(run, ms);
    },
  };
}

interface TokenTexts {
  registered: string;
  noToken: string;
  failed: string;
}

async function registerToken(texts: TokenTexts): Promise<void> {
  try {
    const token = await getPlatform().push.getToken();
    if (token) {
      await updatePushToken(ApiClient.instance, token);
      log(texts.registered + 'android');
    } else {
      log(texts.noToken);
    }
  } catch (error) {
    log(texts.failed + errorText(error));
  }
}

export async function _registerPushTokenIfLoggedIn(): Promise<void> {
  try {
    if ((await ApiClient.instance.getToken()) === null) {
      log('ℹ️ [PUSH] Usuario no logueado, no se registra push token');
      return;
    }
  } catch (error) {
    log('🚨 [PUSH] Error registrando push token automáticamente: ' + errorText(error));
    return;
  }
  await registerToken({
    registered: '✅ [PUSH] Token registrado automáticamente: ',
    noToken: '⚠️ [PUSH] No se pudo obtener el FCM token',
    failed: '🚨 [PUSH] Error registrando push token automáticamente: ',
  });
}

/** The push-token step right after sign-in; `area` "login" or "register" picks the texts. */
export function registerPushTokenAfterSignIn(area: 'login' | 'register'): Promise<void> {
  return registerToken(
    area === 'login'
      ? {
          registered: '✅ Push token registrado: ',
          noToken: '⚠️ No se pudo obtener el push token de Firebase',
          failed: '🚨 Error registrando push token: ',
        }
      : {
          registered: '✅ [REGISTER] Push token registrado: ',
          noToken: '⚠️ [REGISTER] No se pudo obtener el push token de Firebase',
          failed: '🚨 [REGISTER] Error registrando push token: ',
        },
  );
}

/**
 * The push block of start-up: any failure leaves the app without push messages. `navigator`:
 * the root navigator a tapped message opens its screen with, null while it is not mounted.
 */
export async function initializePushMessaging(
  navigator: TapEnvironment['navigator'],
): Promise<void> {
  const push = getPlatform().push;
  const environment = tapEnvironment(navigator);
  const handleTap = (message: PushMessage) => handleNotificationTap(message, environment);
  try {
    await push.initialize();
    await push.registerBackgroundHandler();
    await push.requestPermission();
    await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await _initializeLocalNotifications();
    push.onMessage((message) => {
      log('📱 Notificación recibida en primer plano:');
      log('Título: ' + textForm(message.title));
      log('Mensaje: ' + textForm(message.body));
      _showLocalNotification(message).catch((error: unknown) =>
        log('🚨 Error mostrando notificación local: ' + errorText(error)),
      );
    });
    push.onMessageOpenedApp(handleTap);
    const initial = await push.getInitialMessage();
    if (initial) handleTap(initial);
    log('✅ Firebase inicializado correctamente');
    await _registerPushTokenIfLoggedIn();
    push.onTokenRefresh(() => {
      log('🔄 [PUSH] Token de push actualizado');
      void _registerPushTokenIfLoggedIn();
    });
  } catch (error) {
    log('⚠️ Firebase no disponible (esto es normal en desarrollo iOS): ' + errorText(error));
    log('💡 Para habilitar Firebase en iOS, agrega GoogleService-Info.plist');
  }
}
