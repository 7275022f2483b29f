import type { AppUpdates, InstallPrompt } from './types';

// The phone app is installed and updated by its store: neither facility exists there.
export const appUpdates: AppUpdates | undefined = undefined;
export const installPrompt: InstallPrompt | undefined = undefined;
