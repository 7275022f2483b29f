import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/services/theme_manager';

export const THEME_CHANGE_MS = 200;

const STYLE_ID = 'quorvia-theme-transition';

/**
 * Colours, backgrounds and borders ease into the new look over 200 ms. The page's colour
 * scheme follows the look, so that what the browser draws itself (scroll bars, form
 * controls) is dark on dark screens in every engine.
 */
export function ThemeTransition({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const first = useRef(true);
  useEffect(() => {
    document.documentElement.style.colorScheme = theme === AppTheme.dark ? 'dark' : 'light';
  }, [theme]);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = `* { transition: color ${THEME_CHANGE_MS}ms, background-color ${THEME_CHANGE_MS}ms, border-color ${THEME_CHANGE_MS}ms !important; }`;
    const timer = setTimeout(() => {
      if (style) style.textContent = '';
    }, THEME_CHANGE_MS + 50);
    return () => clearTimeout(timer);
  }, [theme]);
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
