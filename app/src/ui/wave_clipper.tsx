/*
 * Masks its children with a row of thin vertical bars, each as tall as the wave at that point. The
 * first layout supplies the size from which `waveHeights` computes the bars, and every later
 * layout recomputes them.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { StatusRoles } from '@/config/color_roles';

import { waveHeights } from './wave_path';

const COLUMNS = 96;

/** Clips its content to a header shape whose bottom edge dips in a flat wave. */
export function WaveClipper({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  // Until a layout is known the row is empty, so nothing of the content shows through.
  const mask = (
    <View style={styles.row}>
      {size &&
        waveHeights(size.w, size.h, COLUMNS).map((height, i) => (
          <View key={i} style={[styles.column, { height }]} />
        ))}
    </View>
  );
  return (
    <MaskedView style={style} maskElement={mask} onLayout={onLayout}>
      {children}
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, backgroundColor: StatusRoles.shadow },
});
