/**
 * @jest-environment jsdom
 */
import { waitFor } from '@testing-library/react-native';

import { holdOverlayFocus } from './overlay_focus.web';

// The library itself, handed over as the page's chunk of it would be.
jest.mock('./focus_trap_loader.web', () => ({
  // Even with the library at hand the result is a promise, so the trap is not active in the same
  // tick as the call that asks for it.
  loadFocusTrap: () => Promise.resolve(jest.requireActual('focus-trap')),
}));

// jsdom lays nothing out; every element counts as shown, as it is in these fixtures.
beforeAll(() => {
  // jsdom's own version returns an empty list, which a visibility check based on boxes takes for a
  // hidden element. The replacement sits on the prototype, so it also covers elements that a test
  // creates later.
  Element.prototype.getClientRects = function () {
    return [{ width: 10, height: 10 }] as unknown as DOMRectList;
  };
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** A screen with a button that opens a dialog of the given buttons. */
function fixture(labels: string[]) {
  const opener = document.createElement('button');
  opener.textContent = 'Abrir';
  const behind = document.createElement('button');
  behind.textContent = 'Detrás';
  const dialog = document.createElement('div');
  for (const label of labels) {
    const button = document.createElement('button');
    button.textContent = label;
    dialog.appendChild(button);
  }
  document.body.append(opener, behind, dialog);
  // Focus starts outside the dialog, so finding it inside later proves that it was moved there.
  opener.focus();
  // Looks a button up by its exact text. A label that was not passed to the fixture gives
  // undefined despite the `!`, and the test then fails where it uses the button.
  const button = (label: string) =>
    Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === label)!;
  return { opener, behind, dialog, button };
}

/** Holds the focus in `container` once the trap's code has loaded. */
async function hold(container: HTMLElement, options: Parameters<typeof holdOverlayFocus>[1]) {
  const release = holdOverlayFocus(container, options);
  // `contains` is also true for the container itself, so this wait ends for an overlay without
  // controls, where the container takes the focus.
  await waitFor(() => expect(container.contains(document.activeElement)).toBe(true));
  return release;
}

/**
 * Sends the key from the focused element and lets it bubble, as a real key press would. A
 * synthetic Tab has no default action, so any change of focus comes from a listener.
 */
function press(key: string, shiftKey = false) {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
}

const focused = () => document.activeElement?.textContent ?? null;

describe('holdOverlayFocus', () => {
  it('moves the focus to the first control of the overlay', async () => {
    const { opener, dialog } = fixture(['Aceptar', 'Cancelar']);
    const release = await hold(dialog, { opener, onEscape: jest.fn() });
    expect(focused()).toBe('Aceptar');
    release();
  });

  it('focuses the overlay itself when it holds no control', async () => {
    const { opener, dialog } = fixture([]);
    const release = await hold(dialog, { opener, onEscape: jest.fn() });
    expect(document.activeElement).toBe(dialog);
    release();
  });

  // Each row gives the title, the button focused first, whether Shift is held, and the button
  // expected next. In the first row focus is put on "Cancelar", and Tab must wrap round to
  // "Aceptar".
  it.each([
    ['Tab on the last control', 'Cancelar', false, 'Aceptar'],
    ['Shift+Tab on the first control', 'Aceptar', true, 'Cancelar'],
  ])('keeps the focus inside: %s', async (_case, from, shift, to) => {
    const { opener, dialog, button } = fixture(['Aceptar', 'Cancelar']);
    const release = await hold(dialog, { opener, onEscape: jest.fn() });
    button(from).focus();
    press('Tab', shift);
    expect(focused()).toBe(to);
    release();
  });

  it('brings the focus back when it lands outside the overlay', async () => {
    const { opener, behind, dialog } = fixture(['Aceptar']);
    const release = await hold(dialog, { opener, onEscape: jest.fn() });
    // Moves the focus by script, without a key press, so handling Tab alone would not pass this
    // test.
    behind.focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
    release();
  });

  it('reports Escape and gives the focus back to the opener on release', async () => {
    const { opener, dialog } = fixture(['Aceptar']);
    const onEscape = jest.fn();
    const release = await hold(dialog, { opener, onEscape });
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    // Escape is only reported: the focus stays in the dialog until the caller releases it.
    expect(focused()).toBe('Aceptar');
    release();
    // The focus may return after `release` has come back, so the test waits for it.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('hears Escape in a field that keeps its keys from bubbling', async () => {
    const { opener, dialog } = fixture(['Aceptar']);
    const input = document.createElement('input');
    // Stops the event at the field, so a listener further up can hear the key only in the capture
    // phase.
    input.addEventListener('keydown', (event) => event.stopPropagation());
    // Placed before the button, the field becomes the first control and receives the initial
    // focus.
    dialog.prepend(input);
    const onEscape = jest.fn();
    const release = await hold(dialog, { opener, onEscape });
    expect(document.activeElement).toBe(input);
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });

  it('lets only the topmost of two overlays act, and hands back to the lower one', async () => {
    const { opener, dialog } = fixture(['Guardar']);
    const lowerEscape = jest.fn();
    const releaseLower = await hold(dialog, { opener, onEscape: lowerEscape });
    const upper = document.createElement('div');
    upper.innerHTML = '<button>Sí</button><button>No</button>';
    document.body.appendChild(upper);
    const upperEscape = jest.fn();
    // The opener here is whatever has the focus in the lower overlay, the "Guardar" button, which
    // is where the focus must return once the upper one is released.
    const releaseUpper = await hold(upper, {
      opener: document.activeElement,
      onEscape: upperEscape,
    });
    expect(focused()).toBe('Sí');
    press('Escape');
    // Both counts are compared after a single Escape: one call for the upper overlay, none for the
    // lower.
    expect([upperEscape.mock.calls.length, lowerEscape.mock.calls.length]).toEqual([1, 0]);

    // Overlays are released from the top down. The lower handler's total of one after the next
    // Escape shows that it is active again and that the first key never reached it.
    releaseUpper();
    await waitFor(() => expect(focused()).toBe('Guardar'));
    press('Escape');
    expect(lowerEscape).toHaveBeenCalledTimes(1);
    releaseLower();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
