/*
 * Drives `ConnectivityService` with a fake platform to pin down when a reconnect pass happens, who
 * is called and what is logged. A test starts the service with an initial connection, registers
 * callbacks and emits changes through the fake. The emits are followed directly by the checks,
 * without waiting, because the service handles a change synchronously.
 */
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { ConnectionKind } from '@/platform/types';
import { captureLog } from '@/utils/log';

import { ConnectivityService } from './connectivity_service';

let platform: FakePlatform;

/**
 * The order matters: the initial connection must be in place before `initialize` reads it, and the
 * old singleton must be dropped so that its subscription and state do not carry over. Awaiting
 * `initialize` ensures the service is subscribed before the first emit.
 */
async function start(initial: ConnectionKind[]) {
  platform = createFakePlatform();
  platform.connectivity.current = initial;
  setPlatform(platform);
  ConnectivityService.resetForTests();
  await ConnectivityService.instance.initialize();
  return ConnectivityService.instance;
}

describe('ConnectivityService', () => {
  // A pass needs a step from offline to online. From Wi-Fi, 'none' then 'mobile' gives 1, while
  // Wi-Fi to mobile gives 0 because the connection never went away. Only Wi-Fi, mobile and
  // ethernet count as online, so 'none', 'other', 'none', 'ethernet' also gives 1.
  it.each<[string, ConnectionKind[], ConnectionKind[][], number]>([
    ['offline then Wi-Fi', ['none'], [['wifi']], 1],
    ['online, kind change only', ['wifi'], [['mobile']], 0],
    ['online, none, mobile', ['wifi'], [['none'], ['mobile']], 1],
    ['offline, another offline list', ['none'], [['bluetooth']], 0],
    ['VPN alone is offline', ['vpn'], [['vpn', 'wifi']], 1],
    ['offline twice in a row, then online', ['none'], [['other'], ['none'], ['ethernet']], 1],
  ])('%s → %i notification pass(es)', async (_name, initial, events, passes) => {
    const service = await start(initial);
    const callback = jest.fn();
    service.registerReconnectCallback(callback);
    events.forEach((kinds) => platform.connectivity.emit(kinds));
    expect(callback).toHaveBeenCalledTimes(passes);
  });

  it('writes the offline line on every offline event and the restore line once', async () => {
    await start(['wifi']);
    const logs = captureLog();
    platform.connectivity.emit(['none']);
    platform.connectivity.emit(['bluetooth']);
    platform.connectivity.emit(['wifi']);
    logs.stop();
    expect(logs.lines).toEqual([
      '📡 Sin conexión a internet',
      '📡 Sin conexión a internet',
      '🌐 Conexión restaurada - Notificando a las pantallas...',
    ]);
  });

  it('keeps one entry per callback and ignores unknown removals', async () => {
    const service = await start(['none']);
    const callback = jest.fn();
    service.registerReconnectCallback(callback);
    service.registerReconnectCallback(callback);
    // Removing a function that was never registered must leave the list alone: `indexOf` gives -1,
    // and an unguarded `splice(-1, 1)` would remove the last callback.
    service.unregisterReconnectCallback(() => undefined);
    expect(service.registeredCount).toBe(1);
    platform.connectivity.emit(['wifi']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs later callbacks when one throws, in registration order', async () => {
    const service = await start(['none']);
    const order: string[] = [];
    service.registerReconnectCallback(() => order.push('a'));
    // Placed between the two others so that the test shows both sides: 'a' ran before the error
    // and 'c' still runs after it.
    service.registerReconnectCallback(() => {
      throw new Error('boom');
    });
    service.registerReconnectCallback(() => order.push('c'));
    const logs = captureLog();
    platform.connectivity.emit(['mobile']);
    logs.stop();
    expect(order).toEqual(['a', 'c']);
    expect(logs.lines).toContain('⚠️ Error ejecutando callback de reconexión: Error: boom');
  });
});
