import appJson from '../../app.json';
import type { PackageInfo } from './types';

/** The system part of the browser's user agent, such as "X11; Linux x86_64". */
function systemOf(userAgent: string): string {
  return /\(([^)]*)\)/.exec(userAgent)?.[1] ?? userAgent;
}

export const packageInfo: PackageInfo = {
  platform: 'web',
  async read() {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { appVersion: appJson.expo.version, osVersion: systemOf(agent) };
  },
};
