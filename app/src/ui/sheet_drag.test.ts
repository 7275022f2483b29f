/*
 * Checks the sheet's height while it is dragged and after release, using plain numbers instead of
 * gestures. Each case gives the height at the start of the drag and the pointer's travel, positive
 * downwards.
 */
import { DISMISS_BELOW, draggedFraction, releasedSheet } from './sheet_drag';

// The announcement sheet: opens at 90 %, rests between 50 % and 95 %, in a 1000 px window.
const range = { initial: 0.9, min: 0.5, max: 0.95 };
/**
 * With this height, 100 px of travel is 0.1 of the window.
 */
const H = 1000;

describe('dragging a sheet by its handle', () => {
  it.each([
    ['a first drag down from the opening height', 0.9, 200, 0.7],
    ['a second drag up from where the first one left it', 0.7, -100, 0.8],
    ['a second drag down from where the first one left it', 0.7, 100, 0.6],
    ['up past the largest height', 0.9, -200, 0.95],
    ['down past the smallest height, giving way a little', 0.6, 400, 0.5 - DISMISS_BELOW],
  ])('follows the pointer: %s', (_case, start, dy, expected) => {
    expect(draggedFraction(range, start, dy, H)).toBeCloseTo(expected, 6);
  });

  // The last case reaches 0.6 - 0.14 = 0.46, still above the closing limit of 0.5 - 0.06 = 0.44.
  it.each([
    ['stays where dropped inside the range', 0.7, -100, 0.8],
    ['springs back to the largest height', 0.9, -300, 0.95],
    ['springs back to the smallest height when pulled a little under it', 0.6, 140, 0.5],
  ])('on release %s', (_case, start, dy, expected) => {
    const rest = releasedSheet(range, start, dy, H);
    expect(rest).toEqual({ close: false, fraction: expect.closeTo(expected, 6) });
  });

  // Both drags reach 0.4, under that limit.
  it.each([
    ['on a later drag, pulled well under the smallest height', 0.6, 200],
    ['from the opening height in one long drag', 0.9, 500],
  ])('closes on release %s', (_case, start, dy) => {
    expect(releasedSheet(range, start, dy, H)).toEqual({ close: true });
  });
});
