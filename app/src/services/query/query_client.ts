import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { ApiClient } from '@/services/api/client';
import { ConnectivityService } from '@/services/connectivity_service';

// The app's one cache of remote data. Its defaults keep the screens' own rules: a failure shows
// at once (no automatic retry), nothing reloads by itself on focus or reconnection (the screens
// that reload on reconnection say so), and a request goes out even when the device looks
// offline, so that it fails with its own error instead of waiting.
// The client is made by the first screen after the login that reads or writes, so that the
// library loads with the signed-in screens' code and not before the login.

/**
 * How long an answer read by several screens of one start (the user, the dashboard) serves
 * them all before the next reader asks the server again.
 */
export const SHARED_ANSWER_MS = 5000;

let client: QueryClient | null = null;
let stopFollowingSession: (() => void) | null = null;

function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Lets the library follow the device: online as the connectivity service says, focused in the foreground. */
function followDevice(): void {
  onlineManager.setEventListener((setOnline) => {
    const connectivity = ConnectivityService.instance;
    setOnline(connectivity.online);
    return connectivity.onOnlineChanged(setOnline);
  });
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

/** The process's query client, made on first use. */
export function appQueryClient(): QueryClient {
  if (!client) {
    client = createQueryClient();
    followDevice();
    stopFollowingSession = ApiClient.onSessionChange(clearRemoteState);
  }
  return client;
}

/**
 * The session changed or ended: the answers of the old one serve nobody. Every answer is
 * marked outdated, so that its next reader asks the server; those nobody reads or waits for
 * are dropped. A load on its way is left to end (with its answer or its failure): dropping
 * it would cancel it, and a screen waiting for it would wait for good.
 */
export function clearRemoteState(): void {
  if (!client) return;
  void client.invalidateQueries({ refetchType: 'none' });
  client.removeQueries({ type: 'inactive', predicate: (q) => q.state.fetchStatus === 'idle' });
}

/**
 * An answer read by several screens together (the user's): within a few seconds of an
 * answer, or while one is on its way, they share it.
 */
export function readShared(
  key: readonly unknown[],
  read: () => Promise<unknown>,
): Promise<unknown> {
  return appQueryClient().fetchQuery({ queryKey: key, queryFn: read, staleTime: SHARED_ANSWER_MS });
}

/**
 * After a write that changed it: the next reader of the answer under `key` (of every answer,
 * without one) asks the server. What screens show stays until their next load.
 */
export function outdateAnswers(key?: readonly unknown[]): void {
  void appQueryClient().invalidateQueries({ queryKey: key, refetchType: 'none' });
}

/** Drops the client (tests). */
export function resetQueryClientForTests(): void {
  stopFollowingSession?.();
  stopFollowingSession = null;
  client?.clear();
  client = null;
}
