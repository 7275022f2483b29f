// Text in a brand colour must stay readable on the surface behind it: the colour is mixed
// towards white (on dark surfaces) or black (on light ones) until the contrast is enough.

const AA_TEXT = 4.5;

function channels(hex: string): [number, number, number] {
  const rgb = hex.slice(1, 7);
  return [0, 2, 4].map((i) => Number.parseInt(rgb.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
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
  const towards = luminance(background) < 0.5 ? '#FFFFFF' : '#000000';
  for (let step = 0; step <= 10; step += 1) {
    const candidate = mix(color, towards, step / 10);
    if (contrastRatio(candidate, background) >= AA_TEXT) return candidate;
  }
  return towards;
}
