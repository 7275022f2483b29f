/** Heights of a sheet the user can drag, as fractions of the window height. */
export interface SheetRange {
  initial: number;
  min: number;
  max: number;
}

/** How far below its smallest height a sheet can be pulled while the finger is down. */
export const DISMISS_BELOW = 0.12;

/**
 * The height a sheet follows while dragged: the height it had when the gesture began,
 * moved by the pointer's travel (`dy` pixels, down is positive), kept under `max` and
 * at most `DISMISS_BELOW` under `min` so the user feels the sheet giving way.
 */
export function draggedFraction(
  range: SheetRange,
  startFraction: number,
  dy: number,
  windowHeight: number,
): number {
  const wanted = startFraction - dy / windowHeight;
  return Math.min(range.max, Math.max(range.min - DISMISS_BELOW, wanted));
}

/**
 * Where a released sheet comes to rest: closed once pulled more than half of
 * `DISMISS_BELOW` under `min`, otherwise at the dragged height kept within the range.
 */
export function releasedSheet(
  range: SheetRange,
  startFraction: number,
  dy: number,
  windowHeight: number,
): { close: true } | { close: false; fraction: number } {
  const wanted = startFraction - dy / windowHeight;
  if (wanted < range.min - DISMISS_BELOW / 2) return { close: true };
  return { close: false, fraction: Math.min(range.max, Math.max(range.min, wanted)) };
}
