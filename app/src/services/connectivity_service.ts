import { getPlatform } from '@/platform';
import type { ConnectionKind } from '@/platform/types';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('ConnectivityService');

export type ReconnectCallback = () => void;

const USABLE: ReadonlySet<ConnectionKind> = new Set(['wifi', 'mobile', 'ethernet']);

/** Tells registered screens when the device comes back online after being offline. */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService();
    return ConnectivityService._instance;
  }

  static resetForTests(): void {
    ConnectivityService._instance?.unsubscribe?.();
    ConnectivityService._instance = null;
  }

  private wasDisconnected = false;
  private readonly callbacks: ReconnectCallback[] = [];
  private readonly onlineListeners = new Set<(online: boolean) => void>();
  private unsubscribe: (() => void) | null = null;

  private constructor() {}

  private get monitor() {
    return getPlatform().connectivity;
  }

  async initialize(): Promise<void> {
    // A first check that fails counts as offline; the next usable event then reloads screens.
    let connected = false;
    try {
      connected = this._isConnected(await this.monitor.checkConnectivity());
    } catch (error) {
      log.warn('⚠️ No se pudo comprobar la conexión: ' + errorText(error));
    }
    this.wasDisconnected = !connected;
    this.unsubscribe = this.monitor.onConnectivityChanged((kinds) =>
      this._handleConnectivityChange(kinds),
    );
  }

  registerReconnectCallback(callback: ReconnectCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  unregisterReconnectCallback(callback: ReconnectCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  /** Calls `listener` with every change of the connection (true: usable); answers the unsubscribe. */
  onOnlineChanged(listener: (online: boolean) => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  /** Whether the last check or change found a usable connection. */
  get online(): boolean {
    return !this.wasDisconnected;
  }

  get registeredCount(): number {
    return this.callbacks.length;
  }

  _isConnected(kinds: ConnectionKind[]): boolean {
    return kinds.some((kind) => USABLE.has(kind));
  }

  _handleConnectivityChange(kinds: ConnectionKind[]): void {
    const connected = this._isConnected(kinds);
    for (const listener of [...this.onlineListeners]) listener(connected);
    if (this.wasDisconnected && connected) {
      log.info('🌐 Conexión restaurada - Notificando a las pantallas...');
      this._notifyReconnect();
    }
    this.wasDisconnected = !connected;
    if (!connected) log.info('📡 Sin conexión a internet');
  }

  _notifyReconnect(): void {
    // A copy, so a callback that (un)registers during the pass does not disturb it.
    for (const callback of [...this.callbacks]) {
      try {
        callback();
      } catch (error) {
        log.warn('⚠️ Error ejecutando callback de reconexión: ' + errorText(error));
      }
    }
  }
}
