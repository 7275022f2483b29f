/**
 * Remote data for a screen: runs `load` when the screen is created, keeps only the answer of
 * the latest load while the screen is shown, reports failures and reloads on reconnection.
 *
 *     const profile = useRemote(
 *       async () => ({
 *         user: await ApiService.instance.getMe(),
 *         memberships: await ApiService.instance.getMemberships(),
 *       }),
 *       {
 *         screenName: 'ProfileScreen',
 *         operation: 'Cargando perfil',
 *         reconnect: { line: '🌐 [PROFILE] Conexión restaurada - Recargando perfil...' },
 *         onSuccess: () => entrance.start(),
 *       },
 *     );
 *     if (profile.loading) return <Spinner />;
 *     return <Card user={profile.data?.user} onRetry={() => void profile.reload()} />;
 *
 * A failure shows the classified message bar with the operation text and, where the failure's
 * class allows it, "Reintentar" (which runs `reload`); with `onFailure: 'errorState'` no bar
 * shows and the screen draws `error` itself. Either way the previous data stays.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { log } from '@/utils/log';
import { ErrorSnackBar } from '@/widgets/error_snack_bar';

import { useConnectivityAware } from './use_connectivity_aware';
import { useIsMounted } from './use_is_mounted';

/** What a reload shows while it runs. */
export type ReloadShows = 'progress' | 'keepContent';

export interface RemoteOptions<T> {
  /** The screen's type name, under which it registers for reconnection ("ProfileScreen"). */
  screenName: string;
  /** The text under the message bar's message ("Cargando perfil"). */
  operation: string;
  /** 'messageBar' (default): the classified bar; 'errorState': nothing, the screen shows `error`. */
  onFailure?: 'messageBar' | 'errorState';
  /**
   * Reload when the device comes back online, after writing `line` and before running `also`.
   * Without it the screen does not register for reconnection.
   */
  reconnect?: { line: string; also?: () => void };
  /**
   * 'keepContent' (default): once data is shown, reloads keep it and set `refreshing`;
   * 'progress': every load sets `loading`, so progress shows in place of the content.
   * A single `reload` may ask for the other one.
   */
  reloadShows?: ReloadShows;
  /** Runs after each load that succeeded and still counts, with its data. */
  onSuccess?: (data: T) => void;
  /**
   * While true, nothing starts: neither the first load nor the reconnection hook (a screen
   * drawn out of sight before it is first shown).
   */
  paused?: boolean;
}

export interface Remote<T> {
  /** The answer of the latest successful load; undefined until one succeeds. */
  data: T | undefined;
  /** A load runs and there is nothing to show meanwhile (no data yet, or a progress reload). */
  loading: boolean;
  /** A load runs while the content stays on screen. */
  refreshing: boolean;
  /** The failure of the latest load that finished; null after a success. */
  error: unknown;
  /** Starts a new load (earlier ones no longer count); settles when it has finished. */
  reload: (how?: { shows?: ReloadShows }) => Promise<void>;
}

interface State<T> {
  data: T | undefined;
  loading: boolean;
  refreshing: boolean;
  error: unknown;
}

export function useRemote<T>(load: () => Promise<T>, options: RemoteOptions<T>): Remote<T> {
  const isMounted = useIsMounted();
  const [state, setState] = useState<State<T>>({
    data: undefined,
    loading: true,
    refreshing: false,
    error: null,
  });
  // The latest closures, so `reload` stays stable while the screen re-renders.
  const latest = useRef({ load, options, hasData: false });
  latest.current.load = load;
  latest.current.options = options;
  const sequence = useRef(0);

  const reload = useCallback(
    async (how: { shows?: ReloadShows } = {}): Promise<void> => {
      // A retry from a bar that outlived its screen.
      if (!isMounted()) return;
      sequence.current += 1;
      const mine = sequence.current;
      const counts = () => isMounted() && mine === sequence.current;
      const { options: opts, hasData } = latest.current;
      const shows = how.shows ?? opts.reloadShows ?? 'keepContent';
      const inPlace = shows === 'keepContent' && hasData;
      // Unchanged flags (the first load) cost no render.
      setState((s) =>
        s.loading === !inPlace && s.refreshing === inPlace
          ? s
          : { ...s, loading: !inPlace, refreshing: inPlace },
      );
      try {
        const data = await latest.current.load();
        if (!counts()) return;
        latest.current.hasData = true;
        setState({ data, loading: false, refreshing: false, error: null });
        latest.current.options.onSuccess?.(data);
      } catch (error) {
        if (!counts()) return;
        setState((s) => ({ ...s, loading: false, refreshing: false, error }));
        const { onFailure = 'messageBar', operation } = latest.current.options;
        if (onFailure === 'messageBar') {
          void ErrorSnackBar.show(error, operation, () => void reload());
        }
      }
    },
    [isMounted],
  );

  // Started before the screen's first paint, so the requests travel while it is drawn.
  const paused = options.paused ?? false;
  useLayoutEffect(() => {
    if (paused) return;
    void reload();
    return () => {
      // Answers that arrive after the screen is gone change nothing.
      sequence.current += 1;
    };
  }, [reload, paused]);

  const reconnect = paused ? undefined : options.reconnect;
  useConnectivityAware(
    options.screenName,
    reconnect
      ? () => {
          const { line, also } = latest.current.options.reconnect ?? reconnect;
          log(line);
          void reload();
          also?.();
        }
      : null,
  );

  return { ...state, reload };
}
