import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { type ColorRoles, darkRoles, lightRoles } from '@/config/color_roles';
import { buildDarkTheme, buildLightTheme, type ThemeData } from '@/config/theme_data';
import { AppTheme, ThemeManager } from '@/services/theme_manager';

/** Everything a component paints with, for one look. */
export interface Look {
  theme: AppTheme;
  isDark: boolean;
  /** The colours by role. */
  colors: ColorRoles;
  /** Type roles and the component styles of the look. */
  themeData: ThemeData;
}

// One description per look, built on first use: components compare looks by identity, so a
// repaint that does not change the look hands out the same objects.
const looks = new Map<AppTheme, Look>();

export function lookOf(theme: AppTheme): Look {
  let look = looks.get(theme);
  if (!look) {
    const isDark = theme === AppTheme.dark;
    look = {
      theme,
      isDark,
      colors: isDark ? darkRoles : lightRoles,
      themeData: isDark ? buildDarkTheme() : buildLightTheme(),
    };
    looks.set(theme, look);
  }
  return look;
}

const subscribe = (listener: () => void) => ThemeManager.instance.addListener(listener);
const snapshot = () => ThemeManager.instance.currentTheme;

const LookContext = createContext<Look | null>(null);

/**
 * Hands a look to everything below it: the user's look in force, or with `theme` a fixed look
 * of the subtree's own (the splash is always dark).
 */
export function ThemeProvider({ theme, children }: { theme?: AppTheme; children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return <LookContext.Provider value={lookOf(theme ?? current)}>{children}</LookContext.Provider>;
}

/** The look of the nearest provider (outside one, the look in force); re-renders on a change. */
export function useTheme(): Look {
  const provided = useContext(LookContext);
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return provided ?? lookOf(current);
}
