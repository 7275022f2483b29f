import appJson from '../../app.json';
import type { PackageInfo } from './types';

export const packageInfo: PackageInfo = {
  version: appJson.expo.version,
  platformName: 'web',
  deviceDescription: typeof navigator === 'undefined' ? 'web' : navigator.userAgent,
};
