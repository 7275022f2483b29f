// Text in a brand colour must stay readable on the surface behind it: the colour is mixed
// towards white (on dark surfaces) or black (on light ones) until the contrast is enough.

import { contrastRatio, withOpacity } from './app_colors';

const AA_TEXT = 4.5;

function channels(hex: string): [number, number, number] {
  const rgb = hex.slice(1, 7);
  return [0, 2, 4].map((i) => Number.parseInt(rgb.slice(i, i + 2), 16)) as [number, number, number];
}

/** `towards` laid over `color` at `amount` (0 to 1), as one opaque colour. */
export function mix(color: string, towards: string, amount: number): string {
  const from = channels(color);
  const to = channels(towards);
  const mixed = from.map((c, i) => Math.round(c + (to[i] - c) * amount));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** `color`, or the nearest mix of it that reads as text on `background` (both opaque). */
export function readableOn(color: string, background: string): string {
  // Towards whichever of white and black stands out more from the background.
  const towards =
    contrastRatio('#FFFFFF', background) >= contrastRatio('#000000', background)
      ? '#FFFFFF'
      : '#000000';
  for (let step = 0; step <= 10; step += 1) {
    const candidate = mix(color, towards, step / 10);
    if (contrastRatio(candidate, background) >= AA_TEXT) return candidate;
  }
  return towards;
}

/** A text shadow drawn right behind the glyphs (no offset beyond its blur). */
export interface LabelShadow {
  /** Opaque "#RRGGBB". */
  color: string;
  opacity: number;
  blurRadius: number;
}

/**
 * White button labels over the brand gradient: a thin dark halo that darkens the backdrop
 * right around the glyphs, so the label reads from the yellow end to the red one.
 */
export const BUTTON_LABEL_SHADOW: LabelShadow = { color: '#000000', opacity: 1, blurRadius: 1 };

/** The label shadow's colour at its opacity, as a style takes it. */
export const BUTTON_LABEL_SHADOW_COLOR = withOpacity(
  BUTTON_LABEL_SHADOW.color,
  BUTTON_LABEL_SHADOW.opacity,
);

/**
 * The backdrop a label reads against where `shadow` lies over `background`: the shadow's
 * colour at the strength a blur of that radius leaves at the glyph's edge (the estimate
 * accessibility checkers use: 0.185 / (blur / font size + 0.4)).
 */
export function shadowedBackdrop(background: string, shadow: LabelShadow, fontSize: number) {
  const strength = shadow.blurRadius === 0 ? 1 : 0.185 / (shadow.blurRadius / fontSize + 0.4);
  return mix(background, shadow.color, Math.min(1, shadow.opacity * strength));
}
