import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanupAsync, fireEvent, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onNavigationStateChange } from '@/navigation/navigator';
import { OverlayHost } from '@/ui/overlay_host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * Renders `screen` as the first route of a stack, next to `routes` (other screens it may
 * open, by route name), with the overlay host above it.
 */
export function renderScreen(
  screen: AnyScreen,
  options: { name?: string; params?: object; routes?: Record<string, AnyScreen> } = {},
) {
  const name = options.name ?? 'UnderTest';
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer onStateChange={onNavigationStateChange}>
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={name} component={screen} initialParams={options.params} />
          {Object.entries(options.routes ?? {}).map(([route, component]) => (
            <Stack.Screen key={route} name={route} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/**
 * Unmounts what the tests of the calling `describe` rendered as soon as each of them ends,
 * before the shared clean-up lets a timer run: work a screen left scheduled on its own (a
 * list's row batches, an animation's frames, a read after paint) is then cancelled by the
 * screen instead of landing after the test's last check.
 */
export function unmountWhenEachTestEnds(): void {
  afterEach(() => cleanupAsync());
}

/** Renders `node` (no navigation) with the overlay host above it. */
export function renderWithOverlays(node: ReactNode) {
  const tree = (content: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      {content}
      <OverlayHost />
    </SafeAreaProvider>
  );
  const view = render(tree(node));
  return { ...view, rerender: (next: ReactNode) => view.rerender(tree(next)) };
}

/** A stand-in screen that shows its route name, to assert navigation. */
export function routeProbe(label: string): AnyScreen {
  return function Probe() {
    return <Text>{label}</Text>;
  };
}

/**
 * Presses `element` and lets everything the press sets going render inside `act`: the dialog
 * that opens when another one closes, the message bar that follows, the state they change.
 */
export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}
