/*
 * Covers one inbox message on its own, then the page reader that builds many of them. A message
 * needs a usable `_id` and fails on a wrongly typed title, while a bad date or read flag falls
 * back quietly. The page drops failing entries but still throws when its own fields have the wrong
 * type.
 */
import { NotificationModel, readNotificationsPage } from './notification_model';

describe('NotificationModel', () => {
  // The round trip is exact because the date is already in UTC with milliseconds, the form
  // `toJson` writes.
  it('reads a full message and writes it back', () => {
    const json = {
      _id: 'n1',
      title: 'Premio asignado',
      message: 'Tienes un café gratis',
      company: { name: 'Café Central', logo: '/assets/logos/cafe.svg' },
      createdAt: '2025-01-05T17:30:00.000Z',
      isRead: false,
      status: 'sent',
    };
    const model = NotificationModel.fromJson(json);
    expect(model.companyName).toBe('Café Central');
    expect(model.logo).toBe('/assets/logos/cafe.svg');
    expect(model.toJson()).toEqual(json);
  });

  // Each row adds its fields to a bare `_id` and picks one value to compare. The text 'true' gives
  // false instead of failing, since only the literal true counts as read.
  it.each([
    ['title', {}, (m: NotificationModel) => m.title, 'Notificación'],
    ['message', {}, (m: NotificationModel) => m.message, ''],
    ['company name', { company: { logo: 'x.png' } }, (m: NotificationModel) => m.companyName, ''],
    ['logo, empty', { company: { name: 'A', logo: '' } }, (m: NotificationModel) => m.logo, null],
    ['logo, no company', {}, (m: NotificationModel) => m.logo, null],
    ['createdAt', {}, (m: NotificationModel) => m.createdAt, null],
    ['createdAt, unreadable', { createdAt: 'ayer' }, (m: NotificationModel) => m.createdAt, null],
    ['isRead, not true', { isRead: 'true' }, (m: NotificationModel) => m.isRead, false],
    ['status', {}, (m: NotificationModel) => m.status, null],
  ])('defaults %s', (_field, extra, read, expected) => {
    expect(read(NotificationModel.fromJson({ _id: 'n1', ...extra }))).toEqual(expected);
  });

  it('reads a {$date} date', () => {
    const model = NotificationModel.fromJson({
      _id: 'n1',
      createdAt: { $date: '2025-01-05T17:30:00Z' },
    });
    expect(model.createdAt?.toJson()).toBe('2025-01-05T17:30:00.000Z');
  });

  it('marks a copy as read and opened, leaving the original unread', () => {
    const unread = NotificationModel.fromJson({ _id: 'n1', status: 'sent' });
    const read = unread.markedRead();
    expect([read.isRead, read.status, read.id]).toEqual([true, 'opened', 'n1']);
    expect([unread.isRead, unread.status]).toEqual([false, 'sent']);
  });
});

describe('readNotificationsPage', () => {
  // Of six entries, two lack a usable `_id`, one is plain text and one has a numeric title, so
  // only a and c remain. The unread count stays 7 as sent; it is not recounted from the entries
  // kept.
  it('reads the page, leaving out entries that are not readable messages', () => {
    const page = readNotificationsPage({
      notifications: [
        { _id: 'a' },
        { title: 'sin id' },
        { _id: '' },
        'texto',
        { _id: 'b', title: 42 },
        { _id: 'c' },
      ],
      unreadCount: 7,
      pagination: { hasMore: true, page: 1 },
    });
    expect(page.notifications.map((n) => n.id)).toEqual(['a', 'c']);
    expect(page).toMatchObject({ unreadCount: 7, hasMore: true });
  });

  it.each([
    ['an empty answer', {}],
    ['null values', { notifications: null, unreadCount: null, pagination: null }],
    ['a pagination without hasMore', { pagination: { page: 1 } }],
  ])('reads %s as an empty last page', (_case, data) => {
    expect(readNotificationsPage(data)).toEqual({
      notifications: [],
      unreadCount: 0,
      hasMore: false,
    });
  });

  // These values are read outside the per-entry `try`, so their errors reach the caller.
  // `toThrow(TypeError)` also accepts subclasses.
  it.each([
    ['unreadCount as text', { unreadCount: '3' }],
    ['notifications as an object', { notifications: {} }],
    ['hasMore as text', { pagination: { hasMore: 'yes' } }],
  ])('fails on %s', (_case, data) => {
    expect(() => readNotificationsPage(data)).toThrow(TypeError);
  });
});
