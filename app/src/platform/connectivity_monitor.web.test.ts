/*
 * Runs the browser monitor against a fake window, handed over through a function so that no real
 * browser globals are needed. One table checks single readings, and the last test plays a series
 * of network changes and compares everything that was reported.
 */
import type { BrowserNetwork } from './connectivity_monitor.web';
import { createBrowserConnectivityMonitor } from './connectivity_monitor.web';
import type { ConnectionKind } from './types';

/** A window whose network state the test sets, firing the events a browser fires. */
function fakeWindow(onLine: boolean, type?: string) {
  const windowEvents = new EventTarget();
  const connectionEvents = new EventTarget();
  // One object is shared by the navigator and the helpers below, so a new type shows up in the
  // monitor's next reading. When the fake is built without a type, the navigator has no connection
  // at all, and later link types stay out of the monitor's sight.
  const connection = {
    type,
    addEventListener: (t: string, l: () => void) => connectionEvents.addEventListener(t, l),
    removeEventListener: (t: string, l: () => void) => connectionEvents.removeEventListener(t, l),
  };
  const browser: BrowserNetwork = {
    navigator: { onLine, connection: type === undefined ? undefined : connection },
    addEventListener: (t, l) => windowEvents.addEventListener(t, l),
    removeEventListener: (t, l) => windowEvents.removeEventListener(t, l),
  };
  return {
    browser,
    goOnline(linkType?: string) {
      // The state is set before the event is sent, because dispatchEvent runs its listeners at
      // once and they would otherwise read the old state.
      browser.navigator.onLine = true;
      connection.type = linkType;
      windowEvents.dispatchEvent(new Event('online'));
    },
    goOffline() {
      browser.navigator.onLine = false;
      windowEvents.dispatchEvent(new Event('offline'));
    },
    changeLink(linkType: string) {
      connection.type = linkType;
      // A change of link is sent on the connection's own target, not the window's, so a monitor
      // listening only to the window would miss it.
      connectionEvents.dispatchEvent(new Event('change'));
    },
  };
}

describe('the browser connectivity monitor', () => {
  it.each<[string, boolean, string | undefined, ConnectionKind[]]>([
    ['online, link not named', true, undefined, ['ethernet']],
    ['online, link of an unknown type', true, 'unknown', ['ethernet']],
    ['online over wifi', true, 'wifi', ['wifi']],
    ['online over cellular', true, 'cellular', ['mobile']],
    ['offline', false, 'wifi', ['none']],
  ])('checks %s', async (_name, onLine, type, expected) => {
    const { browser } = fakeWindow(onLine, type);
    await expect(
      createBrowserConnectivityMonitor(() => browser).checkConnectivity(),
    ).resolves.toEqual(expected);
  });

  it('reports going offline and back, and a change of link, never the same list twice', async () => {
    const page = fakeWindow(true, 'wifi');
    const monitor = createBrowserConnectivityMonitor(() => page.browser);
    // This first reading, wifi, is what the next change is compared with.
    await monitor.checkConnectivity();
    const events: ConnectionKind[][] = [];
    const stop = monitor.onConnectivityChanged((kinds) => events.push(kinds));
    page.goOnline('wifi');
    page.goOffline();
    page.goOffline();
    page.goOnline('wifi');
    page.changeLink('cellular');
    stop();
    page.goOffline();
    // Six changes leave three reports: the first goOnline repeats the wifi already read, the
    // second goOffline repeats the first, and the last one comes after stop.
    expect(events).toEqual([['none'], ['wifi'], ['mobile']]);
  });
});
