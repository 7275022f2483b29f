import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import { type LocationPermission, type LocationService, LocationTimeoutError } from './types';

function permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  if (response.status === ExpoLocation.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'denied';
}

const ACCURACY = {
  high: ExpoLocation.Accuracy.High,
  medium: ExpoLocation.Accuracy.Balanced,
  low: ExpoLocation.Accuracy.Low,
} as const;

export const locationService: LocationService = {
  isLocationServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  async getCurrentPosition({ accuracy, timeLimitMs }) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
    });
    try {
      const fix = await Promise.race([
        ExpoLocation.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }),
        limit,
      ]);
      return {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
      };
    } finally {
      clearTimeout(timer);
    }
  },
  async openAppSettings() {
    await Linking.openSettings();
    return true;
  },
  async openLocationSettings() {
    await Linking.openSettings();
    return true;
  },
};
