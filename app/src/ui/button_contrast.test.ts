/*
 * Guards the legibility of button labels by measuring contrast against the background as darkened
 * by the label's shadow, using the same shadow and font size as the buttons. The brand gradients
 * are sampled along their length and held to the large-text limit; the solid button colours must
 * reach the stricter 4.5.
 */
import { AppColors, AppColorsLight, contrastRatio } from '@/config/app_colors';
import { BUTTON_LABEL_SHADOW, mix, shadowedBackdrop } from '@/config/contrast';
import { buildDarkTheme, buildLightTheme } from '@/config/theme_data';

import { LABEL_SIZE } from './buttons';

const LARGE_TEXT = 3;

/** The gradient's colours at its stops and at 20 points between each pair, as drawn. */
function pointsOf(stops: readonly string[]): string[] {
  const points: string[] = [];
  for (let i = 0; i + 1 < stops.length; i += 1) {
    // Steps run from 0 to 0.95, so a pair's end colour is left to the next pair, and the last stop
    // is appended once below. Three stops give 41 points.
    for (let step = 0; step < 20; step += 1) points.push(mix(stops[i], stops[i + 1], step / 20));
  }
  return [...points, stops[stops.length - 1]];
}

describe('white labels of raised buttons', () => {
  it.each([
    ['dark', AppColors.llamaGradient.colors],
    ['light', AppColorsLight.llamaGradient.colors],
  ])('reach %s-look large-text contrast at every point of the brand gradient', (_look, stops) => {
    // The lowest ratio decides, since a label may lie over any part of the gradient.
    const worst = Math.min(
      ...pointsOf(stops).map((color) =>
        contrastRatio('#FFFFFF', shadowedBackdrop(color, BUTTON_LABEL_SHADOW, LABEL_SIZE)),
      ),
    );
    expect(worst).toBeGreaterThanOrEqual(LARGE_TEXT);
  });

  it('read on the solid button colour as normal text', () => {
    for (const theme of [buildDarkTheme(), buildLightTheme()]) {
      const { background, foreground } = theme.elevatedButton;
      const backdrop = shadowedBackdrop(background, BUTTON_LABEL_SHADOW, LABEL_SIZE);
      expect(contrastRatio(foreground, backdrop)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('would not read without the shadow (the yellow end is the hard part)', () => {
    // Shows that the shadow is what carries the first test: plain white on the gradient's first
    // colour stays under the limit.
    expect(contrastRatio('#FFFFFF', AppColors.llamaGradient.colors[0])).toBeLessThan(LARGE_TEXT);
  });
});
