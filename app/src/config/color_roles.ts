// The design tokens by role: what each colour is for, and for each look the colour it shows.
// Components read these through `useTheme().colors`, never a palette or a literal.

import {
  AppColors,
  AppColorsLight,
  type BoxShadow,
  type LinearGradientSpec,
  type Palette,
  withOpacity,
} from './app_colors';
import { MaterialColors } from './material_colors';
import { PrizeColors } from './prize_colors';

/** Opacities of the tints a role offers, in percent. */
export const TINT_LEVELS = [
  4, 6, 8, 10, 12, 15, 18, 20, 25, 30, 35, 40, 45, 50, 55, 60, 70, 75, 80, 85, 90, 95,
] as const;
export type TintLevel = (typeof TINT_LEVELS)[number];
export type TintScale = Readonly<Record<TintLevel, string>>;

/**
 * A colour that is not a role (a company's own, a state's accent handed down) at a tint
 * level; a role's tints are in `tints`.
 */
export function tint(color: string, level: TintLevel): string {
  return withOpacity(color, level / 100);
}

/** A role colour at each tint level, e.g. `tints.primary[15]` for a soft orange wash. */
function tintScale(color: string): TintScale {
  return Object.fromEntries(
    TINT_LEVELS.map((level) => [level, withOpacity(color, level / 100)]),
  ) as Record<TintLevel, string>;
}

/** The drop shadows under cards, menus and dialogs, and the shade under a title, by strength. */
export const DROP_SHADOWS = {
  20: 'rgba(0,0,0,0.2)',
  25: 'rgba(0,0,0,0.25)',
  30: 'rgba(0,0,0,0.3)',
  35: 'rgba(0,0,0,0.35)',
  40: 'rgba(0,0,0,0.4)',
} as const;

/** Opaque colours by role. */
export interface SolidRoles {
  /** The screen's base colour. */
  background: string;
  /** The warm second stop of the dark backdrops (splash, dialogs). */
  backgroundWarm: string;
  /** Surface levels, from the lowest (cards) to the highest (chips on a card). */
  surface: string;
  surfaceRaised: string;
  surfaceHigh: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  /** White in both looks: the sheets that stay white whatever the look. */
  surfaceBright: string;
  /** Text on the surfaces that stay white in both looks. */
  textOnBright: string;
  /** Text and icons on a filled brand or status colour. */
  onColor: string;
  /** The brand orange. */
  primary: string;
  /** The red end of the brand gradient. */
  primaryStrong: string;
  /** The yellow end of the brand gradient, and its deeper shade. */
  highlight: string;
  highlightStrong: string;
  /** The glow accent (magenta in the dark look, violet in the light one). */
  accent: string;
  /** Dividers and the outlines of cards and fields. */
  border: string;
  /** Shadows and the dimming under a modal. */
  shadow: string;
  /** Status colours, the same in both looks. */
  danger: string;
  dangerStrong: string;
  success: string;
  successStrong: string;
  warning: string;
  warningStrong: string;
  warningLight: string;
  warningDeep: string;
  caution: string;
  cautionStrong: string;
  alert: string;
  alertStrong: string;
  info: string;
  infoStrong: string;
  special: string;
  specialStrong: string;
  neutral: string;
  neutralStrong: string;
  /** A plain message bar's background. */
  snackBar: string;
  /** The prize states and the redemption actions. */
  prizeClaimRequested: string;
  prizeClaimRequestedEnd: string;
  prizeClaimed: string;
  prizeExpired: string;
  /** The sharing channels' tiles. */
  whatsApp: string;
}

export type SolidRole = keyof SolidRoles;

export interface ColorRoles extends SolidRoles {
  /** The brand orange at 30 %: selected chips, soft fills. */
  primarySoft: string;
  /** The accent at its soft strength. */
  accentSoft: string;
  /** A surface dimmed over what lies behind it. */
  surfaceTint: string;
  /** Dims the screen under a modal sheet or dialog. */
  scrim: string;
  /** Lays a dark veil over a picture or a camera view. */
  overlay: string;
  /** Drop shadows by strength, the same in both looks. */
  dropShadow: typeof DROP_SHADOWS;
  primaryGradient: LinearGradientSpec;
  backgroundGradient: LinearGradientSpec;
  glow: readonly BoxShadow[];
  /** Every opaque role at the tint levels, for washes and outlines. */
  tints: Readonly<Record<SolidRole, TintScale>>;
}

// The status colours are the same in both looks.
const statusRoles = {
  surfaceBright: MaterialColors.white,
  onColor: MaterialColors.white,
  shadow: MaterialColors.black,
  danger: MaterialColors.red,
  dangerStrong: MaterialColors.redDark,
  success: MaterialColors.green,
  successStrong: MaterialColors.greenDark,
  warning: MaterialColors.orange,
  warningStrong: MaterialColors.orangeDark,
  warningLight: MaterialColors.orangeLight,
  warningDeep: MaterialColors.orangeDeep,
  caution: MaterialColors.amber,
  cautionStrong: MaterialColors.amberDark,
  alert: MaterialColors.deepOrange,
  alertStrong: MaterialColors.deepOrangeDark,
  info: MaterialColors.blue,
  infoStrong: MaterialColors.blueDark,
  special: MaterialColors.purple,
  specialStrong: MaterialColors.purpleDark,
  neutral: MaterialColors.grey,
  neutralStrong: MaterialColors.greyDark,
  snackBar: MaterialColors.snackBar,
  prizeClaimRequested: PrizeColors.claimRequested,
  prizeClaimRequestedEnd: PrizeColors.claimRequestedEnd,
  prizeClaimed: PrizeColors.claimed,
  prizeExpired: PrizeColors.expired,
  whatsApp: '#25D366',
  /** The brand orange: the same in both looks. */
  primary: AppColors.llamaNaranja,
  /** Text on the surfaces that stay white in both looks. */
  textOnBright: MaterialColors.black,
} as const;

/**
 * The palette's names, kept as the names the design documents use, and the role each one
 * now goes by. This is the one place the two namings meet.
 */
export const PALETTE_ROLE_ALIASES = {
  fondoNegro: 'background',
  fondoRojoOscuro: 'backgroundWarm',
  surfaceDark: 'surface',
  surfaceMedium: 'surfaceRaised',
  surfaceLight: 'surfaceHigh',
  textPrimary: 'text',
  textSecondary: 'textSecondary',
  textMuted: 'textMuted',
  llamaNaranja: 'primary',
  llamaNaranjaLight: 'primarySoft',
  llamaRojo: 'primaryStrong',
  llamaAmarillo: 'highlight',
  llamaAmarilloOscuro: 'highlightStrong',
  glowPurpura: 'accent',
  glowPurpuraLight: 'accentSoft',
  glowShadow: 'glow',
  llamaGradient: 'primaryGradient',
  backgroundGradient: 'backgroundGradient',
} as const satisfies Record<keyof Palette, keyof ColorRoles>;

function rolesOf(palette: Palette, border: string): ColorRoles {
  const solid: SolidRoles = {
    ...statusRoles,
    background: palette.fondoNegro,
    backgroundWarm: palette.fondoRojoOscuro,
    surface: palette.surfaceDark,
    surfaceRaised: palette.surfaceMedium,
    surfaceHigh: palette.surfaceLight,
    text: palette.textPrimary,
    textSecondary: palette.textSecondary,
    textMuted: palette.textMuted,
    primary: palette.llamaNaranja,
    primaryStrong: palette.llamaRojo,
    highlight: palette.llamaAmarillo,
    highlightStrong: palette.llamaAmarilloOscuro,
    accent: palette.glowPurpura,
    border,
  };
  const tints = Object.fromEntries(
    (Object.keys(solid) as SolidRole[]).map((role) => [role, tintScale(solid[role])]),
  ) as Record<SolidRole, TintScale>;
  return {
    ...solid,
    primarySoft: palette.llamaNaranjaLight,
    accentSoft: palette.glowPurpuraLight,
    surfaceTint: tints.surfaceRaised[70],
    scrim: StatusRoles.scrim,
    overlay: tints.shadow[70],
    dropShadow: DROP_SHADOWS,
    primaryGradient: palette.llamaGradient,
    backgroundGradient: palette.backgroundGradient,
    glow: palette.glowShadow,
    tints,
  };
}

type StatusRole = keyof typeof statusRoles;

/**
 * The roles that are the same in both looks, with their tints, for code that runs outside a
 * render (the openers of dialogs and message bars, tables of states); a component reads them
 * from `useTheme().colors` like any other role.
 */
export const StatusRoles: Readonly<typeof statusRoles> & {
  scrim: string;
  dropShadow: typeof DROP_SHADOWS;
  tints: Readonly<Record<StatusRole, TintScale>>;
} = {
  ...statusRoles,
  scrim: 'rgba(0,0,0,0.54)',
  dropShadow: DROP_SHADOWS,
  tints: Object.fromEntries(
    (Object.keys(statusRoles) as StatusRole[]).map((role) => [role, tintScale(statusRoles[role])]),
  ) as Record<StatusRole, TintScale>,
};

/** The dark look's roles. */
export const darkRoles: ColorRoles = rolesOf(AppColors, '#2A2A2A');
/** The light look's roles: its outlines are cyan. */
export const lightRoles: ColorRoles = rolesOf(AppColorsLight, '#00FFFF');
