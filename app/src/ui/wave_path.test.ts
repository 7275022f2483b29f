/*
 * Checks the wave's SVG outline and its sampled column heights against the same proportions.
 */
import { waveHeights, wavePath } from './wave_path';

describe('wave outline', () => {
  it('runs down the sides to 75 % and dips to 92 % in the middle', () => {
    expect(wavePath(200, 100)).toBe(
      'M 0 0 L 200 0 L 200 75 C 160 92 120 92 100 92 C 80 92 40 92 0 75 L 0 0 Z',
    );
  });

  it('gives column heights that fall from the sides towards the middle', () => {
    // Columns are 50 wide, so the first centre is x = 25, the fourth 175 and the last 375, which
    // mirrors the first.
    const heights = waveHeights(400, 100, 8);
    expect(heights[0]).toBeGreaterThan(75);
    expect(heights[0]).toBeLessThan(heights[1]);
    expect(heights[3]).toBeCloseTo(92, 0);
    expect(heights[7]).toBeCloseTo(heights[0], 5);
    heights.forEach((h) => expect(h).toBeLessThanOrEqual(92));
  });
});
