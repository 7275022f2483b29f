import { Text } from 'react-native';

import { dismissTopOverlay, showDialog } from './overlay_store';

describe('system back on dialogs', () => {
  it.each([
    ['a dialog that cannot be tapped away', { dismissible: false }, true],
    ['a plain dialog', {}, true],
    ['a progress dialog', { dismissible: false, closeOnBack: false }, false],
  ])('%s closes on back: %s', async (_name, options, closes) => {
    let settled = false;
    void showDialog(() => <Text>x</Text>, options).then(() => (settled = true));
    expect(dismissTopOverlay()).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(closes);
  });

  it('lets back go to the screen when no dialog is open', () => {
    expect(dismissTopOverlay()).toBe(false);
  });
});
