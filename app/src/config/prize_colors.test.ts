import { blend, legibleOn } from './prize_colors';

describe('legibleOn', () => {
  it.each([
    // Orange and green read well on black and are kept.
    ['#FF6600', '#1A1A1A', '#FF6600'],
    ['#4CAF50', '#000000', '#4CAF50'],
    // On white they are darkened until they reach 4.5:1.
    ['#FF6600', '#FFFFFF', '#BF4D00'],
    ['#4CAF50', '#FFFFFF', '#39833C'],
    ['#FFFFFF', '#FFFFFF', '#737373'],
  ])('%s on %s is drawn %s', (color, background, expected) => {
    expect(legibleOn(color, background)).toBe(expected);
  });
});

describe('blend', () => {
  it.each([
    ['#FF0000', '#FFFFFF', 0, '#FFFFFF'],
    ['#FF0000', '#FFFFFF', 1, '#FF0000'],
    ['#4CAF50', '#FFFFFF', 0.12, '#EAF5EA'],
  ])('%s over %s at %p is %s', (top, bottom, opacity, expected) => {
    expect(blend(top, bottom, opacity)).toBe(expected);
  });
});
