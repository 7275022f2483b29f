import { useEffect, useRef } from 'react';

import { ConnectivityService } from '@/services/connectivity_service';
import { createLogger } from '@/utils/log';

/**
 * Registers the screen for reconnection while it is mounted; on reconnection it writes
 * "🔄 [<screenName>] Recargando datos tras reconexión..." and calls the latest `onReconnected`.
 * With null it does not register (a screen that does not reload on reconnection).
 */
export function useConnectivityAware(screenName: string, onReconnected: (() => void) | null): void {
  const latest = useRef(onReconnected);
  latest.current = onReconnected;
  const registers = onReconnected !== null;

  useEffect(() => {
    if (!registers) return;
    let attached = true;
    const reconnectCallback = () => {
      if (!attached) return;
      createLogger(screenName).info(`🔄 [${screenName}] Recargando datos tras reconexión...`);
      latest.current?.();
    };
    const service = ConnectivityService.instance;
    service.registerReconnectCallback(reconnectCallback);
    return () => {
      attached = false;
      service.unregisterReconnectCallback(reconnectCallback);
    };
  }, [screenName, registers]);
}
