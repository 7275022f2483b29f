import { useMutation } from '@tanstack/react-query';
import { startTransition, useCallback, useRef, useState } from 'react';

import type { NotificationsPage } from '@/models/notification_model';
import { appQueryClient } from '@/services/query/query_client';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import {
  EMPTY_INBOX,
  type InboxEvent,
  inboxReducer,
  type InboxState,
  shouldLoadMore,
} from './notification_inbox';

const log = createLogger('NotificationCenterScreen');

const MARK_READ = ['inbox', 'markRead'];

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
  const store = useRef<InboxState>(EMPTY_INBOX);
  const [state, setState] = useState<InboxState>(EMPTY_INBOX);
  const generation = useRef(0);
  const moreInFlight = useRef(false);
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
    // A page asked for before the list started over is dropped (and so is one arriving after
    // the list has gone: nothing is shown any more).
    const counts = () => mine === generation.current;
    apply({ type: 'moreStarted' });
    try {
      const page = await calls.current.fetchPage(current.currentPage + 1);
      // A further page renders as a transition, in slices that let the scrolling go on.
      if (counts()) startTransition(() => apply({ type: 'morePage', page }));
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
      if (counts()) apply({ type: 'moreFailed' });
    } finally {
      if (mine === generation.current) moreInFlight.current = false;
    }
  }, [apply]);

  /** For every scroll change (and size change) of the list. */
  const onScroll = useCallback(
    (position: ScrollPosition) => {
      if (generation.current > 0 && shouldLoadMore(store.current, position)) void loadMore();
    },
    [loadMore],
  );

  const client = appQueryClient();
  const { mutate: report } = useMutation(
    {
      mutationKey: MARK_READ,
      mutationFn: (id: string) => calls.current.markOpened(id),
      // Once the backend has it: marked read here and the count lowered (a list gone by then
      // changes nothing).
      onSuccess: (_answer, id) => apply({ type: 'read', id }),
      onError: (error) => log.error('Error marcando notificación como leída: ' + errorText(error)),
    },
    client,
  );

  /** Reports the message as read, then marks it read here and lowers the count. */
  const markAsRead = useCallback(
    (id: string) => {
      // A second tap while the first report runs would lower the count twice.
      const reporting = client.isMutating({
        mutationKey: MARK_READ,
        predicate: (mutation) => mutation.state.variables === id,
      });
      if (reporting === 0) report(id);
    },
    [client, report],
  );

  return { inbox: state, showFirstPage, onScroll, markAsRead };
}
