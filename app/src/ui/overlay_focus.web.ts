import { createFocusTrap, type FocusTrap } from 'focus-trap';

import type { OverlayFocusOptions } from './overlay_focus';

export type { OverlayFocusOptions } from './overlay_focus';

// Overlays open over one another: the traps share one stack, only the topmost one acts, and
// closing it hands the keys back to the one below.
const trapStack: FocusTrap[] = [];

export function focusedElement(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/**
 * Moves the focus into `container` (its first control, else the container itself), keeps Tab
 * and Shift+Tab inside it, reports Escape, and on release gives the focus back to the opener.
 */
export function holdOverlayFocus(container: unknown, options: OverlayFocusOptions): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  const opener = options.opener instanceof HTMLElement ? options.opener : null;
  const trap = createFocusTrap(container, {
    trapStack,
    fallbackFocus: container,
    // The first control takes the focus at once, so a key pressed right after the overlay
    // opened already acts in it.
    delayInitialFocus: false,
    // Escape is heard below, before any field of the overlay can keep it to itself.
    escapeDeactivates: false,
    // A tap outside is the overlay's own affair (its backdrop), not the trap's.
    allowOutsideClick: true,
    setReturnFocus: () => opener ?? false,
  });
  // Text fields stop their keys from bubbling, so Escape is taken on its way down.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Esc') return;
    if (trapStack[trapStack.length - 1] !== trap) return;
    event.preventDefault();
    options.onEscape();
  };
  document.addEventListener('keydown', onKeyDown, true);
  trap.activate();
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    trap.deactivate();
  };
}
