/*
 * Checks the angle and stops of the CSS string built by `gradientImage`. The angles are compared
 * with those of expo-linear-gradient's own web function for the same points and box, so a change
 * in that package shows up here too.
 */
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { gradientImage } from './linear_gradient.web';

const angleOf = (css: string) => Number(/linear-gradient\(([-\d.e]+)deg/.exec(css)?.[1]);

describe('gradientImage', () => {
  // The angle must match the phones' gradient view on web, which measures its box first.
  it.each([
    ['top to bottom', { x: 0, y: 0 }, { x: 0, y: 1 }, 342, 56],
    ['left to right', { x: 0, y: 0 }, { x: 1, y: 0 }, 342, 56],
    ['corner to corner, wide box', { x: 0, y: 0 }, { x: 1, y: 1 }, 342, 56],
    ['corner to corner, tall box', { x: 0, y: 0 }, { x: 1, y: 1 }, 390, 844],
    ['corner to corner, square', { x: 0, y: 0 }, { x: 1, y: 1 }, 48, 48],
    ['bottom right to top left', { x: 1, y: 1 }, { x: 0, y: 0 }, 200, 80],
  ])('%s has the angle of the measured view', (_name, start, end, width, height) => {
    // The box size matters only for slanted gradients: corner to corner gives 135deg on the 48 by
    // 48 box but about 99.3deg on 342 by 56.
    const ours = gradientImage(['#000000', '#FFFFFF'], undefined, start, end, width, height);
    const reference = getLinearGradientBackgroundImage(
      ['#000000', '#FFFFFF'],
      undefined,
      [start.x, start.y],
      [end.x, end.y],
      width,
      height,
    );
    expect(angleOf(ours)).toBeCloseTo(angleOf(reference), 6);
  });

  // A stop at 0 is written without a percentage, which CSS reads as 0% for the first colour.
  it('runs top to bottom without points and places the stops given', () => {
    expect(gradientImage(['#000000', '#1A1820', '#FFFFFF'], [0, 0.3, 1], null, null)).toBe(
      'linear-gradient(180deg, #000000, #1A1820 30%, #FFFFFF 100%)',
    );
  });
});
