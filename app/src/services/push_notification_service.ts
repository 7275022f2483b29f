import { getPlatform } from '@/platform';
import type { PushMessage } from '@/platform/types';
import { textForm } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { ApiClient } from './api/client';
import { getWebPushKey, markPushMessageAsOpened, updatePushToken } from './api/push_messages';
import { handleNotificationTap, type TapEnvironment } from './notification_tap';

const log = createLogger('PushNotificationService');

/**
 * Used both to create the channel and to show notifications. The two must agree, because Android 8
 * and later drops a notification whose channel does not exist.
 */
export const NOTIFICATION_CHANNEL_ID = 'quorvia_notifications';

/**
 * Raised before use, so the first notification gets id 1 and the second 2.
 */
let localNotificationIds = 0;

/** Runs when a message arrives while the app is in the background; touches no app state. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getPlatform().push.initialize();
  log.info('📬 Notificación en segundo plano: ' + textForm(message.title));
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
  push.onLocalNotificationTap((payload) => log.info('📱 Notificación tocada: ' + String(payload)));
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
  log.info('✅ Notificación local mostrada');
}

export async function _markMessageAsOpened(messageId: string): Promise<void> {
  try {
    log.debug('🔔 Intentando marcar mensaje como abierto: ' + messageId);
    if ((await ApiClient.instance.getToken()) === null) {
      log.warn('⚠️ Usuario no autenticado, no se puede marcar mensaje como abierto');
      return;
    }
    const opened = await markPushMessageAsOpened(ApiClient.instance, messageId);
    if (opened) log.info('✅ Mensaje marcado como abierto exitosamente: ' + messageId);
    else log.warn('⚠️ No se pudo marcar el mensaje como abierto: ' + messageId);
  } catch (error) {
    log.error('🚨 Error al marcar mensaje como abierto: ' + errorText(error));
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
    const push = getPlatform().push;
    const token = await push.getToken();
    if (token) {
      await updatePushToken(ApiClient.instance, token, push.deviceType);
      log.info(texts.registered + push.deviceType);
    } else {
      log.warn(texts.noToken);
    }
  } catch (error) {
    log.error(texts.failed + errorText(error));
  }
}

export async function _registerPushTokenIfLoggedIn(): Promise<void> {
  try {
    if ((await ApiClient.instance.getToken()) === null) {
      log.info('ℹ️ [PUSH] Usuario no logueado, no se registra push token');
      return;
    }
  } catch (error) {
    log.error('🚨 [PUSH] Error registrando push token automáticamente: ' + errorText(error));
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
  // No session check here, unlike the automatic path: the caller has just signed in.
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

export type PushTurnOnOutcome = 'on' | 'refused' | 'unavailable' | 'failed';

/**
 * Turns push messages on from the user's tap, where the device asks first (the web): the
 * permission (asked at once, while the tap still counts as the user's), the server's key, the
 * subscription and its registration. Never fails: the outcome says what happened.
 */
export async function turnOnPushMessages(): Promise<PushTurnOnOutcome> {
  const push = getPlatform().push;
  const consent = push.consent;
  if (!consent) return 'unavailable';
  try {
    if (!(await consent.requestPermission())) {
      log.warn('⚠️ [PUSH] Permiso de notificaciones denegado');
      return 'refused';
    }
    const key = await getWebPushKey(ApiClient.instance);
    if (!key) {
      log.warn('⚠️ [PUSH] El servidor no ofrece notificaciones web');
      return 'unavailable';
    }
    const token = await consent.subscribe(key);
    if (!(await updatePushToken(ApiClient.instance, token, push.deviceType))) {
      log.warn('⚠️ [PUSH] No se pudo registrar la suscripción');
      return 'failed';
    }
    log.info('✅ [PUSH] Token registrado: ' + push.deviceType);
    return 'on';
  } catch (error) {
    log.error('🚨 [PUSH] Error activando notificaciones: ' + errorText(error));
    return 'failed';
  }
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
      log.debug('📱 Notificación recibida en primer plano:');
      log.debug('Título: ' + textForm(message.title));
      log.debug('Mensaje: ' + textForm(message.body));
      _showLocalNotification(message).catch((error: unknown) =>
        log.error('🚨 Error mostrando notificación local: ' + errorText(error)),
      );
    });
    push.onMessageOpenedApp(handleTap);
    const initial = await push.getInitialMessage();
    if (initial) handleTap(initial);
    log.info('✅ Firebase inicializado correctamente');
    await _registerPushTokenIfLoggedIn();
    push.onTokenRefresh(() => {
      log.info('🔄 [PUSH] Token de push actualizado');
      void _registerPushTokenIfLoggedIn();
    });
  } catch (error) {
    log.warn('⚠️ Firebase no disponible (esto es normal en desarrollo iOS): ' + errorText(error));
    log.info('💡 Para habilitar Firebase en iOS, agrega GoogleService-Info.plist');
  }
}
