import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityMonitor } from './types';

/** NetInfo knows one kind at a time. (Browsers have their own monitor, in the .web file.) */
export function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      // NetInfo names only the VPN, not the link it runs over. A VPN that reaches the
      // internet has such a link; like a browser's unseen link it counts as wired.
      return state.isInternetReachable === false ? ['vpn'] : ['vpn', 'ethernet'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.unknown:
      return state.isConnected ? ['ethernet'] : ['none'];
    default:
      return ['other'];
  }
}

const same = (a: ConnectionKind[] | null, b: ConnectionKind[]) =>
  a !== null && a.length === b.length && a.every((k, i) => k === b[i]);

let last: ConnectionKind[] | null = null;

export const connectivityMonitor: ConnectivityMonitor = {
  async checkConnectivity() {
    last = kindsOf(await NetInfo.fetch());
    return last;
  },
  onConnectivityChanged(listener) {
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      if (same(last, kinds)) return;
      last = kinds;
      listener(kinds);
    });
  },
};
