// Text in a brand colour must stay readable on the surface behind it: the colour is mixed
// towards white (on dark surfaces) or black (on light ones) until the contrast is enough.

import { contrastRatio } from './app_colors';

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
