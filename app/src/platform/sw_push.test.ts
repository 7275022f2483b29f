/*
 * Evaluates the real `sw_push.js` in Node with a hand-made `self`, then checks what it showed,
 * posted, focused or opened. `loadWorker` keeps the listeners the script registers, and `push` and
 * `tap` send events to them and wait for the work they start. The fakes record calls in arrays
 * that the cases inspect afterwards. Each case loads its own worker, so no records or listeners
 * carry over.
 */
import fs from 'node:fs';
import path from 'node:path';

import { messageFromLaunchUrl, messageFromWorker } from './web_push_message';

// The service worker's push script runs here against a stand-in of the worker's global: what it
// shows for a push, and where a tap on it leads, read back by the app's own readers.

type Listener = (event: unknown) => void;

/**
 * `windows` are the pages open in the browser when the event comes. The returned arrays are the
 * very ones the fakes write to, so they fill as events are dispatched.
 */
function loadWorker(windows: Array<{ url: string }>) {
  const listeners = new Map<string, Listener>();
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const posted: unknown[] = [];
  const focused: string[] = [];
  const clients = windows.map((w) => ({
    url: w.url,
    focus: async () => {
      focused.push(w.url);
      // Outside a real tap the browser refuses to focus; the message must still go.
      throw new Error('InvalidAccessError');
    },
    postMessage: (data: unknown) => posted.push(data),
  }));
  // The script finds its own address here, so a quorvia.app window shares its origin and an
  // other.site window does not.
  const scope = {
    location: new URL('https://quorvia.app/sw.js'),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Ignores any filter passed in and returns windows of every origin, so picking the app's own
      // window is left to the script.
      matchAll: async () => clients,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  const code = fs.readFileSync(path.join(__dirname, '../../public/sw_push.js'), 'utf8');
  // The text runs as a function body whose parameter is `self`, so the script meets the fake scope
  // there; names not reached through `self` resolve to Node's globals.
  new Function('self', code)(scope);

  async function dispatch(type: string, event: Record<string, unknown>) {
    const pending: Promise<unknown>[] = [];
    // `waitUntil` has to be called before the listener returns, because `Promise.all` reads the
    // list right after. A rejected promise fails the case; an event type with no listener does
    // nothing, and the later expectations show it.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }
  const push = (json: unknown) =>
    dispatch('push', {
      data: {
        // A text is parsed as a browser would parse it, so 'Hola' throws here and the script has
        // to turn to `text()`. An object is handed over as already parsed.
        json: () => (typeof json === 'string' ? JSON.parse(json) : json),
        text: () => String(json),
      },
    });
  const tap = (data: unknown) =>
    dispatch('notificationclick', { notification: { data, close: () => undefined } });
  return { shown, opened, posted, focused, push, tap };
}

const pushed = {
  title: '¡Premio!',
  body: 'Tienes un café gratis',
  data: { messageId: 'm-9', type: 'prize_assigned', screen: 'prizes' },
};

describe('the service worker push script', () => {
  it('shows a message with the app icon, one notification per inbox message', async () => {
    const worker = loadWorker([]);
    await worker.push(pushed);
    // The tag comes from `data.messageId`; browsers replace a shown notification with one of the
    // same tag. The whole payload is kept as `data`, which is what a tap later receives.
    expect(worker.shown).toEqual([
      {
        title: '¡Premio!',
        options: expect.objectContaining({
          body: 'Tienes un café gratis',
          icon: '/icons/icon-192.png',
          badge: '/icons/badge-96.png',
          tag: 'm-9',
          data: pushed,
        }),
      },
    ]);
  });

  // The first case has neither text, so the title is 'Quorvia' and the body is empty; in the
  // second the raw text 'Hola' becomes the body.
  it.each<[string, unknown, string, string]>([
    ['no title nor body', { data: { type: 'announcement' } }, 'Quorvia', ''],
    ['a text that is not JSON', 'Hola', 'Quorvia', 'Hola'],
  ])('shows %s with the texts the app uses', async (_case, json, title, body) => {
    const worker = loadWorker([]);
    await worker.push(json);
    expect(worker.shown[0]).toMatchObject({ title, options: { body } });
  });

  it('a tap with a window of the app open hands that window the message', async () => {
    const worker = loadWorker([
      { url: 'https://other.site/' },
      { url: 'https://quorvia.app/home' },
    ]);
    await worker.tap(pushed);
    // Focus was tried on the app's window alone, and although the fake `focus` throws, the message
    // is still posted.
    expect(worker.focused).toEqual(['https://quorvia.app/home']);
    expect(worker.opened).toEqual([]);
    expect(worker.posted.map(messageFromWorker)).toEqual([
      { messageId: 'm-9', title: '¡Premio!', body: 'Tienes un café gratis', data: pushed.data },
    ]);
  });

  it('a tap with no window of the app opens one that starts with the message', async () => {
    const worker = loadWorker([{ url: 'https://other.site/' }]);
    await worker.tap(pushed);
    expect(worker.posted).toEqual([]);
    expect(worker.opened).toHaveLength(1);
    expect(worker.opened[0]).toMatch(/^https:\/\/quorvia\.app\/\?/);
    // Reading the address back gives the message and, as `rest`, the address without it: '/',
    // which the page puts in its history in place of the launch address.
    expect(messageFromLaunchUrl(worker.opened[0])).toEqual({
      message: {
        messageId: 'm-9',
        title: '¡Premio!',
        body: 'Tienes un café gratis',
        data: pushed.data,
      },
      rest: '/',
    });
  });
});
