/*
 * Checks the contrast arithmetic against known ratios, then the black or white text choice on
 * named colours.
 */
import { contrastRatio, readableTextOn } from './app_colors';
import { MaterialColors } from './material_colors';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#808080', '#2A2A2A', 3.63],
    ['#B0B0B0', '#2A2A2A', 6.62],
  ])('%s on %s is %p', (a, b, ratio) => {
    // Two decimals allow a difference below 0.005; the swapped call shows that the order of the
    // colours does not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableTextOn', () => {
  it.each([
    ['green', MaterialColors.green, '#000000'],
    ['red', MaterialColors.red, '#000000'],
    ['orange', MaterialColors.orange, '#000000'],
    ['dark red', MaterialColors.redDark, '#FFFFFF'],
    ['black', MaterialColors.black, '#FFFFFF'],
  ])('on %s is %s', (_name, background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });
});
