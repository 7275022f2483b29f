/*
 * Checks how push payloads are read, how foreground notifications are presented and how repeated
 * taps are filtered. The builders cast partial objects to the library's types, so a tested
 * function that starts reading another field needs it added there.
 */
import type {
  Notification,
  NotificationResponse,
  NotificationTaskPayload,
} from 'expo-notifications';

import { messageFromTaskPayload, presentationFor, tapOnce } from './push_payload';

/** A delivered notification; `trigger` tells a pushed one from one the app showed itself. */
const notification = (identifier: string, trigger: unknown): Notification =>
  ({
    date: 0,
    request: { identifier, content: { title: 'Hola', body: null, data: {} }, trigger },
  }) as unknown as Notification;
/**
 * The type "push" is what marks a notification as pushed; the next builder leaves the type out and
 * so counts as local.
 */
const pushed = (id = 'fcm-1') => notification(id, { type: 'push', remoteMessage: {} });
const local = (id = '1') => notification(id, { channelId: 'quorvia_notifications' });
const tap = (n: Notification, action = 'expo.modules.notifications.actions.DEFAULT') =>
  ({ notification: n, actionIdentifier: action }) as NotificationResponse;

describe('messageFromTaskPayload', () => {
  // In the first row `dataString` is dropped, and the data's own messageId "42" stays apart from
  // the message's "fcm-7". Further down, the number 3 becomes the text "3", while a title of 7 is
  // not converted but read as null.
  it.each<[string, unknown, unknown]>([
    [
      'a message with a notification part',
      {
        messageId: 'fcm-7',
        notification: { title: 'Premio', body: 'Tienes un café' },
        data: { dataString: '{"screen":"prizes"}', screen: 'prizes', messageId: '42' },
      },
      {
        messageId: 'fcm-7',
        title: 'Premio',
        body: 'Tienes un café',
        data: { screen: 'prizes', messageId: '42' },
      },
    ],
    [
      'a data-only message',
      { notification: null, data: { type: 'vip_level_reached', level: 3 } },
      { messageId: null, title: null, body: null, data: { type: 'vip_level_reached', level: '3' } },
    ],
    [
      'a payload without data',
      { notification: { title: 7 } },
      { messageId: null, title: null, body: null, data: {} },
    ],
    ['a tap on an action', { actionIdentifier: 'x', notification: {} }, null],
  ])('reads %s', (_case, payload, expected) => {
    expect(messageFromTaskPayload(payload as NotificationTaskPayload)).toEqual(expected);
  });
});

describe('presentationFor', () => {
  const all = { alert: true, badge: true, sound: true };
  // The four expected values stand for banner, list, sound and badge, in that order. `alert`
  // drives the first two, so switching off sound changes just the third.
  it.each<[string, Notification, typeof all, boolean[]]>([
    ['a pushed message, shown by the app instead', pushed(), all, [false, false, false, false]],
    ['a local notification', local(), all, [true, true, true, true]],
    [
      'a local notification without sound',
      local(),
      { ...all, sound: false },
      [true, true, false, true],
    ],
    ['a notification without trigger', notification('x', null), all, [true, true, true, true]],
  ])('%s', (_case, n, options, expected) => {
    const b = presentationFor(n, options);
    expect([b.shouldShowBanner, b.shouldShowList, b.shouldPlaySound, b.shouldSetBadge]).toEqual(
      expected,
    );
  });
});

describe('tapOnce', () => {
  it('lets each tap through once, whichever way it arrives first', () => {
    const firstTime = tapOnce();
    const launching = tap(pushed('fcm-1'));
    expect(firstTime(launching)).toBe(true);
    // The same tap again: from the launch query after the listener, or the other way round.
    expect(firstTime(tap(pushed('fcm-1')))).toBe(false);
    expect(firstTime(tap(pushed('fcm-2')))).toBe(true);
    // The filter's key joins identifier and action, so "reply" on fcm-1 is new although the
    // default tap on it was already seen.
    expect(firstTime(tap(pushed('fcm-1'), 'reply'))).toBe(true);
  });
});
