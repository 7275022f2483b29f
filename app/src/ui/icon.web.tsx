import { StyleSheet, Text } from 'react-native';

import glyphMap from '../../assets/fonts/material_icons.json';
import font from '../../assets/fonts/material_icons.ttf';
import type { IconName } from './icon';

export type { IconName } from './icon';

// In a browser the icon font is an ordinary web font: one @font-face rule, and each icon is a
// glyph of it. The browser fetches the font when the first icon is laid out and shows the
// icons once it has arrived (nothing in their place before: the glyphs have no fallback).
const FONT_FAMILY = 'material-icons';

function addFontFace(): void {
  // The web build hands over a font asset as its address.
  const url: unknown = font;
  if (typeof document === 'undefined' || typeof url !== 'string') return;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:"${FONT_FAMILY}";src:url("${url}") format("truetype");` +
    'font-display:block}';
  document.head.appendChild(style);
}

addFontFace();

const glyphs = glyphMap as Record<string, number>;

/** A Material icon; decorative unless the caller labels its control. */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  const code = glyphs[name];
  return (
    <Text
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
