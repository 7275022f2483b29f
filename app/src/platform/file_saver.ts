import { Share } from 'react-native';

import type { FileSaver } from './types';

/** On a phone the document goes to the share sheet, from where it can be kept or sent. */
export const fileSaver: FileSaver = {
  async save(fileName, text) {
    const { action } = await Share.share({ message: text, title: fileName }, { subject: fileName });
    return action === Share.dismissedAction ? 'unavailable' : 'shared';
  },
};
