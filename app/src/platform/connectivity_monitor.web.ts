/*
 * Turns the browser's online flag and link type into connection kinds, on request and through
 * change events. `browserKinds` computes the list from the network object; the check and the event
 * handler both call it and both store the result in one shared `last`, which lets the handler drop
 * events that change nothing.
 */
import type { ConnectionKind, ConnectivityMonitor } from './types';

// A browser tells whether the page is online (`navigator.onLine`, the window's "online" and
// "offline" events) and, where it has the Network Information API, sometimes the link's type.
// An online page whose link is not named counts as wired.

interface NetworkInformation {
  type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface BrowserNetwork {
  navigator: { onLine: boolean; connection?: NetworkInformation };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const NAMED_LINKS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * The online flag is tested first, so a link type is ignored while offline. Online with type
 * "cellular" gives ['mobile'], and online with type "none" gives ['none'].
 */
export function browserKinds({ navigator }: BrowserNetwork): ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  return [NAMED_LINKS[navigator.connection?.type ?? ''] ?? 'ethernet'];
}

/**
 * Compares by content, since `browserKinds` builds a new array each time and `===` would not
 * match. Null means nothing has been read yet, so the first event is reported.
 */
const same = (a: ConnectionKind[] | null, b: ConnectionKind[]) =>
  a !== null && a.length === b.length && a.every((k, i) => k === b[i]);

export function createBrowserConnectivityMonitor(
  network: () => BrowserNetwork,
): ConnectivityMonitor {
  let last: ConnectionKind[] | null = null;
  return {
    async checkConnectivity() {
      last = browserKinds(network());
      return last;
    },
    onConnectivityChanged(listener) {
      const browser = network();
      const changed = () => {
        const kinds = browserKinds(browser);
        if (same(last, kinds)) return;
        last = kinds;
        listener(kinds);
      };
      // Kept so that unsubscribing acts on the same object the listener was added to.
      const connection = browser.navigator.connection;
      browser.addEventListener('online', changed);
      browser.addEventListener('offline', changed);
      connection?.addEventListener('change', changed);
      return () => {
        browser.removeEventListener('online', changed);
        browser.removeEventListener('offline', changed);
        connection?.removeEventListener('change', changed);
      };
    },
  };
}

export const connectivityMonitor = createBrowserConnectivityMonitor(
  () => window as unknown as BrowserNetwork,
);
