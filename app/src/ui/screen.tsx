/*
 * Wraps a screen's content in a full-size gradient with a safe-area view inside it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import type { LinearGradientSpec } from '@/config/app_colors';
import { useTheme } from '@/hooks/use_theme';
import { LinearGradient } from '@/ui/linear_gradient';

/** A screen's frame: the look's background gradient, the safe areas and the main landmark. */
export function Screen({
  children,
  gradient,
  edges = ['top', 'bottom', 'left', 'right'],
  style,
}: {
  children: ReactNode;
  gradient?: LinearGradientSpec;
  edges?: Edge[];
  style?: ViewStyle;
}) {
  const { colors } = useTheme();
  // A gradient passed in replaces the theme's as a whole; the two are not merged.
  const g = gradient ?? colors.backgroundGradient;
  // The gradient sits outside the safe area, so it reaches the screen edges while only the
  // children are inset.
  return (
    <LinearGradient
      colors={g.colors}
      start={g.start}
      end={g.end}
      locations={g.locations}
      style={styles.fill}
    >
      <SafeAreaView edges={edges} style={[styles.fill, style]} role="main">
        {children}
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
