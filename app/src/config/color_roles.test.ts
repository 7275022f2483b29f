/*
 * Checks the dark and light role tables against each other, against the palettes they are built
 * from and against minimum contrast ratios. LOOKS pairs each role table with its palette and
 * drives both the first group, which runs once per look, and the contrast table, which holds one
 * row per look, ground and text or large role. The remaining group pins a few literal colours, so
 * that a palette edit which keeps the tables consistent still shows up here.
 */
import { AppColors, AppColorsLight, contrastRatio, type Palette } from './app_colors';
import {
  type ColorRoles,
  darkRoles,
  lightRoles,
  PALETTE_ROLE_ALIASES,
  type SolidRole,
  StatusRoles,
  TINT_LEVELS,
} from './color_roles';

const LOOKS = [
  ['dark', darkRoles, AppColors],
  ['light', lightRoles, AppColorsLight],
] as const satisfies ReadonlyArray<readonly [string, ColorRoles, Palette]>;

/**
 * Hex digits must be upper case, with an optional alpha pair, and rgba takes no spaces and only a
 * fractional alpha: '#ff6600' and 'rgba(0,0,0,1)' both fail.
 */
const COLOUR = /^(#[0-9A-F]{6}([0-9A-F]{2})?|rgba\(\d+,\d+,\d+,0?\.\d+\))$/;

describe.each(LOOKS)('the %s look', (_name, roles, palette) => {
  it('defines every role of the other look, each as a colour', () => {
    const other = roles === darkRoles ? lightRoles : darkRoles;
    expect(Object.keys(roles).sort()).toEqual(Object.keys(other).sort());
    for (const [role, value] of Object.entries(roles)) {
      // Gradients, glow, drop shadows and tints are not strings and are passed over. A mismatch
      // puts the value itself in place of true, so the failure names both the role and its colour.
      if (typeof value === 'string')
        expect([role, COLOUR.test(value) || value]).toEqual([role, true]);
    }
    expect(roles.scrim).toBe('rgba(0,0,0,0.54)');
  });

  it('shows the colours of its palette under their role names', () => {
    for (const [key, role] of Object.entries(PALETTE_ROLE_ALIASES)) {
      expect([key, roles[role]]).toEqual([key, palette[key as keyof Palette]]);
    }
  });

  it('offers every opaque role at every tint level', () => {
    for (const role of Object.keys(roles.tints) as SolidRole[]) {
      expect(roles[role]).toMatch(/^#[0-9A-F]{6}$/);
      for (const level of TINT_LEVELS) {
        // Level 15 gives 38.25, rounded to 38, so '26'; level 4 gives 10, a single 'A', which
        // needs the padding to become '0A'.
        const alpha = Math.round((level / 100) * 255)
          .toString(16)
          .toUpperCase()
          .padStart(2, '0');
        expect(roles.tints[role][level]).toBe(roles[role] + alpha);
      }
    }
  });

  it('answers the look-independent roles as the shared table does', () => {
    for (const [role, value] of Object.entries(StatusRoles)) {
      // The shared table has tints for fewer roles than a look has, so the two nested tables would
      // not compare equal.
      if (role === 'tints') continue;
      expect([role, roles[role as SolidRole]]).toEqual([role, value]);
    }
  });
});

describe('the looks keep their own colours', () => {
  it.each([
    ['border', '#2A2A2A', '#00FFFF'],
    ['accent', '#FF00FF', '#8B5CF6'],
    ['background', '#000000', '#FFFFFF'],
    ['surface', '#1A1A1A', '#FFFFFF'],
  ] as const)('%s: %s in the dark look, %s in the light one', (role, dark, light) => {
    expect([darkRoles[role], lightRoles[role]]).toEqual([dark, light]);
  });

  it('keeps the white sheets white in both looks', () => {
    expect([darkRoles.surfaceBright, lightRoles.surfaceBright]).toEqual(['#FFFFFF', '#FFFFFF']);
  });
});

// Text roles must read at 4.5:1 on every background and surface role; the brand and accent
// colours, used for icons and large titles, at 3:1. The pairs below fall short with the
// colours the looks are given; they are listed so that a new shortfall fails here and a
// mended one is taken off the list.
const TEXT_ROLES = ['text', 'textSecondary', 'textMuted'] as const;
const LARGE_ROLES = ['primary', 'accent'] as const;
const GROUNDS = [
  'background',
  'backgroundWarm',
  'surface',
  'surfaceRaised',
  'surfaceHigh',
] as const;

/**
 * The ratio is part of each entry, so a colour change that moves a listed pair by a hundredth also
 * fails.
 */
const KNOWN_SHORTFALLS = [
  'dark textMuted on backgroundWarm 4.12',
  'dark textMuted on surface 4.41',
  'dark textMuted on surfaceRaised 3.63',
  'dark textMuted on surfaceHigh 2.88',
  'light primary on background 2.94',
  'light primary on backgroundWarm 2.76',
  'light primary on surface 2.94',
  'light primary on surfaceRaised 2.74',
  'light primary on surfaceHigh 2.60',
];

describe('contrast', () => {
  // The zero ratio is a placeholder that the later map fills in. Each row carries its own `roles`,
  // which keeps the lookup right once both looks are flattened into one list.
  const table = LOOKS.flatMap(([name, roles]) =>
    GROUNDS.flatMap((ground) => [
      ...TEXT_ROLES.map((role) => ({ name, role, ground, ratio: 0, need: 4.5, roles })),
      ...LARGE_ROLES.map((role) => ({ name, role, ground, ratio: 0, need: 3, roles })),
    ]).map((pair) => ({
      ...pair,
      ratio: contrastRatio(pair.roles[pair.role], pair.roles[pair.ground]),
    })),
  );

  it('reaches its minimum for every pair but the known shortfalls', () => {
    const short = table
      .filter((pair) => pair.ratio < pair.need)
      .map((pair) => `${pair.name} ${pair.role} on ${pair.ground} ${pair.ratio.toFixed(2)}`);
    expect(short.sort()).toEqual([...KNOWN_SHORTFALLS].sort());
  });

  it('keeps the primary and secondary text at AA everywhere', () => {
    const weakest = Math.min(
      ...table.filter((p) => p.role === 'text' || p.role === 'textSecondary').map((p) => p.ratio),
    );
    expect(weakest).toBeGreaterThanOrEqual(4.5);
  });
});
