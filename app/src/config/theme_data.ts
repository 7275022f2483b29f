/*
 * Builds the dark and the light look as plain data: colours, sizes and text styles for the app
 * bar, buttons, cards, inputs and text. Each builder returns a new object on every call and reads
 * no shared palette, so its colours are literals that have to be changed here as well when a
 * palette changes. Text sizes and weights come from two helpers that take only colours, which
 * keeps the typography identical in both looks.
 */
import type { TextStyle } from 'react-native';

import { argb } from './app_colors';

// The full description of one look, used by the app root and the UI kit.

export type Brightness = 'light' | 'dark';

/**
 * These names key the `text` record, so a role added here does not compile until `textStyles`
 * gives it a style.
 */
export type TextRole =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * The steps of the type scale between and beyond the roles' own sizes, the same in both looks:
 * a text takes a role for its weight and colour and, where it needs one, a step for its size.
 */
export const TYPE_SIZES = {
  micro: 10,
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  lead: 15,
  large: 16,
  emphasis: 17,
  heading: 18,
  section: 19,
  title: 20,
  stat: 22,
  headline: 24,
  headlineLarge: 26,
  display: 28,
  displayLarge: 30,
  hero: 32,
  code: 36,
  brand: 40,
  brandLarge: 48,
  glyph: 56,
  glyphLarge: 64,
} as const;

/**
 * Derived from the table, so a new step becomes a valid name by itself. A step and a role can
 * share a name and differ in size: the step `headlineLarge` is 26, the role `headlineLarge` is 32.
 */
export type TypeSize = keyof typeof TYPE_SIZES;

export interface Outline {
  color: string;
  width: number;
}

/**
 * No field is optional, so a field added here must be filled in by both builders before the code
 * compiles.
 */
export interface ThemeData {
  brightness: Brightness;
  fontFamily: string;
  primary: string;
  primaryDark: string;
  primaryLight: string;
  scaffoldBackground: string;
  cardColor: string;
  dividerColor: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
  };
  elevatedButton: {
    background: string;
    foreground: string;
    elevation: number;
    shadowColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  textButton: { foreground: string; borderRadius: number };
  card: {
    color: string;
    elevation: number;
    shadowColor: string;
    borderRadius: number;
    outline: Outline;
  };
  input: {
    fill: string;
    labelColor: string;
    hintColor: string;
    /**
     * The three outlines are independent values with no fallback between them. The dark look gives
     * `border` and `enabledBorder` the same colour and width, while the light look uses widths 2,
     * 1 and 3 for border, enabled and focused.
     */
    border: Outline;
    enabledBorder: Outline;
    focusedBorder: Outline;
    borderRadius: number;
  };
  text: Record<TextRole, TextStyle>;
}

/**
 * `strong` colours the headlines, the two larger titles and `bodyLarge`; `medium` colours
 * `titleSmall` and `bodyMedium`; `faint` is left to `bodySmall`. A size or weight changed here
 * changes in both looks.
 */
function textStyles(strong: string, medium: string, faint: string): Record<TextRole, TextStyle> {
  return {
    headlineLarge: { fontSize: 32, fontWeight: '700', color: strong },
    headlineMedium: { fontSize: 24, fontWeight: '700', color: strong },
    headlineSmall: { fontSize: 20, fontWeight: '600', color: strong },
    titleLarge: { fontSize: 18, fontWeight: '600', color: strong },
    titleMedium: { fontSize: 16, fontWeight: '500', color: strong },
    titleSmall: { fontSize: 14, fontWeight: '500', color: medium },
    bodyLarge: { fontSize: 16, fontWeight: 'normal', color: strong },
    bodyMedium: { fontSize: 14, fontWeight: 'normal', color: medium },
    bodySmall: { fontSize: 12, fontWeight: 'normal', color: faint },
  };
}

/**
 * Shares size 20 with `headlineSmall` but is bolder, 700 against 600, so the bar title cannot
 * simply be taken from the text roles.
 */
const appBarTitle = (color: string): TextStyle => ({ fontSize: 20, fontWeight: '700', color });

/**
 * The orange 0xffff6600 is written out four times, as the primary colour, the filled button, the
 * text button and the focused input outline, so changing it means changing all four. Cards differ
 * from the black scaffold by their own grey fill as well as by a thin outline.
 */
export function buildDarkTheme(): ThemeData {
  return {
    brightness: 'dark',
    fontFamily: 'Roboto',
    primary: argb(0xffff6600),
    primaryDark: argb(0xffff4500),
    primaryLight: argb(0xffffd700),
    scaffoldBackground: argb(0xff000000),
    cardColor: argb(0xff1a1a1a),
    dividerColor: argb(0xff2a2a2a),
    appBar: {
      background: argb(0xff000000),
      foreground: argb(0xffffffff),
      elevation: 0,
      centerTitle: true,
      titleStyle: appBarTitle(argb(0xffffffff)),
    },
    elevatedButton: {
      background: argb(0xffff6600),
      foreground: argb(0xffffffff),
      elevation: 8,
      shadowColor: argb(0xffff00ff),
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 12,
    },
    textButton: { foreground: argb(0xffff6600), borderRadius: 8 },
    card: {
      color: argb(0xff1a1a1a),
      elevation: 4,
      shadowColor: argb(0x4dff00ff),
      borderRadius: 16,
      outline: { color: argb(0xff2a2a2a), width: 1 },
    },
    input: {
      fill: argb(0xff2a2a2a),
      labelColor: argb(0xffb0b0b0),
      hintColor: argb(0xff808080),
      border: { color: argb(0xff3a3a3a), width: 1 },
      enabledBorder: { color: argb(0xff3a3a3a), width: 1 },
      focusedBorder: { color: argb(0xffff6600), width: 2 },
      borderRadius: 12,
    },
    text: textStyles(argb(0xffffffff), argb(0xffb0b0b0), argb(0xff808080)),
  };
}

/**
 * Cards and scaffold are both white here, so a card is set apart by its outline, twice as wide as
 * in the dark look, and by its shadow. The orange stays on the primary colour and the filled
 * button only: the text button and the focused input outline use 0xffff00ff. The faint text colour
 * is also the input hint colour, as in the dark look, and the two literals have to be kept in step
 * by hand.
 */
export function buildLightTheme(): ThemeData {
  return {
    brightness: 'light',
    fontFamily: 'Roboto',
    primary: argb(0xffff6600),
    primaryDark: argb(0xffff4500),
    primaryLight: argb(0xfff59e0b),
    scaffoldBackground: argb(0xffffffff),
    cardColor: argb(0xffffffff),
    dividerColor: argb(0xff00ffff),
    appBar: {
      background: argb(0xffffffff),
      foreground: argb(0xff000000),
      elevation: 0,
      centerTitle: true,
      titleStyle: appBarTitle(argb(0xff000000)),
    },
    elevatedButton: {
      background: argb(0xffff6600),
      foreground: argb(0xffffffff),
      elevation: 8,
      shadowColor: argb(0xff00ffff),
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 12,
    },
    textButton: { foreground: argb(0xffff00ff), borderRadius: 8 },
    card: {
      color: argb(0xffffffff),
      elevation: 6,
      shadowColor: argb(0x4d00ffff),
      borderRadius: 16,
      outline: { color: argb(0xff00ffff), width: 2 },
    },
    input: {
      fill: argb(0xfff0f8ff),
      labelColor: argb(0xff2d2d2d),
      hintColor: argb(0xff555555),
      border: { color: argb(0xff00ffff), width: 2 },
      enabledBorder: { color: argb(0xff00ffff), width: 1 },
      focusedBorder: { color: argb(0xffff00ff), width: 3 },
      borderRadius: 12,
    },
    text: textStyles(argb(0xff000000), argb(0xff2d2d2d), argb(0xff555555)),
  };
}
