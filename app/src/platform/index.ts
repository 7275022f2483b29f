import type * as DeviceModule from './device';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The platform the app runs on; tests install fakes with `setPlatform`. */
export function getPlatform(): Platform {
  if (!current) {
    // Loaded on first use so tests that install fakes never load the device adapters.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createDevicePlatform } = require('./device') as typeof DeviceModule;
    current = createDevicePlatform();
  }
  return current;
}

export function setPlatform(platform: Platform | null): void {
  current = platform;
}
