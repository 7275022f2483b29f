/*
 * Checks the badge text as a plain function over a table of counts, then renders the whole bar to
 * see what the two counters put on screen. The bar reads the safe-area insets, so the render is
 * wrapped in a provider with fixed metrics.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setUpApp } from '../../../test/app_harness';
import { badgeText, HomeTopBar } from './home_top_bar';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('home top bar badges', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('a count of %i reads %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('draws a badge only on the button whose count is above zero', async () => {
    await setUpApp();
    const noop = () => {};
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeTopBar
          unreadNotifications={12}
          unreadAnnouncements={0}
          onNotifications={noop}
          onAnnouncements={noop}
          onToggleTheme={noop}
          onLogout={noop}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('9+')).toBeTruthy();
    // One match proves both halves: 12 notifications give the label "9+ sin leer", while 0
    // announcements give no badge and so no label.
    expect(screen.getAllByLabelText(/sin leer$/)).toHaveLength(1);
    ['Notificaciones', 'Anuncios', 'Cambiar tema', 'Cerrar sesión'].forEach((label) =>
      expect(screen.getByRole('button', { name: label })).toBeTruthy(),
    );
  });
});
