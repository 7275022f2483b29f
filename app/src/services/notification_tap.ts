import type { PushMessage } from '@/platform/types';
import { textForm } from '@/utils/json';
import { createLogger } from '@/utils/log';

const log = createLogger('PushNotificationService');

export const PRIZES_TAB_INDEX = 2;
export const TAP_NAVIGATION_DELAY_MS = 500;

/** What a tap reaches outside itself; the app's wiring is in push_notification_service. */
export interface TapEnvironment {
  /** Reports the message as opened; the tap does not wait for it. */
  markOpened(messageId: string): Promise<void>;
  /** The root navigator, or null while it is not mounted. */
  navigator(): { pushHome(initialTab: number): void } | null;
  setTimer(run: () => void, ms: number): void;
}

/** Prize messages and VIP-level messages lead to the prizes tab. */
export function opensPrizesTab(data: Readonly<Record<string, string>>): boolean {
  return data.screen === 'prizes' || data.type === 'vip_level_reached';
}

/**
 * A push message that opened the app: reported as opened (when it names its message) and,
 * for prize messages, a home screen on the prizes tab pushed on top of whatever shows, half a
 * second later and only if the navigator is there by then.
 */
export function handleNotificationTap(message: PushMessage, env: TapEnvironment): void {
  log.info('👆 Usuario tocó la notificación: ' + textForm(message.title));
  log.debug('📦 Datos de la notificación: ' + textForm(message.data));
  const messageId = message.data.messageId;
  if (messageId) void env.markOpened(messageId);
  else log.warn('⚠️ messageId no encontrado en la notificación');
  if (!opensPrizesTab(message.data)) return;
  log.info('🎁 Navegando a pantalla de Premios');
  env.setTimer(() => env.navigator()?.pushHome(PRIZES_TAB_INDEX), TAP_NAVIGATION_DELAY_MS);
}
