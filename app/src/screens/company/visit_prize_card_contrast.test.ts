import { AppColors, AppColorsLight, contrastRatio } from '@/config/app_colors';
import { mix } from '@/config/contrast';

import { LOCKED_LAYER_PERCENT } from './visit_prize_card';

// The given-up level's layer lies over the card (its surface at 75 %, the whole card at half
// opacity) over the screen; its texts are white.
describe('the layer of a given-up level', () => {
  it.each([
    ['dark', AppColors],
    ['light', AppColorsLight],
  ])('keeps its white texts at 4.5:1 in the %s look, over the lightest part beneath', (_, p) => {
    for (const screen of [p.fondoNegro, p.fondoRojoOscuro, '#FFFFFF']) {
      const card = mix(screen, mix(screen, p.surfaceMedium, 0.75), 0.5);
      // The card's own text, at half opacity, is the lightest thing beneath in the dark look.
      const cardText = mix(card, p.textPrimary, 0.5);
      for (const beneath of [card, cardText]) {
        const layer = mix(beneath, '#000000', LOCKED_LAYER_PERCENT / 100);
        expect(contrastRatio('#FFFFFF', layer)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
