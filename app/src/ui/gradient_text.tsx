/*
 * Paints text by using it as the mask over a gradient. The same string is laid out twice, the
 * second time invisibly inside the gradient, which takes its size from it.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { Text, type TextStyle } from 'react-native';

import type { LinearGradientSpec } from '@/config/app_colors';
import { TYPE_SIZES, type TypeSize } from '@/config/theme_data';
import { LinearGradient } from '@/ui/linear_gradient';

/** Text painted with a linear gradient. */
export function GradientText({
  text,
  gradient,
  size,
  style: refinement,
}: {
  text: string;
  gradient: LinearGradientSpec;
  /** A step of the type scale. */
  size?: TypeSize;
  style?: TextStyle;
}) {
  // Both copies share this array: with different font sizes the gradient's box would no longer
  // match the mask. The refinement comes second, so it overrides the size step.
  const style: TextStyle[] = [
    size !== undefined ? { fontSize: TYPE_SIZES[size] } : {},
    refinement ?? {},
  ];
  return (
    <MaskedView
      maskElement={<Text style={style}>{text}</Text>}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        locations={gradient.locations}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={[...style, { opacity: 0 }]}>{text}</Text>
      </LinearGradient>
    </MaskedView>
  );
}
