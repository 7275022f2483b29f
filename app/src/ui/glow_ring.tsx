/*
 * Draws an empty circle whose border glows outwards and inwards, hidden from screen readers as
 * decoration.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { AppColors } from '@/config/app_colors';

/** A ring with an orange glow, drawn behind the logo. */
export function GlowRing({
  size,
  color = AppColors.llamaNaranja,
}: {
  /**
   * The outer diameter, border included: at 200 the corner radius is 100 and the 4-wide border
   * leaves an opening of 192.
   */
  size: number;
  color?: string;
}) {
  return (
    <View
      accessible={false}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: withOpacity(color, 0.7),
          boxShadow: `0px 0px 30px 8px ${withOpacity(color, 0.5)}, inset 0px 0px 20px 2px ${withOpacity(color, 0.3)}`,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ ring: { borderWidth: 4 } });
