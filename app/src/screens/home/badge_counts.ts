import { getPlatform } from '@/platform';
import type { Position } from '@/platform/types';
import { AnnouncementService } from '@/services/announcement_service';
import { ApiService } from '@/services/api_service';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('HomeScreen');

// Where the two badge counters of the home top bar come from.

/** Unread messages of the inbox, as the backend counts them. */
export async function unreadNotificationsCount(): Promise<number> {
  const page = await ApiService.instance.getMyNotifications(1);
  return page.unreadCount;
}

/** Unread announcements near `position` (everywhere when null); 0 when they cannot be had. */
export function unreadAnnouncementsCount(position: Position | null): Promise<number> {
  return position
    ? AnnouncementService.instance.getUnreadCount(position.latitude, position.longitude)
    : AnnouncementService.instance.getUnreadCount();
}

const POSITION_TIME_LIMIT_MS = 5000;

/**
 * The device position for the announcement count, or null (with a console warning) when
 * it cannot be had. Never asks the user: without a granted permission there is no position.
 */
export async function positionForAnnouncements(): Promise<Position | null> {
  try {
    const location = getPlatform().location;
    const permission = await location.checkPermission();
    if (permission !== 'whileInUse' && permission !== 'always') {
      throw new Error('Location permissions are denied');
    }
    return await location.getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: POSITION_TIME_LIMIT_MS,
    });
  } catch (error) {
    log.warn('⚠️ [HOME] No se pudo obtener ubicación para anuncios: ' + errorText(error));
    return null;
  }
}
