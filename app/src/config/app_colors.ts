// The two palettes. Colours are written as 32-bit ARGB like the design files and turned
// into CSS/React Native hex texts ("#RRGGBB", or "#RRGGBBAA" when not opaque).

export function argb(value: number): string {
  // The alpha byte comes first in the number but last in the text: 0x4dff6600 gives "#FF66004D",
  // while 0xffff6600 is opaque and gives "#FF6600".
  const a = (value >>> 24) & 0xff;
  // Padding keeps leading zeros: for 0xff000000 the masked value is 0, which must become "000000".
  const rgb = (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The colour with its alpha replaced by `opacity` × 255, rounded half away from zero. */
export function withOpacity(color: string, opacity: number): string {
  // Takes the six colour digits and drops any alpha already there: "#FF66004D" at 0.5 gives 128,
  // so "#FF660080". `opacity` must lie between 0 and 1, as nothing clamps it. Full opacity still
  // writes "FF", unlike `argb`.
  const rgb = color.slice(1, 7);
  const alpha = Math.round(opacity * 255);
  return `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Relative luminance of an opaque "#RRGGBB" colour (WCAG 2). */
function luminance(color: string): number {
  // `i` is where a channel's two digits start, after the "#". The curve undoes the sRGB encoding,
  // because luminance is a sum of linear light.
  const channel = (i: number) => {
    const c = parseInt(color.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 in either argument order.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 terms keep the divisor above zero for black: white on black is 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

/** White, or black where white would be hard to read, for text on `background`. */
export function readableTextOn(background: string): string {
  // 4.5 is the WCAG AA minimum for normal text. White on "#808080" reaches only about 3.95, so the
  // answer there is black.
  return contrastRatio('#FFFFFF', background) >= 4.5 ? '#FFFFFF' : '#000000';
}

/**
 * Lengths are in pixels, as `toBoxShadow` writes them.
 */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/**
 * `start` and `end` are fractions of the painted box, with (0, 0) at the top left. The tuple types
 * demand at least two colours; `locations`, when given, needs one rising position for each colour.
 */
export interface LinearGradientSpec {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
  locations?: readonly [number, number, ...number[]];
}

/** CSS `box-shadow` text for a list of shadows, first drawn first. */
export function toBoxShadow(shadows: readonly BoxShadow[]): string {
  // The first dark glow becomes "0px 0px 20px 2px #FF00FF80"; an empty list gives an empty text.
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

/**
 * Both palettes have this type, so a new field must be filled in both. Fields stand for roles, not
 * fixed hues: `fondoNegro` is "#000000" in one palette and "#FFFFFF" in the other.
 */
export interface Palette {
  llamaNaranja: string;
  llamaNaranjaLight: string;
  llamaRojo: string;
  llamaAmarillo: string;
  llamaAmarilloOscuro: string;
  glowPurpura: string;
  glowPurpuraLight: string;
  fondoNegro: string;
  fondoRojoOscuro: string;
  surfaceDark: string;
  surfaceMedium: string;
  surfaceLight: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  glowShadow: readonly BoxShadow[];
  llamaGradient: LinearGradientSpec;
  backgroundGradient: LinearGradientSpec;
}

const TOP_CENTER = { x: 0.5, y: 0 };
const BOTTOM_CENTER = { x: 0.5, y: 1 };
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };

/**
 * The dark palette. In its background gradient the second colour is reached at 30% of the diagonal
 * and the third at 70%; adding a colour means adding a location.
 */
export const AppColors: Palette = {
  llamaNaranja: argb(0xffff6600),
  llamaNaranjaLight: argb(0x4dff6600),
  llamaRojo: argb(0xffff4500),
  llamaAmarillo: argb(0xffffd700),
  llamaAmarilloOscuro: argb(0xffffd700),
  glowPurpura: argb(0xffff00ff),
  glowPurpuraLight: argb(0x4dff00ff),
  fondoNegro: argb(0xff000000),
  fondoRojoOscuro: argb(0xff4a0000),
  surfaceDark: argb(0xff1a1a1a),
  surfaceMedium: argb(0xff2a2a2a),
  surfaceLight: argb(0xff3a3a3a),
  textPrimary: argb(0xffffffff),
  textSecondary: argb(0xffb0b0b0),
  textMuted: argb(0xff808080),
  glowShadow: [
    { color: argb(0x80ff00ff), offsetX: 0, offsetY: 0, blurRadius: 20, spreadRadius: 2 },
    { color: argb(0x4dff6600), offsetX: 0, offsetY: 0, blurRadius: 10, spreadRadius: 1 },
  ],
  llamaGradient: {
    colors: [argb(0xffffd700), argb(0xffff6600), argb(0xffff4500)],
    start: TOP_CENTER,
    end: BOTTOM_CENTER,
  },
  backgroundGradient: {
    colors: [argb(0xff000000), argb(0xff1a1820), argb(0xff34324a), argb(0xff1a1820)],
    start: TOP_LEFT,
    end: BOTTOM_RIGHT,
    locations: [0, 0.3, 0.7, 1],
  },
};

/**
 * The light palette: dark text on white and pale surfaces. Its shadows are shifted down instead of
 * centred, and the flame gradient runs diagonally rather than from top to bottom.
 */
export const AppColorsLight: Palette = {
  llamaNaranja: argb(0xffff6600),
  llamaNaranjaLight: argb(0x4dff6600),
  llamaRojo: argb(0xffff4500),
  llamaAmarillo: argb(0xfff59e0b),
  llamaAmarilloOscuro: argb(0xffd97706),
  glowPurpura: argb(0xff8b5cf6),
  glowPurpuraLight: argb(0x668b5cf6),
  fondoNegro: argb(0xffffffff),
  fondoRojoOscuro: argb(0xfffff8dc),
  surfaceDark: argb(0xffffffff),
  surfaceMedium: argb(0xfff0f8ff),
  surfaceLight: argb(0xffe6f3ff),
  textPrimary: argb(0xff000000),
  textSecondary: argb(0xff2d2d2d),
  textMuted: argb(0xff555555),
  glowShadow: [
    { color: argb(0x4d8b5cf6), offsetX: 0, offsetY: 5, blurRadius: 20, spreadRadius: 3 },
    { color: argb(0x3300ffff), offsetX: 0, offsetY: 3, blurRadius: 15, spreadRadius: 2 },
  ],
  llamaGradient: {
    colors: [argb(0xfff59e0b), argb(0xffff6600), argb(0xffff4500)],
    start: TOP_LEFT,
    end: BOTTOM_RIGHT,
  },
  backgroundGradient: {
    colors: [argb(0xffffffff), argb(0xfffff8dc), argb(0xfffff0e6), argb(0xffffe4f1)],
    start: TOP_LEFT,
    end: BOTTOM_RIGHT,
    locations: [0, 0.3, 0.7, 1],
  },
};
