import { Text as NativeText, type TextProps } from 'react-native';

import type { TextRole } from '@/config/theme_data';
import { useTheme } from '@/hooks/use_theme';

export interface ThemedTextProps extends TextProps {
  /** A type role of the look in force: its size, weight and colour. */
  variant: TextRole;
  /** Paints the text in another colour than the role's. */
  color?: string;
}

/** Text in one of the theme's type roles; `style` refines it (alignment, margins, size). */
export function Text({ variant, color, style, ...rest }: ThemedTextProps) {
  const role = useTheme().themeData.text[variant];
  return <NativeText {...rest} style={[role, color !== undefined && { color }, style]} />;
}
