import type { NotificationModel, NotificationsPage } from '@/models/notification_model';

// The inbox as the notification center holds it: the pages loaded so far, the unread count
// and where paging stands. Pure, so every step is tested without rendering.

export const PAGE_SIZE = 20;
/** A further page loads once the list is scrolled to within this distance of its end. */
export const LOAD_MORE_DISTANCE = 200;

export interface InboxState {
  notifications: readonly NotificationModel[];
  unreadCount: number;
  /** The last page loaded. */
  currentPage: number;
  hasMore: boolean;
  loadingMore: boolean;
}

export const EMPTY_INBOX: InboxState = {
  notifications: [],
  unreadCount: 0,
  currentPage: 1,
  hasMore: true,
  loadingMore: false,
};

export type InboxEvent =
  | { type: 'firstPage'; page: NotificationsPage }
  | { type: 'moreStarted' }
  | { type: 'morePage'; page: NotificationsPage }
  | { type: 'moreFailed' }
  | { type: 'read'; id: string };

export function inboxReducer(state: InboxState, event: InboxEvent): InboxState {
  switch (event.type) {
    case 'firstPage':
      return {
        notifications: event.page.notifications,
        unreadCount: event.page.unreadCount,
        currentPage: 1,
        hasMore: event.page.hasMore,
        loadingMore: false,
      };
    case 'moreStarted':
      return { ...state, loadingMore: true };
    case 'morePage': {
      // Messages that arrived since the first page shift the pages: a message already in
      // the list is not added twice.
      const known = new Set(state.notifications.map((n) => n.id));
      const fresh = event.page.notifications.filter((n) => !known.has(n.id));
      return {
        ...state,
        notifications: [...state.notifications, ...fresh],
        currentPage: state.currentPage + 1,
        hasMore: event.page.hasMore,
        loadingMore: false,
      };
    }
    case 'moreFailed':
      // The same page is asked for again by the next scroll near the end.
      return { ...state, loadingMore: false };
    case 'read': {
      const index = state.notifications.findIndex((n) => n.id === event.id);
      if (index < 0 || state.notifications[index].isRead) return state;
      const notifications = [...state.notifications];
      notifications[index] = notifications[index].markedRead();
      return { ...state, notifications, unreadCount: Math.max(0, state.unreadCount - 1) };
    }
  }
}

/** Whether a further page should load at this scroll position. */
export function shouldLoadMore(
  state: InboxState,
  scroll: { offset: number; visibleLength: number; contentLength: number },
): boolean {
  const maxOffset = scroll.contentLength - scroll.visibleLength;
  return !state.loadingMore && state.hasMore && scroll.offset >= maxOffset - LOAD_MORE_DISTANCE;
}
