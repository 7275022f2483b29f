import { Text as NativeText, type TextProps } from 'react-native';

import { type TextRole, TYPE_SIZES, type TypeSize } from '@/config/theme_data';
import { useTheme } from '@/hooks/use_theme';

export interface ThemedTextProps extends TextProps {
  /** A type role of the look in force: its size, weight and colour. */
  variant: TextRole;
  /** A step of the type scale in place of the role's own size. */
  size?: TypeSize;
  /** Paints the text in another colour than the role's. */
  color?: string;
}

// One style object per step of the scale, shared by every text of that size, so that the
// web renderer resolves each of them once rather than once per text drawn.
const SIZE_STYLES = Object.fromEntries(
  Object.entries(TYPE_SIZES).map(([step, fontSize]) => [step, { fontSize }]),
) as Record<TypeSize, { fontSize: number }>;

/** Text in one of the theme's type roles; `style` refines it (alignment, margins, weight). */
export function Text({ variant, size, color, style, ...rest }: ThemedTextProps) {
  const role = useTheme().themeData.text[variant];
  return (
    <NativeText
      {...rest}
      style={[
        role,
        size !== undefined && SIZE_STYLES[size],
        color !== undefined && { color },
        style,
      ]}
    />
  );
}

/**
 * An emoji or initials standing for a picture: no type role, drawn at the size of what holds
 * it, like an icon.
 */
export function Glyph({ size, style, ...rest }: TextProps & { size: number }) {
  return <NativeText {...rest} style={[{ fontSize: size }, style]} />;
}
