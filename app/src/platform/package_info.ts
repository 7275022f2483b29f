import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { PackageInfo } from './types';

export const packageInfo: PackageInfo = {
  version: Application.nativeApplicationVersion ?? '1.0.0',
  platformName: Platform.OS,
  deviceDescription: [Device.manufacturer, Device.modelName, Device.osVersion]
    .filter(Boolean)
    .join(' '),
};
