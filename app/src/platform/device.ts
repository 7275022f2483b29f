/*
 * Gathers the platform adapters into the one `Platform` object.
 */
import { clipboard, shareSheet, urlLauncher } from './actions';
import { connectivityMonitor } from './connectivity_monitor';
import { envAsset } from './env_asset';
import { fileSaver } from './file_saver';
import { locationService } from './location_service';
import { packageInfo } from './package_info';
import { preferences } from './preferences';
import { pushClient } from './push_client';
import { secureStore } from './secure_store';
import type { Platform } from './types';
import { appUpdates, installPrompt } from './web_app';

/**
 * The adapters are module-level objects, so a second call wraps the same ones in a new object. The
 * two optional facilities are spread in only when set, which leaves their keys absent instead of
 * present and undefined.
 */
export function createDevicePlatform(): Platform {
  return {
    secureStore,
    preferences,
    envAsset,
    connectivity: connectivityMonitor,
    location: locationService,
    push: pushClient,
    urlLauncher,
    shareSheet,
    fileSaver,
    clipboard,
    packageInfo,
    ...(appUpdates ? { appUpdates } : {}),
    ...(installPrompt ? { installPrompt } : {}),
  };
}
