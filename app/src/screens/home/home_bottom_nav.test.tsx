/*
 * Tests which tabs have a flame highlight in the tree, at rest and during a change of selection.
 * The bar is rendered alone and rerendered with another index, and the highlight is recognised by
 * the gradient inside each tab.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LinearGradient } from '@/ui/linear_gradient';

import { setUpApp } from '../../../test/app_harness';
import { HOME_TABS, HomeBottomNav } from './home_bottom_nav';

/**
 * Fixed measurements let the provider render its children at once, as no native side reports
 * insets in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function bar(selectedTab: number) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeBottomNav selectedTab={selectedTab} onTap={() => {}} />
    </SafeAreaProvider>
  );
}

/** The tabs whose flame highlight is drawn, by label. */
const highlighted = () =>
  HOME_TABS.map((t) => t.label).filter(
    (label) =>
      within(screen.getByRole('tab', { name: label })).UNSAFE_queryAllByType(LinearGradient)
        .length > 0,
  );

describe('home bottom navigation highlight', () => {
  it('is drawn behind the selected tab only, and stays behind the one left until it has faded', async () => {
    await setUpApp();
    const view = render(bar(0));
    expect(highlighted()).toEqual(['Inicio']);
    view.rerender(bar(2));
    // Both while the change animates: the old one fades out as the new one fades in.
    expect(highlighted()).toEqual(['Inicio', 'Premios']);
    // The fade has to run to its end before the old highlight leaves the tree, hence the wait.
    await waitFor(() => expect(highlighted()).toEqual(['Premios']));
    expect(screen.getByRole('tab', { name: 'Premios', selected: true })).toBeTruthy();
  });
});
