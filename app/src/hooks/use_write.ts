/**
 * A write of a screen over the app's query client (a claim, a password change, leaving a
 * company): `run` starts `write` unless this screen's previous run is still on its way, so a
 * write runs once however often it is tapped.
 *
 *     const claim = useWrite((prize: PrizeModel) => ApiService.instance.requestPrizeClaim(prize.id));
 *     claim.run(prize, { onSuccess: () => showTicket(prize), onError: (e) => showBar(e) });
 *
 * `write` may hold the whole exchange (its confirmation dialogs, the reload it waits for): the
 * next run waits until all of it has ended. The callbacks given to `run` fire only while the
 * screen is shown, so what follows a write needs no check that the screen is still there.
 */
import { type MutateOptions, useMutation } from '@tanstack/react-query';
import { useCallback, useId, useMemo, useRef } from 'react';

import { appQueryClient } from '@/services/query/query_client';

export interface Write<V, R> {
  /** Starts the write, or does nothing while the previous one runs. */
  run: (variables: V, then?: MutateOptions<R, unknown, V>) => void;
  /** A write of this screen is on its way. */
  pending: boolean;
}

export function useWrite<V = void, R = unknown>(write: (variables: V) => Promise<R>): Write<V, R> {
  const client = appQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => ['write', id], [id]);
  const latest = useRef(write);
  latest.current = write;
  const mutation = useMutation(
    { mutationKey, mutationFn: (variables: V) => latest.current(variables) },
    client,
  );
  const { mutate } = mutation;
  const run = useCallback(
    (variables: V, then?: MutateOptions<R, unknown, V>) => {
      // Counted in the cache at once, so a second tap in the same frame sees the first.
      if (client.isMutating({ mutationKey, exact: true }) > 0) return;
      mutate(variables, then);
    },
    [client, mutate, mutationKey],
  );
  return { run, pending: mutation.isPending };
}
