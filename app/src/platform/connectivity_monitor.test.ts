/*
 * Checks how a NetInfo state becomes a list of connection kinds. The first table leaves
 * reachability at null, and the second varies it for a VPN, the one type whose result depends on
 * it.
 */
import { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { kindsOf } from './connectivity_monitor';

/**
 * The double cast steps around NetInfo's union of state shapes, so a test can pair any type with
 * any flags, such as wifi with isConnected false.
 */
const state = (
  type: NetInfoStateType,
  isConnected: boolean | null,
  isInternetReachable: boolean | null = null,
) => ({ type, isConnected, isInternetReachable, details: null }) as unknown as NetInfoState;

describe('kindsOf', () => {
  it.each<[string, NetInfoStateType, boolean | null, string[]]>([
    ['wifi', NetInfoStateType.wifi, true, ['wifi']],
    ['cellular', NetInfoStateType.cellular, true, ['mobile']],
    ['other transport', NetInfoStateType.other, true, ['other']],
    ['disconnected wifi', NetInfoStateType.wifi, false, ['none']],
    ['connected, link unknown', NetInfoStateType.unknown, true, ['ethernet']],
    ['no network', NetInfoStateType.none, false, ['none']],
  ])('%s', (_name, type, isConnected, expected) => {
    expect(kindsOf(state(type, isConnected))).toEqual(expected);
  });
});

describe('a VPN', () => {
  it.each<[string, boolean | null, boolean | null, string[]]>([
    ['over a link that reaches the internet counts that link', true, true, ['vpn', 'ethernet']],
    ['whose reachability is not known yet counts its link', true, null, ['vpn', 'ethernet']],
    ['without internet behind it is a VPN alone', true, false, ['vpn']],
    ['that is down is no connection', false, false, ['none']],
  ])('%s', (_name, isConnected, reachable, expected) => {
    // Only a reachability of exactly false drops the wired link; null keeps it. A VPN that is down
    // never gets that far, as isConnected is tested before the type.
    expect(kindsOf(state(NetInfoStateType.vpn, isConnected, reachable))).toEqual(expected);
  });
});
