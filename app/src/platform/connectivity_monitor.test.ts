import { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { kindsOf } from './connectivity_monitor';

const state = (type: NetInfoStateType, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('kindsOf', () => {
  it.each<[string, NetInfoStateType, boolean | null, boolean, string[]]>([
    ['wifi', NetInfoStateType.wifi, true, false, ['wifi']],
    ['cellular', NetInfoStateType.cellular, true, false, ['mobile']],
    ['vpn alone', NetInfoStateType.vpn, true, false, ['vpn']],
    ['other transport on a device', NetInfoStateType.other, true, false, ['other']],
    ['disconnected wifi', NetInfoStateType.wifi, false, false, ['none']],
    ['online page with an unseen link', NetInfoStateType.other, true, true, ['ethernet']],
    ['online page, link unknown', NetInfoStateType.unknown, true, true, ['ethernet']],
    ['offline page', NetInfoStateType.none, false, true, ['none']],
  ])('%s', (_name, type, isConnected, web, expected) => {
    expect(kindsOf(state(type, isConnected), web)).toEqual(expected);
  });
});
