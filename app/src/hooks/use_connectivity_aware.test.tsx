/*
 * Drives `useConnectivityAware` through a fake platform, from offline to online and past the
 * unmount, checking that a reconnection calls only the newest callback and that nothing stays
 * registered afterwards.
 */
import { render } from '@testing-library/react-native';

import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fakes';
import { ConnectivityService } from '@/services/connectivity_service';
import { captureLog } from '@/utils/log';

import { useConnectivityAware } from './use_connectivity_aware';

function Screen({ onReconnected }: { onReconnected: () => void }) {
  useConnectivityAware('HomeScreen', onReconnected);
  return null;
}

it('reloads a mounted screen once per reconnection and forgets it when unmounted', async () => {
  const platform = createFakePlatform();
  // Starts offline, so the later `wifi` event counts as a reconnection.
  platform.connectivity.current = ['none'];
  setPlatform(platform);
  ConnectivityService.resetForTests();
  await ConnectivityService.instance.initialize();

  const first = jest.fn();
  const latest = jest.fn();
  const view = render(<Screen onReconnected={first} />);
  // The second callback reaches the hook through its ref, without registering again.
  view.rerender(<Screen onReconnected={latest} />);
  const logs = captureLog();
  platform.connectivity.emit(['wifi']);
  logs.stop();
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  expect(logs.lines).toContain('🔄 [HomeScreen] Recargando datos tras reconexión...');

  view.unmount();
  expect(ConnectivityService.instance.registeredCount).toBe(0);
  // A full drop and return after the unmount: the count stays at 1.
  platform.connectivity.emit(['none']);
  platform.connectivity.emit(['wifi']);
  expect(latest).toHaveBeenCalledTimes(1);
});
