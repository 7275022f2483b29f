/*
 * Draws two progress indicators, a spinner for work of unknown length and a bar filled to a given
 * fraction, both in the theme's primary colour unless the caller passes another.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';

/** Indeterminate circular progress. */
export function Spinner({
  color,
  size = 'large',
  label = 'Cargando',
}: {
  color?: string;
  size?: 'small' | 'large' | number;
  /**
   * Read out by screen readers, not drawn.
   */
  label?: string;
}) {
  const { colors } = useTheme();
  return (
    <ActivityIndicator
      color={color ?? colors.primary}
      size={size}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}

/** Determinate horizontal progress, `value` from 0 to 1. */
export function ProgressBar({
  value,
  color,
  track,
  height = 8,
  label,
}: {
  value: number;
  color?: string;
  track?: string;
  height?: number;
  label?: string;
}) {
  const { colors } = useTheme();
  // Both the fill and the announced value use the clamped number: 1.3 fills the track and
  // announces 100, while 0.426 draws 42.6% and announces 43.
  const clamped = Math.max(0, Math.min(1, value));
  return (
    <View
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: track ?? colors.surfaceHigh },
      ]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
    >
      <View
        style={{
          width: `${clamped * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: color ?? colors.primary,
        }}
      />
    </View>
  );
}

/**
 * Hidden overflow cuts the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({ track: { width: '100%', overflow: 'hidden' } });
