import glyphMap from '../../assets/fonts/material_icons.json';
import font from '../../assets/fonts/material_icons.ttf';
import firstGlyphMap from '../../assets/fonts/material_icons_first.json';
import firstFont from '../../assets/fonts/material_icons_first.ttf';
import type { IconName } from './icon';

export type { IconName } from './icon';

// In a browser the icon font is an ordinary web font and each icon a glyph of it. It comes in
// two files (scripts/subset_icon_font.mjs): a tiny one with the icons of the first screens,
// which the page preloads, and the one with all the others. Each face names its glyphs, so the
// browser fetches the second file only when a screen draws one of its icons, and shows the
// icons once their file has arrived (nothing in their place before: they have no fallback).
const FONT_FAMILY = 'material-icons';

const glyphs = glyphMap as Record<string, number>;
const firstCodes = new Set(Object.values(firstGlyphMap as Record<string, number>));

const unicodeRange = (codes: Iterable<number>) =>
  [...codes].map((code) => `U+${code.toString(16).toUpperCase()}`).join(',');

function fontFace(url: unknown, codes: Iterable<number>): string {
  // The web build hands over a font asset as its address.
  if (typeof url !== 'string') return '';
  return (
    `@font-face{font-family:"${FONT_FAMILY}";src:url("${url}") format("truetype");` +
    `font-display:block;unicode-range:${unicodeRange(codes)}}`
  );
}

const ICON_CLASS = 'quorvia-icon';

// The glyph's box is that of a line of text of one character in the icon font, as the
// icon's text was before, and never selected with the text around it.
const ICON_RULES =
  `.${ICON_CLASS}{display:block;font-family:"${FONT_FAMILY}";font-weight:normal;` +
  `font-style:normal;user-select:none}` +
  `.${ICON_CLASS}::before{content:attr(data-icon)}`;

function addFontFaces(): void {
  if (typeof document === 'undefined') return;
  const others = Object.values(glyphs).filter((code) => !firstCodes.has(code));
  const style = document.createElement('style');
  style.textContent = fontFace(firstFont, firstCodes) + fontFace(font, others) + ICON_RULES;
  document.head.appendChild(style);
}

addFontFaces();

/**
 * A Material icon. Its glyph is drawn by the style sheet (`::before`), so no private character
 * of the icon font stands in the page's text: a control it sits in is named by its label
 * alone, and the icon is hidden from assistive technology.
 */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  const code = glyphs[name];
  return (
    <span
      aria-hidden
      data-icon={code === undefined ? '?' : String.fromCodePoint(code)}
      className={ICON_CLASS}
      style={{ fontSize: size, color }}
    />
  );
}
