import { useEffect } from 'react';

import { StatusRoles } from '@/config/color_roles';
import { getPlatform } from '@/platform';

import { showMessageBar } from './overlay_store';

/**
 * How long the bar stays. A longer one would hold back the bars queued behind it; the new
 * version keeps waiting, is announced again at the next start, and takes over by itself once
 * every window of the app is closed.
 */
export const UPDATE_BAR_MS = 20_000;

/**
 * Announces a downloaded new version of the web app with a bar whose "Actualizar" switches to
 * it. The running version is never swapped without that tap.
 */
export function useAppUpdateBar(): void {
  useEffect(() => {
    const updates = getPlatform().appUpdates;
    if (!updates) return;
    return updates.onUpdateReady(() => {
      void showMessageBar({
        text: 'Hay una nueva versión disponible',
        background: StatusRoles.snackBar,
        durationMs: UPDATE_BAR_MS,
        action: { label: 'Actualizar', onPress: () => updates.applyUpdate() },
      });
    });
  }, []);
}
