import { argb } from './app_colors';

/** Accent colours of the prize states and of the redemption actions, the same in both looks. */
export const PrizeColors = {
  claimRequested: argb(0xff9333ea),
  claimRequestedEnd: argb(0xff7c3aed),
  claimed: argb(0xff10b981),
  expired: argb(0xffef4444),
} as const;

function luminance(color: string): number {
  const channel = (i: number) => {
    const c = parseInt(color.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function darker(color: string, amount: number): string {
  const part = (i: number) =>
    Math.round(parseInt(color.slice(i, i + 2), 16) * (1 - amount))
      .toString(16)
      .padStart(2, '0');
  return `#${part(1)}${part(3)}${part(5)}`.toUpperCase();
}

/**
 * `color` for text on an opaque `background` ("#RRGGBB"): as it is when it reads well
 * (contrast 4.5:1), otherwise darkened just enough, so accents stay recognisable on light
 * surfaces.
 */
export function legibleOn(color: string, background: string): string {
  const base = color.slice(0, 7);
  for (let amount = 0; amount < 1; amount += 0.05) {
    const candidate = amount === 0 ? base : darker(base, amount);
    if (contrast(candidate, background.slice(0, 7)) >= 4.5) return candidate;
  }
  return '#000000';
}

/** The opaque colour of `top` at `opacity` over `bottom` (both "#RRGGBB"). */
export function blend(top: string, bottom: string, opacity: number): string {
  const part = (i: number) =>
    Math.round(
      parseInt(top.slice(i, i + 2), 16) * opacity +
        parseInt(bottom.slice(i, i + 2), 16) * (1 - opacity),
    )
      .toString(16)
      .padStart(2, '0');
  return `#${part(1)}${part(3)}${part(5)}`.toUpperCase();
}
