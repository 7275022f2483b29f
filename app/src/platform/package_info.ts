/*
 * Reads the app and system versions through Expo; a missing app version rejects, while a missing
 * system version becomes an empty text.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { PackageInfo } from './types';

export const packageInfo: PackageInfo = {
  platform: Platform.OS,
  async read() {
    const appVersion = Application.nativeApplicationVersion;
    if (appVersion === null) throw new Error('the package information cannot be read');
    return { appVersion, osVersion: Device.osVersion ?? '' };
  },
};
