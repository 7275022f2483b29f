import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { GlowRing } from './glow_ring';
import { LOGO } from './logo_asset';

/** The flame logo drawn over its glowing ring; the logo reaches beyond the ring. */
export function BrandLogo({
  size,
  ringSize,
  style,
  onLoadEnd,
}: {
  size: number;
  ringSize: number;
  style?: ViewStyle;
  /** Called once the logo picture has loaded or failed to. */
  onLoadEnd?: () => void;
}) {
  const inset = (size - ringSize) / 2;
  return (
    <View style={[styles.box, { width: size, height: size }, style]}>
      <View style={[styles.ring, { top: inset, left: inset }]}>
        <GlowRing size={ringSize} />
      </View>
      <Image
        source={LOGO}
        style={{ width: size, height: size }}
        resizeMode="contain"
        onLoadEnd={onLoadEnd}
        accessibilityLabel="Logo de Quorvia"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
});
