import { Linking, Share } from 'react-native';

import type { Clipboard, ShareSheet, UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};

export const shareSheet: ShareSheet = {
  async share(text, subject) {
    await Share.share({ message: text, title: subject }, { subject });
    return 'shared';
  },
};

export const clipboard: Clipboard = {
  async setText(text) {
    // Loaded on first use, so the clipboard library stays out of the start-up bundle.
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  },
};
