import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, View, type ViewStyle } from 'react-native';

import { wavePath } from './wave_path';

/** Clips its content to a header shape whose bottom edge dips in a flat wave. */
export function WaveClipper({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const [path, setPath] = useState<string | null>(null);
  const onLayout = (e: LayoutChangeEvent) =>
    setPath(wavePath(e.nativeEvent.layout.width, e.nativeEvent.layout.height));
  const clip = path ? ({ clipPath: `path('${path}')` } as unknown as ViewStyle) : null;
  return (
    <View style={[style, clip]} onLayout={onLayout}>
      {children}
    </View>
  );
}
