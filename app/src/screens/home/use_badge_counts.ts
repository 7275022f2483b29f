import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useIsMounted } from '@/hooks/use_is_mounted';
import { appQueryClient } from '@/services/query/query_client';
import { queryKeys } from '@/services/query/query_keys';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import {
  positionForAnnouncements,
  unreadAnnouncementsCount,
  unreadNotificationsCount,
} from './badge_counts';

const log = createLogger('HomeScreen');

async function loadNotificationsCount(): Promise<number> {
  try {
    const count = await unreadNotificationsCount();
    log.info('📬 [HOME] Notificaciones no leídas: ' + count);
    return count;
  } catch (error) {
    log.error('❌ Error cargando conteo de notificaciones: ' + errorText(error));
    throw error;
  }
}

async function loadAnnouncementsCount(): Promise<number> {
  try {
    return await unreadAnnouncementsCount(await positionForAnnouncements());
  } catch (error) {
    log.error('❌ Error cargando conteo de anuncios: ' + errorText(error));
    throw error;
  }
}

/** One badge count: asked when the home screen says so; a failure keeps the last count. */
function useCount(badge: 'notifications' | 'announcements', load: () => Promise<number>) {
  const query = useQuery(
    { queryKey: queryKeys.badgeCounts(badge), queryFn: load, enabled: false, gcTime: 0 },
    appQueryClient(),
  );
  const { refetch } = query;
  // Asked for after a screen opened on top has closed, which may outlive the home screen.
  const shown = useIsMounted();
  const reload = useCallback(() => {
    if (shown()) void refetch();
  }, [refetch, shown]);
  return { count: query.data ?? 0, reload };
}

/** The two counters of the home top bar: unread messages of the inbox, unread announcements. */
export function useBadgeCounts() {
  const notifications = useCount('notifications', loadNotificationsCount);
  const announcements = useCount('announcements', loadAnnouncementsCount);
  return {
    unreadNotifications: notifications.count,
    unreadAnnouncements: announcements.count,
    reloadNotifications: notifications.reload,
    reloadAnnouncements: announcements.reload,
  };
}
