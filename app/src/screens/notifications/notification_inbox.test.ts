/*
 * Exercises the inbox's state transitions and its load decision as plain function calls, with no
 * rendering and no network. Small builders make messages and pages, and each test feeds events to
 * the reducer from `EMPTY_INBOX` or from a state spread over it. Lists are compared by their ids,
 * which checks content and order together.
 */
import { NotificationModel, type NotificationsPage } from '@/models/notification_model';

import { EMPTY_INBOX, inboxReducer, type InboxState, shouldLoadMore } from './notification_inbox';

/**
 * Only the id and the read flag are given, so these tests rely on `fromJson` accepting the other
 * fields as absent.
 */
const note = (id: string, isRead = false) => NotificationModel.fromJson({ _id: id, isRead });
/**
 * The messages are all unread, yet `unreadCount` is not derived from them: it is whatever the test
 * passes, or 0.
 */
const page = (ids: string[], hasMore: boolean, unreadCount = 0): NotificationsPage => ({
  notifications: ids.map((id) => note(id)),
  unreadCount,
  hasMore,
});
const ids = (state: InboxState) => state.notifications.map((n) => n.id);

describe('inboxReducer', () => {
  it('starts over at page 1 with the first page, replacing the list', () => {
    let state = inboxReducer(EMPTY_INBOX, { type: 'firstPage', page: page(['a', 'b'], true, 2) });
    // Brings the state to page 2 with three messages, so the first page that follows has something
    // to reset.
    state = inboxReducer(state, { type: 'morePage', page: page(['c'], true) });
    state = inboxReducer(state, { type: 'firstPage', page: page(['z'], false, 1) });
    expect(state).toMatchObject({ currentPage: 1, hasMore: false, unreadCount: 1 });
    expect(ids(state)).toEqual(['z']);
  });

  it('appends further pages in order, counting pages and taking hasMore from each', () => {
    let state = inboxReducer(EMPTY_INBOX, { type: 'firstPage', page: page(['a'], true, 5) });
    state = inboxReducer(state, { type: 'moreStarted' });
    expect(state.loadingMore).toBe(true);
    state = inboxReducer(state, { type: 'morePage', page: page(['b', 'c'], true) });
    // Two further pages take `currentPage` from 1 to 3. Both carry an unread count of 0, so the 5
    // expected below shows that only the first page sets it.
    state = inboxReducer(state, { type: 'morePage', page: page(['d'], false) });
    expect(ids(state)).toEqual(['a', 'b', 'c', 'd']);
    expect(state).toMatchObject({
      currentPage: 3,
      hasMore: false,
      loadingMore: false,
      unreadCount: 5,
    });
  });

  it('does not add a message twice when the pages shifted', () => {
    let state = inboxReducer(EMPTY_INBOX, { type: 'firstPage', page: page(['a', 'b'], true) });
    // `b` comes again, as when a new message pushes it from page 1 to page 2; only `c` may be
    // appended.
    state = inboxReducer(state, { type: 'morePage', page: page(['b', 'c'], true) });
    expect(ids(state)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the page after a failed further page, so the next scroll asks for it again', () => {
    let state = inboxReducer(EMPTY_INBOX, { type: 'firstPage', page: page(['a'], true) });
    state = inboxReducer(state, { type: 'moreStarted' });
    state = inboxReducer(state, { type: 'moreFailed' });
    expect(state).toMatchObject({ currentPage: 1, hasMore: true, loadingMore: false });
  });

  // The count falls only for a message that was unread: 3 becomes 2, stays 3 if it was already
  // read, and stays 0 rather than reaching -1.
  it.each([
    ['an unread message', ['a', false], 3, { isRead: true, status: 'opened' }, 2],
    ['a message already read', ['a', true], 3, { isRead: true, status: null }, 3],
    [
      'an unread message with the count at 0',
      ['a', false],
      0,
      { isRead: true, status: 'opened' },
      0,
    ],
  ] as const)('reading %s', (_case, [id, isRead], count, after, countAfter) => {
    const start: InboxState = {
      ...EMPTY_INBOX,
      notifications: [note(id, isRead), note('b')],
      unreadCount: count,
    };
    const state = inboxReducer(start, { type: 'read', id });
    expect(state.notifications[0]).toMatchObject(after);
    expect(state.notifications[1].isRead).toBe(false);
    expect(state.unreadCount).toBe(countAfter);
  });

  it('reading a message that is no longer listed changes nothing', () => {
    const start: InboxState = { ...EMPTY_INBOX, notifications: [note('a')], unreadCount: 4 };
    // `toBe` checks for the very same object, not an equal one: handing the same state back to
    // React's setter causes no update.
    expect(inboxReducer(start, { type: 'read', id: 'gone' })).toBe(start);
  });
});

describe('shouldLoadMore', () => {
  // `hasMore` is true and `loadingMore` false here, so the scroll position alone decides unless a
  // case overrides one of them.
  const loaded: InboxState = { ...EMPTY_INBOX, notifications: [note('a')] };
  // A list 2000 high in a 600 window: the end is at offset 1400.
  const at = (offset: number) => ({ offset, visibleLength: 600, contentLength: 2000 });
  // The threshold is 1400 - 200 = 1200 and counts as near, so 1199 does not load and 1200 does.
  // For the short list it is 300 - 600 - 200 = -500, so offset 0 passes and a list that cannot
  // scroll still gets its next page.
  it.each([
    ['far from the end', loaded, at(1199), false],
    ['exactly 200 from the end', loaded, at(1200), true],
    ['at the end', loaded, at(1400), true],
    ['while a further page loads', { ...loaded, loadingMore: true }, at(1400), false],
    ['after the last page', { ...loaded, hasMore: false }, at(1400), false],
    [
      'a list shorter than its window',
      loaded,
      { offset: 0, visibleLength: 600, contentLength: 300 },
      true,
    ],
  ])('%s', (_case, state, scroll, expected) => {
    expect(shouldLoadMore(state, scroll)).toBe(expected);
  });
});
