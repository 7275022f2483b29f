/*
 * Uses the text as a mask over a gradient, so the colours show only through the letters. The text
 * is rendered twice: once as the mask, once invisibly inside the gradient to give it its size.
 * Both need the same `style` to line up, and only the outer view is announced.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { Text, type TextStyle } from 'react-native';

import type { LinearGradientSpec } from '@/config/app_colors';
import { LinearGradient } from '@/ui/linear_gradient';

/** Text painted with a linear gradient. */
export function GradientText({
  text,
  gradient,
  style,
}: {
  text: string;
  gradient: LinearGradientSpec;
  style?: TextStyle;
}) {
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
        <Text style={[style, { opacity: 0 }]}>{text}</Text>
      </LinearGradient>
    </MaskedView>
  );
}
