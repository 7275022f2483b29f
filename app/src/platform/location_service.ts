/*
 * Answers permission and position questions through expo-location, turning its replies into the
 * app's own types. Each of these calls awaits the lazy import first, so a failed load rejects that
 * call. A position request races the library against a timer, and whichever settles first decides
 * the result.
 */
import type { LocationPermissionResponse } from 'expo-location';

import { openSystemSettings } from './system_settings';
import { type LocationPermission, type LocationService, LocationTimeoutError } from './types';

// Loaded on first use, so the location library stays out of the start-up bundle.
const expoLocation = () => import('expo-location');

function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  // Only a refusal the system will not ask about again becomes 'deniedForever'. A status not yet
  // decided falls through to 'denied', so the caller can still ask.
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'deniedForever';
  return 'denied';
}

export const locationService: LocationService = {
  isLocationServiceEnabled: async () => (await expoLocation()).hasServicesEnabledAsync(),
  checkPermission: async () =>
    permissionOf(await (await expoLocation()).getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await (await expoLocation()).requestForegroundPermissionsAsync()),
  async getCurrentPosition({ accuracy, timeLimitMs }) {
    const ExpoLocation = await expoLocation();
    const accuracies = {
      high: ExpoLocation.Accuracy.High,
      medium: ExpoLocation.Accuracy.Balanced,
      low: ExpoLocation.Accuracy.Low,
    } as const;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
    });
    try {
      const fix = await Promise.race([
        ExpoLocation.getCurrentPositionAsync({ accuracy: accuracies[accuracy] }),
        limit,
      ]);
      return {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
      };
    } finally {
      // Runs on success and failure alike, so a fix that wins the race leaves no timer pending.
      // The timer ends only the wait: a position request that loses the race is not cancelled.
      clearTimeout(timer);
    }
  },
  openAppSettings: openSystemSettings,
  openLocationSettings: openSystemSettings,
};
