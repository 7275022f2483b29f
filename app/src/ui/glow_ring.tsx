/*
 * Draws a circle whose border, outer glow and inner glow are tints of one colour at falling
 * strengths.
 */
import { StyleSheet, View } from 'react-native';

import { StatusRoles, tint } from '@/config/color_roles';

/** A ring with an orange glow, drawn behind the logo. */
export function GlowRing({ size, color = StatusRoles.primary }: { size: number; color?: string }) {
  // Half of `size` as the radius turns the square into a circle: 120 gives 60.
  return (
    <View
      accessible={false}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: tint(color, 70),
          boxShadow: `0px 0px 30px 8px ${tint(color, 50)}, inset 0px 0px 20px 2px ${tint(color, 30)}`,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ ring: { borderWidth: 4 } });
