/*
 * Draws a bordered card with a soft glow, laying a blur layer beneath its children; border and
 * shadow are tints of one accent colour, while the fill comes from the theme.
 */
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';

/** A translucent, blurred card outlined in `accent` (the flame orange unless given). */
export function GlassCard({
  children,
  accent,
  radius = 20,
  style,
}: {
  children: ReactNode;
  accent?: string;
  radius?: number;
  style?: ViewStyle;
}) {
  const { colors, isDark } = useTheme();
  const color = accent ?? colors.primary;
  // The caller's `style` comes last and so wins over these values. Change the corners through
  // `radius`, which the blur layer reads too.
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: radius,
          borderColor: tint(color, 40),
          backgroundColor: colors.tints.surface[60],
          boxShadow: `0px 4px 16px 0px ${tint(color, 15)}`,
        },
        style,
      ]}
    >
      <BlurView
        intensity={20}
        tint={isDark ? 'dark' : 'light'}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
      {children}
    </View>
  );
}

/**
 * Hidden overflow keeps children within the rounded corners.
 */
const styles = StyleSheet.create({ card: { borderWidth: 1, overflow: 'hidden' } });
