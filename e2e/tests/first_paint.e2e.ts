import { expect, type Page, test } from '@playwright/test';

/** Where the splash screen's pieces are drawn, each found by what a user or screen reader sees. */
async function splashBoxes(page: Page) {
  const box = async (name: string, locator: ReturnType<Page['locator']>) => {
    const b = await locator.boundingBox();
    if (!b) throw new Error(`${name} is not drawn`);
    return { name, x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width) };
  };
  return [
    await box('logo', page.getByRole('img', { name: 'Logo de Quorvia' }).first()),
    await box('title', page.getByRole('heading', { name: 'Quorvia' })),
    await box('tagline', page.getByText('Tu app de rachas y premios')),
    await box('spinner', page.getByRole('progressbar', { name: 'Cargando' })),
  ];
}

test.describe('first paint', () => {
  test('the page alone draws the splash screen, where the app then draws its own', async ({
    page,
  }) => {
    // Scripts held back: what the page shows before any of them has run.
    await page.route('**/*.js', () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo de Quorvia' })).toBeVisible();
    const drawnByPage = await splashBoxes(page);

    await page.unroute('**/*.js');
    await page.goto('/');
    // The app's splash has taken over once the page's drawing is gone.
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    expect(await splashBoxes(page)).toEqual(drawnByPage);
  });

  test('nothing moves from the first paint until the login screen is shown', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: string[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources: { node?: Node }[];
        })[]) {
          const nodes = entry.sources.map((s) => s.node?.nodeName ?? '?').join(' ');
          shifts.push(`${entry.value.toFixed(4)} ${nodes}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({
      timeout: 8000,
    });
    // Icons are drawn once their font has loaded; give a late font the time to show.
    await page.waitForTimeout(1000);
    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: string[] }).layoutShifts,
    );
    expect(shifts).toEqual([]);
  });
});
