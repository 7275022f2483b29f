import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  type RouteProp,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type {
  PushParams,
  ResultOf,
  ResultRoute,
  RootStackParamList,
  RootStackResults,
  RouteName,
} from './routes';

/** The root navigator, for code that runs outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The navigator, or null while it is not mounted yet. */
export function currentNavigator() {
  return navigatorKey.isReady() ? navigatorKey : null;
}

/** The root stack's navigation, typed by its screens and their params. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The props of the component registered for screen `N`. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

/** The navigation of the screen this component sits in. */
export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}

/** The route of screen `N`, for components inside that screen. */
export function useScreenRoute<N extends RouteName>(): RouteProp<RootStackParamList, N> {
  return useRoute<RouteProp<RootStackParamList, N>>();
}

// ── Screens that close with a result ──────────────────────────────────────────────────

const pending = new Map<string, (value: unknown) => void>();
let sequence = 0;

interface Pusher {
  dispatch: (action: ReturnType<typeof StackActions.push>) => void;
}

/**
 * Opens `screen` on top and resolves with the value it closes with (`popWithResult`), or
 * undefined when it is left any other way (back gesture, top-bar back). Screens without a
 * result resolve undefined when the user comes back.
 */
export function pushForResult<N extends RouteName>(
  navigation: Pusher,
  screen: N,
  ...[params]: PushParams<N>
): Promise<ResultOf<N> | undefined> {
  sequence += 1;
  const resultKey = `result-${sequence}`;
  return new Promise((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(screen, { ...params, resultKey }));
  });
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(value);
}

/** The route of a screen that closes with a value. */
interface ResultRouteOf<N extends ResultRoute> {
  name: N;
  params?: { resultKey?: string };
}

/** Resolves the opener's promise with `value` without closing; the first answer wins. */
export function settleResult<N extends ResultRoute>(
  route: ResultRouteOf<N>,
  value: RootStackResults[N],
): void {
  settle(route.params?.resultKey, value);
}

/** Closes the pushed screen with `value`. */
export function popWithResult<N extends ResultRoute>(
  navigation: { goBack: () => void; canGoBack: () => boolean },
  route: ResultRouteOf<N>,
  value: RootStackResults[N],
): void {
  settleResult(route, value);
  if (navigation.canGoBack()) navigation.goBack();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectResultKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const key = (route.params as { resultKey?: unknown } | undefined)?.resultKey;
    if (typeof key === 'string') into.add(key);
    collectResultKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Screens that left the stack without answering resolve their callers with undefined. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const alive = collectResultKeys(state, new Set());
  for (const key of [...pending.keys()]) {
    if (!alive.has(key)) settle(key, undefined);
  }
}
