import type { Clipboard, ShareOutcome, ShareSheet, UrlLauncher } from './types';

// Browser adapters of the URL launcher and the share sheet. Neither ever rejects: what the
// browser cannot do ends in an answer the caller can tell the user about.

/** The browser's Web Share function, or undefined where it has none. */
export type WebShare = ((data: { text: string; title?: string }) => Promise<void>) | undefined;

/** What the URL launcher needs of the browser. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Only web addresses are known to open: a browser cannot tell whether an app answers
 * `whatsapp:`, `sms:` or `mailto:`, and opening one that nothing answers fails silently.
 */
export function createWebUrlLauncher(browser: BrowserWindow): UrlLauncher {
  const openable = (url: string) => /^https?:\/\//i.test(url);
  return {
    canOpen: async (url) => openable(url),
    async open(url) {
      if (!openable(url)) return false;
      try {
        browser.open(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The Web Share API where the browser has it; otherwise, or when it refuses, the clipboard. */
export function createWebShareSheet(webShare: () => WebShare, clipboard: Clipboard): ShareSheet {
  return {
    async share(text, subject): Promise<ShareOutcome> {
      const share = webShare();
      if (share) {
        try {
          await share(subject === undefined ? { text } : { text, title: subject });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to copy.
          if (error instanceof Error && error.name === 'AbortError') return 'shared';
        }
      }
      try {
        await clipboard.setText(text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
  };
}

export const clipboard: Clipboard = {
  async setText(text) {
    // Loaded on first use, so the clipboard library stays out of the start-up bundle.
    const { setStringAsync } = await import('expo-clipboard');
    // On the web the library answers false, rather than failing, when the browser refuses.
    if (!(await setStringAsync(text))) throw new Error('The browser refused to copy');
  },
};

export const urlLauncher = createWebUrlLauncher({
  open: (url, target, features) => window.open(url, target, features),
});

export const shareSheet = createWebShareSheet(
  () => (typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined),
  clipboard,
);
