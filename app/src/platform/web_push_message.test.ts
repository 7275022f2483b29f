/*
 * Checks that a tapped notification is read the same way by both routes, a worker's window message
 * and a launch address, against one pushed payload and the form expected of it.
 */
import { messageFromLaunchUrl, messageFromWorker, OPENED_MESSAGE } from './web_push_message';

/**
 * `extra` is a number, so it has to be missing from `read`, while `messageId` has to turn up twice
 * there: inside `data` and lifted to the top level.
 */
const pushed = {
  title: '¡Premio!',
  body: 'Tienes un café gratis',
  data: { messageId: 'm-7', type: 'prize_assigned', screen: 'prizes', extra: 3 },
};
const read = {
  messageId: 'm-7',
  title: '¡Premio!',
  body: 'Tienes un café gratis',
  // Only texts are kept, as on the phone.
  data: { messageId: 'm-7', type: 'prize_assigned', screen: 'prizes' },
};

describe('a tapped message handed over by the service worker', () => {
  it.each<[string, unknown, unknown]>([
    ['its window message', { type: OPENED_MESSAGE, message: pushed }, read],
    ['another window message', { type: 'workbox', meta: 'x' }, null],
    ['no data', null, null],
    [
      'a message without texts',
      { type: OPENED_MESSAGE, message: { data: { type: 'announcement' } } },
      { messageId: null, title: null, body: null, data: { type: 'announcement' } },
    ],
  ])('%s', (_case, data, expected) => {
    expect(messageFromWorker(data)).toEqual(expected);
  });

  it('a launch address carries it once: the address without it is handed back', () => {
    // The broken address decodes to `{roto`, which `JSON.parse` rejects, so it ends as null like
    // an address without the parameter.
    const href = `https://quorvia.app/?pushMessage=${encodeURIComponent(JSON.stringify(pushed))}#x`;
    expect(messageFromLaunchUrl(href)).toEqual({ message: read, rest: '/#x' });
    expect(messageFromLaunchUrl('https://quorvia.app/home?initialTab=2')).toBeNull();
    expect(messageFromLaunchUrl('https://quorvia.app/?pushMessage=%7Broto')).toBeNull();
  });
});
