/*
 * Drives `useRemote` through a small probe component whose text shows the hook's state, with loads
 * that stay pending until the test settles them. A test mounts the probe, starts further loads
 * through `remote`, the shared handle to the hook's latest result, then answers them by index in
 * whatever order the case needs. The cases cover overlapping loads, unmounting, cached answers,
 * error bars with their retry, and reloading on reconnection. Each one starts on a fresh fake
 * platform and a reset connectivity service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ConnectivityService } from '@/services/connectivity_service';
import { appQueryClient } from '@/services/query/query_client';
import { captureLog } from '@/utils/log';
import { GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

import { renderWithOverlays } from '../../test/render';
import { type Remote, type RemoteOptions, useRemote } from './use_remote';

/** A load whose answers the test gives, in the order the loads started. */
function scriptedLoad() {
  // A load's index is its place in the order of calls: 0 is the one made on mounting, and each
  // reload or retry takes the next. Settling an index whose load has not started throws.
  const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const load = jest.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    load,
    // The async `act` lets the promise callbacks and the renders they cause finish before the test
    // looks at the screen.
    answer: (index: number, value: string) => act(async () => pending[index].resolve(value)),
    fail: (index: number, error: unknown) => act(async () => pending[index].reject(error)),
  };
}

const serverDown = () =>
  new RequestError({
    kind: RequestErrorKind.badResponse,
    requestUri: 'http://127.0.0.1/api/mobile/auth/me',
    response: { statusCode: 503, data: null },
  });

/**
 * Reassigned on every render of the probe, so tests read it afresh at each use; a copy kept in a
 * local variable would hold the state of an older render.
 */
let remote: Remote<string>;

/**
 * Puts all four values into one string, so a single text match checks them together and a wrong
 * flag cannot go unnoticed beside right data.
 */
function Probe({ load, options }: { load: () => Promise<string>; options: RemoteOptions<string> }) {
  remote = useRemote(load, options);
  const { data, loading, refreshing, error } = remote;
  return (
    <Text>
      {`data=${data ?? '-'} loading=${loading} refreshing=${refreshing} error=${error ? 'yes' : 'no'}`}
    </Text>
  );
}

const base: RemoteOptions<string> = {
  queryKey: ['probe'],
  screenName: 'ProbeScreen',
  operation: 'Cargando perfil',
};

function show(load: () => Promise<string>, options: Partial<RemoteOptions<string>> = {}) {
  return renderWithOverlays(<Probe load={load} options={{ ...base, ...options }} />);
}

const shows = (text: string) => expect(screen.getByText(text)).toBeTruthy();

let platform: FakePlatform;

// The fake platform goes in before the service is reset and initialised, so that the service
// listens to the same fake the reconnection tests emit through.
beforeEach(async () => {
  platform = createFakePlatform();
  setPlatform(platform);
  ConnectivityService.resetForTests();
  await ConnectivityService.instance.initialize();
});

describe('answers', () => {
  it('keeps only the answer of the latest load', async () => {
    const { load, answer, fail } = scriptedLoad();
    const onSuccess = jest.fn();
    show(load, { onSuccess });
    // `void` drops what `reload` returns, so `act` does not wait for a load that the test itself
    // has yet to answer.
    await act(async () => void remote.reload());
    // The newer load is answered first. The older answer that follows must neither replace 'nuevo'
    // nor call `onSuccess` a second time.
    await answer(1, 'nuevo');
    await answer(0, 'viejo');
    shows('data=nuevo loading=false refreshing=false error=no');
    expect(onSuccess.mock.calls).toEqual([['nuevo']]);

    // A late failure of an older load shows nothing either.
    await act(async () => void remote.reload());
    // Loads 0 and 1 are used up above, so these two reloads are 2 and 3, and load 2 fails while 3
    // is still pending.
    await act(async () => void remote.reload());
    await fail(2, serverDown());
    await answer(3, 'último');
    shows('data=último loading=false refreshing=false error=no');
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  it('ignores answers that arrive after the screen is gone', async () => {
    const { load, answer, fail } = scriptedLoad();
    const onSuccess = jest.fn();
    const view = show(load, { onSuccess });
    await act(async () => void remote.reload());
    // Unmounts the probe with both loads pending, so that one can then succeed and the other fail
    // with no screen left to show them.
    view.rerender(null);
    await answer(0, 'tarde');
    await fail(1, serverDown());
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.queryByText('Error en el servidor')).toBeNull();
  });

  it.each<[string, RemoteOptions<string>['reloadShows'], string]>([
    ['keeps the content with a refresh indicator', 'keepContent', 'loading=false refreshing=true'],
    ['shows progress in place of the content', 'progress', 'loading=true refreshing=false'],
  ])('a reload %s', async (_name, reloadShows, during) => {
    const { load, answer } = scriptedLoad();
    show(load, { reloadShows });
    shows('data=- loading=true refreshing=false error=no');
    await answer(0, 'uno');
    await act(async () => void remote.reload());
    // 'uno' stays in `data` in both modes; only the flag that is raised differs, and the screen
    // decides from it what to draw.
    shows(`data=uno ${during} error=no`);
    await answer(1, 'dos');
    shows('data=dos loading=false refreshing=false error=no');
  });

  it('lets one reload ask for progress when the screen keeps its content', async () => {
    const { load, answer } = scriptedLoad();
    show(load);
    await answer(0, 'uno');
    await act(async () => void remote.reload({ shows: 'progress' }));
    shows('data=uno loading=true refreshing=false error=no');
  });
});

describe('answers cached as a screen opens', () => {
  it.each<[string, boolean, string, number]>([
    ['takes a fresh one as it is', false, 'data=uno loading=false refreshing=false error=no', 1],
    [
      'waits for its own load after a write outdated it',
      true,
      'data=- loading=true refreshing=false error=no',
      2,
    ],
  ])('%s', async (_name, outdated, first, loads) => {
    const { load, answer } = scriptedLoad();
    const view = show(load);
    await answer(0, 'uno');
    if (outdated) {
      // Marks the cached answer as stale without fetching, so a second call to `load` can only
      // come from the probe mounted next.
      await act(() => appQueryClient().invalidateQueries({ refetchType: 'none' }));
    }
    // The screen opened again in the same pass (a navigation reset), under the same key.
    view.rerender(<Probe key="again" load={load} options={base} />);
    // The new React key mounts a new probe while the query key stays ['probe'], so it meets the
    // answer already cached. A fresh 'uno' is shown at once with `load` still at one call; an
    // outdated one is held back and a second call is made.
    shows(first);
    expect(load).toHaveBeenCalledTimes(loads);
    if (outdated) {
      await answer(1, 'dos');
      shows('data=dos loading=false refreshing=false error=no');
    }
  });
});

describe('failures', () => {
  it('shows the classified bar, keeps the data, and "Reintentar" loads again', async () => {
    const { load, answer, fail } = scriptedLoad();
    show(load);
    await answer(0, 'uno');
    await act(async () => void remote.reload());
    await fail(1, serverDown());
    // A failed reload sets the error beside the data already loaded instead of clearing it.
    shows('data=uno loading=false refreshing=false error=yes');
    shows('Error en el servidor');
    shows('Cargando perfil');

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // Mounting, the reload and the retry make three calls, and the third has started by the time
    // the press returns.
    expect(load).toHaveBeenCalledTimes(3);
    await answer(2, 'dos');
    shows('data=dos loading=false refreshing=false error=no');
  });

  it('offers no retry for a class that does not allow one', async () => {
    const { load, fail } = scriptedLoad();
    show(load);
    await fail(0, new GeneralError('Error de conexión: algo'));
    shows('Error inesperado');
    expect(screen.queryByText('Reintentar')).toBeNull();
    shows('data=- loading=false refreshing=false error=yes');
  });

  it('leaves the failure to the screen with its own error state', async () => {
    const { load, fail } = scriptedLoad();
    show(load, { onFailure: 'errorState' });
    await fail(0, serverDown());
    shows('data=- loading=false refreshing=false error=yes');
    expect(screen.queryByText('Error en el servidor')).toBeNull();
    // The original error object reaches the screen, which can tell its class and choose what to
    // show.
    expect(remote.error).toBeInstanceOf(RequestError);
  });
});

describe('reconnection', () => {
  // The loss has to come first: the service announces a restored connection on going from offline
  // to online, and both steps appear in the log expected below.
  const reconnect = () => {
    platform.connectivity.emit(['none']);
    platform.connectivity.emit(['wifi']);
  };

  it('reloads under the screen name with its console line, then runs `also`', async () => {
    const { load, answer } = scriptedLoad();
    const also = jest.fn();
    show(load, { reconnect: { line: '🌐 [PROBE] Conexión restaurada', also } });
    await answer(0, 'uno');
    // Capturing starts after the first load and stops before the second is answered, so the list
    // holds the reconnection's lines alone.
    const logs = captureLog();
    act(reconnect);
    logs.stop();
    // The order matters: two lines from the service, then the one naming the screen, then the
    // screen's own `line`.
    expect(logs.lines).toEqual([
      '📡 Sin conexión a internet',
      '🌐 Conexión restaurada - Notificando a las pantallas...',
      '🔄 [ProbeScreen] Recargando datos tras reconexión...',
      '🌐 [PROBE] Conexión restaurada',
    ]);
    expect(load).toHaveBeenCalledTimes(2);
    // Load 1 is still unanswered here, so `also` does not wait for the reloaded data.
    expect(also).toHaveBeenCalledTimes(1);
    await answer(1, 'dos');
    shows('data=dos loading=false refreshing=false error=no');
  });

  it('does not register a screen that does not reload on reconnection', async () => {
    const { load, answer } = scriptedLoad();
    show(load);
    await answer(0, 'uno');
    // Without a `reconnect` option no callback is registered, so the restored connection below
    // leaves `load` at its single call.
    expect(ConnectivityService.instance.registeredCount).toBe(0);
    act(reconnect);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
