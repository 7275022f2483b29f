import type { FocusTrap } from 'focus-trap';

import { loadFocusTrap } from './focus_trap_loader.web';
import type { OverlayFocusOptions } from './overlay_focus';

export type { OverlayFocusOptions } from './overlay_focus';

// Overlays open over one another: the traps share one stack, so that closing the topmost one
// hands the keys back to the one below; Escape goes to the newest overlay still held.
const trapStack: FocusTrap[] = [];
const held: object[] = [];

export function focusedElement(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

const FOCUSABLE =
  'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), [contenteditable]';

/**
 * Moves the focus into `container` (its first control, else the container itself), keeps Tab
 * and Shift+Tab inside it, reports Escape, and on release gives the focus back to the opener.
 */
export function holdOverlayFocus(container: unknown, options: OverlayFocusOptions): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  const opener = options.opener instanceof HTMLElement ? options.opener : null;
  const token = {};
  held.push(token);
  // Text fields stop their keys from bubbling, so Escape is taken on its way down.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Esc') return;
    if (held[held.length - 1] !== token) return;
    event.preventDefault();
    options.onEscape();
  };
  document.addEventListener('keydown', onKeyDown, true);
  // The focus goes in at once; the trap takes over once its code is there.
  (container.querySelector<HTMLElement>(FOCUSABLE) ?? container).focus();
  let released = false;
  let trap: FocusTrap | null = null;
  void loadFocusTrap().then(({ createFocusTrap }) => {
    if (released) return;
    trap = createFocusTrap(container, {
      trapStack,
      fallbackFocus: container,
      // The focus went in already: the trap leaves it where it is, or brings it back in.
      initialFocus: () =>
        container.contains(document.activeElement)
          ? (document.activeElement as HTMLElement)
          : undefined,
      delayInitialFocus: false,
      escapeDeactivates: false,
      // A tap outside is the overlay's own affair (its backdrop), not the trap's.
      allowOutsideClick: true,
      setReturnFocus: () => opener ?? false,
    });
    trap.activate();
  });
  return () => {
    released = true;
    held.splice(held.indexOf(token), 1);
    document.removeEventListener('keydown', onKeyDown, true);
    if (trap) trap.deactivate();
    else opener?.focus();
  };
}
