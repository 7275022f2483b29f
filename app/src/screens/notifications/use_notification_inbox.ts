import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/hooks/use_is_mounted';
import type { NotificationsPage } from '@/models/notification_model';
import { log } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import {
  EMPTY_INBOX,
  type InboxEvent,
  inboxReducer,
  type InboxState,
  shouldLoadMore,
} from './notification_inbox';

export interface ScrollPosition {
  offset: number;
  visibleLength: number;
  contentLength: number;
}

/**
 * The inbox's pages and read marks. The state is also kept in a ref that every step reads,
 * so scroll events that arrive before a re-render see where paging stands: one further page
 * is asked for at a time, and a page asked for before the list started over is dropped.
 */
export function useNotificationInbox(
  fetchPage: (page: number) => Promise<NotificationsPage>,
  markOpened: (id: string) => Promise<unknown>,
) {
  const isMounted = useIsMounted();
  const store = useRef<InboxState>(EMPTY_INBOX);
  const [state, setState] = useState<InboxState>(EMPTY_INBOX);
  const generation = useRef(0);
  const moreInFlight = useRef(false);
  const reading = useRef(new Set<string>());
  const calls = useRef({ fetchPage, markOpened });
  calls.current = { fetchPage, markOpened };

  const apply = useCallback((event: InboxEvent) => {
    store.current = inboxReducer(store.current, event);
    setState(store.current);
  }, []);

  /** The list starts over with a first page. */
  const showFirstPage = useCallback(
    (page: NotificationsPage) => {
      generation.current += 1;
      moreInFlight.current = false;
      apply({ type: 'firstPage', page });
    },
    [apply],
  );

  const loadMore = useCallback(async () => {
    const current = store.current;
    if (moreInFlight.current || !current.hasMore) return;
    moreInFlight.current = true;
    const mine = generation.current;
    const counts = () => isMounted() && mine === generation.current;
    apply({ type: 'moreStarted' });
    try {
      const page = await calls.current.fetchPage(current.currentPage + 1);
      if (counts()) apply({ type: 'morePage', page });
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
      if (counts()) apply({ type: 'moreFailed' });
    } finally {
      if (mine === generation.current) moreInFlight.current = false;
    }
  }, [apply, isMounted]);

  /** For every scroll change (and size change) of the list. */
  const onScroll = useCallback(
    (position: ScrollPosition) => {
      if (generation.current > 0 && shouldLoadMore(store.current, position)) void loadMore();
    },
    [loadMore],
  );

  /** Reports the message as read, then marks it read here and lowers the count. */
  const markAsRead = useCallback(
    async (id: string) => {
      // A second tap while the first report runs would lower the count twice.
      if (reading.current.has(id)) return;
      reading.current.add(id);
      try {
        await calls.current.markOpened(id);
        if (isMounted()) apply({ type: 'read', id });
      } catch (error) {
        log('Error marcando notificación como leída: ' + errorText(error));
      } finally {
        reading.current.delete(id);
      }
    },
    [apply, isMounted],
  );

  return { inbox: state, showFirstPage, onScroll, markAsRead };
}
