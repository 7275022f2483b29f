import type { NotificationTaskPayload } from 'expo-notifications';

import { messageFromTaskPayload } from './push_payload';

describe('messageFromTaskPayload', () => {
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
