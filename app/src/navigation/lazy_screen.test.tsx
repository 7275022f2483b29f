/*
 * Exercises `lazyScreen` with stubbed loaders: one run recovers from a failed fetch through the
 * message bar's button, the other renders a screen whose code was fetched beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithOverlays } from '../../test/render';
import { lazyScreen, LOAD_FAILED_TEXT } from './lazy_screen';

function Loaded() {
  return <Text>pantalla cargada</Text>;
}

describe('lazyScreen', () => {
  it('offers "Actualizar" when the code does not arrive, and loads it on the next try', async () => {
    // Rejects once, then resolves: the second press-driven attempt succeeds only if the failed
    // promise was dropped, so that `load` runs again.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading module 12 failed'))
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load);
    renderWithOverlays(<Screen />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // Without a page to reload (a device build), "Actualizar" fetches the code again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    });
    expect(await screen.findByText('pantalla cargada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a preloaded screen at once', async () => {
    const Screen = lazyScreen(async () => Loaded);
    await Screen.preload();
    renderWithOverlays(<Screen />);
    // `getByText` does not wait, so a loading frame on the first render would fail here.
    expect(screen.getByText('pantalla cargada')).toBeTruthy();
  });
});
