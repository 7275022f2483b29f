import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { ConnectivityService } from '@/services/connectivity_service';

// The app's one cache of remote data. Its defaults keep the screens' own rules: a failure shows
// at once (no automatic retry), nothing reloads by itself on focus or reconnection (the screens
// that reload on reconnection say so), and a request goes out even when the device looks
// offline, so that it fails with its own error instead of waiting.

/**
 * How long an answer read by several screens of one start (the user, the dashboard) serves
 * them all before the next reader asks the server again.
 */
export const SHARED_ANSWER_MS = 5000;

let client: QueryClient | null = null;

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

/** The process's query client, made on first use. */
export function appQueryClient(): QueryClient {
  client ??= createQueryClient();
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

/** Drops the client (tests). */
export function resetQueryClientForTests(): void {
  client?.clear();
  client = null;
}

/**
 * Makes the client and lets the library follow the device: online as the connectivity service
 * says, focused while the app is in the foreground.
 */
export function startQueryClient(): QueryClient {
  const queryClient = appQueryClient();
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
  return queryClient;
}
