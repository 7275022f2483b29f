/*
 * Checks both outcomes of `readableOn`: colours too faint for their background must reach 4.5:1,
 * while brown on white comes back as the very same hex string.
 */
import { contrastRatio } from './app_colors';
import { readableOn } from './contrast';

describe('readableOn', () => {
  it.each([
    ['a dark brown on a dark card', '#8B4513', '#1A1A1A'],
    ['a pale blue on white', '#4FC3F7', '#FFFFFF'],
    ['blue on white', '#2196F3', '#FFFFFF'],
  ])('lifts %s to a readable contrast', (_name, color, background) => {
    expect(contrastRatio(readableOn(color, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn('#8B4513', '#FFFFFF')).toBe('#8B4513');
  });
});
