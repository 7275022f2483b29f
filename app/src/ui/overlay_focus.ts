/** What holds the keyboard while a dialog or sheet is open. */
export interface OverlayFocusOptions {
  /** What had the focus when the overlay opened: it gets it back when the overlay closes. */
  opener: unknown;
  /** Escape was pressed while this overlay was the topmost one. */
  onEscape: () => void;
}

/** The element that has the focus now, on platforms that have one. */
export function focusedElement(): unknown {
  return null;
}

/**
 * Keeps the focus inside `container` until the answered release runs. Native screen readers
 * are kept inside by the overlay's modal flag and the content behind being hidden from them,
 * and there is no keyboard focus to hold.
 */
export function holdOverlayFocus(_container: unknown, _options: OverlayFocusOptions): () => void {
  return () => undefined;
}
