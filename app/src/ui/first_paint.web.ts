/** The page's own drawing of the splash screen (public/index.html), shown before any script. */
const FIRST_PAINT_ID = 'first-paint';

let pageLogo: HTMLImageElement | null = null;

/**
 * Called when the splash screen is first committed, before the browser paints it: the page's
 * drawing gives way to the app's, which is the same. Its logo picture stays in place until the
 * app's has loaded (releaseFirstPaintLogo), and the app's spinner goes on at the page spinner's
 * turn, so the hand-over shows no change.
 */
export function takeOverFirstPaint(): void {
  const firstPaint = document.getElementById(FIRST_PAINT_ID);
  if (!firstPaint) return;
  const pageTurn = firstPaint.querySelector('svg')?.getAnimations()[0];
  if (pageTurn) {
    for (const turn of document.getAnimations()) {
      if (turn !== pageTurn && turn.effect?.getTiming().iterations === Infinity)
        turn.startTime = pageTurn.startTime;
    }
  }
  const logo = firstPaint.querySelector('img');
  if (logo) {
    const box = logo.getBoundingClientRect();
    Object.assign(logo.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top}px`,
      zIndex: '9999',
      pointerEvents: 'none',
    });
    // The app's logo beneath carries the label.
    logo.alt = '';
    logo.setAttribute('aria-hidden', 'true');
    document.body.appendChild(logo);
    pageLogo = logo;
  }
  firstPaint.remove();
}

/** Removes the page's logo two frames from now, once the app's logo beneath it is drawn. */
export function releaseFirstPaintLogo(): void {
  const logo = pageLogo;
  pageLogo = null;
  if (logo) requestAnimationFrame(() => requestAnimationFrame(() => logo.remove()));
}
