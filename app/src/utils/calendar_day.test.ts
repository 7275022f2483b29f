/*
 * Checks writing local days as text and reading them back strictly.
 */
import { localDayText, parseLocalDay } from './calendar_day';

describe('calendar days', () => {
  it('writes the local day with padded month and day', () => {
    expect(localDayText(new Date(1990, 2, 5, 23, 59))).toBe('1990-03-05');
  });

  // 29 February 2023 would roll over to 1 March, so it must read as null.
  it.each([
    ['2000-01-01', new Date(2000, 0, 1)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['2023-1-05', null],
    ['', null],
    ['2023-01-05x', null],
  ])('reads %j', (text, day) => {
    expect(parseLocalDay(text)).toEqual(day);
  });
});
