/*
 * Runs tabKeyAction through one table of keys, covering selection, moves, wrapping and ignored
 * keys.
 */
import { tabKeyAction } from './tab_keys';

describe('tabKeyAction', () => {
  it.each([
    ['Space selects the focused tab', ' ', 2, { select: 2 }],
    ['Right moves to the next tab', 'ArrowRight', 1, { focus: 2 }],
    ['Right on the last tab wraps to the first', 'ArrowRight', 3, { focus: 0 }],
    ['Left moves to the previous tab', 'ArrowLeft', 2, { focus: 1 }],
    ['Left on the first tab wraps to the last', 'ArrowLeft', 0, { focus: 3 }],
    ['Home goes to the first tab', 'Home', 2, { focus: 0 }],
    ['End goes to the last tab', 'End', 1, { focus: 3 }],
    ['other keys do nothing', 'a', 1, null],
    ['Up and Down leave a horizontal row alone', 'ArrowDown', 1, null],
  ])('%s', (_case, key, index, action) => {
    // The row has four tabs, indexes 0 to 3, so Right on 3 gives (3 + 1) % 4 = 0.
    expect(tabKeyAction(key, index, 4)).toEqual(action);
  });
});
