/*
 * Turns a gradient's points and stops into a CSS string and shows it as a background clipped to
 * transparent text.
 */
import { Text, type TextStyle } from 'react-native';

import type { LinearGradientSpec } from '@/config/app_colors';
import { TYPE_SIZES, type TypeSize } from '@/config/theme_data';

function cssGradient(g: LinearGradientSpec): string {
  // CSS angles start at "up" and run clockwise while y grows downwards, hence the negated y: (0,0)
  // to (1,0) gives 90 degrees, (0,0) to (0,1) gives 180.
  const angle = Math.round(
    (Math.atan2(g.end.x - g.start.x, -(g.end.y - g.start.y)) * 180) / Math.PI,
  );
  // Stops without a location are spread evenly: three colours land on 0%, 50% and 100%.
  const stops = g.colors.map(
    (c, i) => `${c} ${Math.round((g.locations?.[i] ?? i / (g.colors.length - 1)) * 100)}%`,
  );
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/** Text painted with a linear gradient (CSS background-clip). */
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
  const style: TextStyle[] = [
    size !== undefined ? { fontSize: TYPE_SIZES[size] } : {},
    refinement ?? {},
  ];
  const web = {
    backgroundImage: cssGradient(gradient),
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  } as unknown as TextStyle;
  return (
    <Text style={[...style, web]} accessibilityRole="header">
      {text}
    </Text>
  );
}
