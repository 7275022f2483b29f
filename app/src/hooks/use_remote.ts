/**
 * Remote data for a screen, over the app's query client: runs `load` when the screen is
 * created, keeps only the answer of the latest load while the screen is shown, reports
 * failures and reloads on reconnection. The answer is cached under `queryKey` while a screen
 * shows it; `load` may read shared answers (the user's, for one), named in `reads`.
 *
 *     const profile = useRemote(
 *       async () => ({
 *         user: await ApiService.instance.getMe(),
 *         memberships: await ApiService.instance.getMemberships(),
 *       }),
 *       {
 *         queryKey: queryKeys.profile,
 *         reads: [queryKeys.me],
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
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { appQueryClient, SHARED_ANSWER_MS } from '@/services/query/query_client';
import { createLogger } from '@/utils/log';
import { ErrorSnackBar } from '@/widgets/error_snack_bar';

import { useConnectivityAware } from './use_connectivity_aware';

/** What a reload shows while it runs. */
export type ReloadShows = 'progress' | 'keepContent';

export interface RemoteOptions<T> {
  /** The cache entry of the screen's answer (a key of `services/query/query_keys`). */
  queryKey: readonly unknown[];
  /**
   * Shared answers `load` reads (`queryKeys.me`): the first load takes them as they are, a
   * reload asks the server for them again.
   */
  reads?: readonly (readonly unknown[])[];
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

export function useRemote<T>(load: () => Promise<T>, options: RemoteOptions<T>): Remote<T> {
  const client = appQueryClient();
  const paused = options.paused ?? false;
  // The latest closures, so `reload` stays stable while the screen re-renders.
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const queryFn = useCallback(() => latest.current.load(), []);
  const query = useQuery(
    {
      queryKey: options.queryKey,
      queryFn,
      enabled: !paused,
      // An answer a few seconds old (loaded ahead, or by a screen shown beside this one) is
      // taken as it is; a screen opened again later starts from its own load.
      staleTime: SHARED_ANSWER_MS,
      gcTime: 0,
    },
    client,
  );
  // An answer already cached as the screen opens is shown only when it is fresh (loaded
  // ahead, or by a screen shown beside this one); an older or outdated one, and an earlier
  // failure, wait for this screen's own load, as on a first load.
  const [freshAtOpening] = useState(() => {
    const cached = client.getQueryState(options.queryKey);
    return (
      cached !== undefined &&
      cached.data !== undefined &&
      !cached.isInvalidated &&
      Date.now() - cached.dataUpdatedAt <= SHARED_ANSWER_MS
    );
  });
  const mounted = useRef(false);
  // What the reload on its way asked to show, when it asked.
  const [asked, setAsked] = useState<ReloadShows | null>(null);
  const reloads = useRef(0);
  const { refetch } = query;

  const reload = useCallback(
    async (how: { shows?: ReloadShows } = {}): Promise<void> => {
      // A retry from a bar that outlived its screen.
      if (!mounted.current) return;
      reloads.current += 1;
      const mine = reloads.current;
      setAsked(how.shows ?? null);
      for (const shared of latest.current.options.reads ?? []) {
        void client.invalidateQueries({ queryKey: shared, refetchType: 'none' });
      }
      // A load on its way is dropped for the new one: the library drops it by itself once
      // there is an answer, but would have the new load join it while there is none.
      const key = latest.current.options.queryKey;
      const state = client.getQueryState(key);
      if (state?.fetchStatus === 'fetching' && state.data === undefined) {
        await client.cancelQueries({ queryKey: key, exact: true });
        if (!mounted.current || mine !== reloads.current) return;
      }
      await refetch({ cancelRefetch: true });
      if (mounted.current && mine === reloads.current) setAsked(null);
    },
    [client, refetch],
  );

  // Started before the screen's first paint, so the requests travel while it is drawn; the
  // query joins this load when it starts observing.
  const { queryKey } = options;
  useLayoutEffect(() => {
    mounted.current = true;
    if (!paused) void client.prefetchQuery({ queryKey, queryFn, staleTime: SHARED_ANSWER_MS });
    return () => {
      mounted.current = false;
    };
    // The key's contents, not its identity, name the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, JSON.stringify(queryKey), queryFn, paused]);

  // Each answer and each failure that arrives while the screen is shown is reported once.
  const { dataUpdatedAt, errorUpdateCount, status } = query;
  const ownLoadEnded = query.isFetchedAfterMount;
  const data = freshAtOpening || ownLoadEnded ? query.data : undefined;
  const error = ownLoadEnded ? query.error : null;
  const reported = useRef({ dataUpdatedAt: 0, errorUpdateCount: 0 });
  useEffect(() => {
    if (status !== 'success' || data === undefined) return;
    if (dataUpdatedAt === reported.current.dataUpdatedAt) return;
    reported.current.dataUpdatedAt = dataUpdatedAt;
    latest.current.options.onSuccess?.(data);
  });
  useEffect(() => {
    if (status !== 'error' || error === null) return;
    if (errorUpdateCount === reported.current.errorUpdateCount) return;
    reported.current.errorUpdateCount = errorUpdateCount;
    const { onFailure = 'messageBar', operation } = latest.current.options;
    if (onFailure === 'messageBar') {
      void ErrorSnackBar.show(error, operation, () => void reload());
    }
  });

  const reconnect = paused ? undefined : options.reconnect;
  useConnectivityAware(
    options.screenName,
    reconnect
      ? () => {
          const { line, also } = latest.current.options.reconnect ?? reconnect;
          createLogger(latest.current.options.screenName).info(line);
          void reload();
          also?.();
        }
      : null,
  );

  const shows = asked ?? options.reloadShows ?? 'keepContent';
  const fetching = query.isFetching;
  const loading =
    (data === undefined && error === null) ||
    (fetching && (data === undefined || shows === 'progress'));
  return { data, loading, refreshing: fetching && !loading, error, reload };
}
