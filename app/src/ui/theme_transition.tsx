/*
 * Dips the whole subtree's opacity and animates it back to full whenever `theme` changes, with the
 * children kept mounted.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { type AppTheme } from '@/services/theme_manager';

export const THEME_CHANGE_MS = 200;

/** Eases every look change in over 200 ms. */
export function ThemeTransition({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mount; without this the first look would fade in too.
    if (first.current) {
      first.current = false;
      return;
    }
    // Setting the value also stops a fade still running.
    opacity.setValue(0.6);
    Animated.timing(opacity, {
      toValue: 1,
      duration: THEME_CHANGE_MS,
      useNativeDriver: true,
    }).start();
  }, [theme, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
