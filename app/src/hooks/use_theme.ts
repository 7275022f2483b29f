import { useSyncExternalStore } from 'react';

import { AppColors, AppColorsLight, type Palette } from '@/config/app_colors';
import { buildDarkTheme, buildLightTheme, type ThemeData } from '@/config/theme_data';
import { AppTheme, ThemeManager } from '@/services/theme_manager';

/** Everything a component paints with, for one look. */
export interface Look {
  theme: AppTheme;
  isDark: boolean;
  palette: Palette;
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
      palette: isDark ? AppColors : AppColorsLight,
      themeData: isDark ? buildDarkTheme() : buildLightTheme(),
    };
    looks.set(theme, look);
  }
  return look;
}

const subscribe = (listener: () => void) => ThemeManager.instance.addListener(listener);
const snapshot = () => ThemeManager.instance.currentTheme;

/** The look in force; the component re-renders when it changes. */
export function useTheme(): Look {
  return lookOf(useSyncExternalStore(subscribe, snapshot, snapshot));
}
