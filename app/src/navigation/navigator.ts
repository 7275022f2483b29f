import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigator, for code that runs outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The navigator, or null while it is not mounted yet. */
export function currentNavigator() {
  return navigatorKey.isReady() ? navigatorKey : null;
}

// ── Screens that close with a result ──────────────────────────────────────────────────

const pending = new Map<string, (value: unknown) => void>();
let sequence = 0;

interface Pusher {
  navigate: (...args: never[]) => void;
  dispatch: (action: ReturnType<typeof StackActions.push>) => void;
}

/**
 * Opens `screen` on top and resolves with the value it closes with (`popWithResult`), or
 * undefined when it is left any other way (back gesture, top-bar back).
 */
export function pushForResult<T>(
  navigation: Pusher,
  screen: string,
  params: object = {},
): Promise<T | undefined> {
  sequence += 1;
  const resultKey = `result-${sequence}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(screen, { ...params, resultKey }));
  });
}

/** Resolves the caller's promise with `value`; the first answer wins. */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(value);
}

/** Closes the pushed screen with `value`. */
export function popWithResult(
  navigation: { goBack: () => void; canGoBack: () => boolean },
  resultKey: string | undefined,
  value: unknown,
): void {
  settleResult(resultKey, value);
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
    if (!alive.has(key)) settleResult(key, undefined);
  }
}
