/*
 * Checks how the app starts without a session, with a valid one and with one the server refuses,
 * and when the login loads the code of the later screens. Where a session is needed, the page is
 * loaded once, the token is stored in it and a second load lets start-up find it. Results are read
 * from the address, the visible controls, the console and the network. Listeners are attached
 * before the load they observe, because earlier events are not replayed.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin, storeSessionToken } from '../support/session';

test.describe('start-up', () => {
  test('a fresh start shows the splash, then the login screen after about two seconds', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The clock starts before the navigation, so the elapsed time includes loading the page: 2000
    // ms is a lower bound on when the login appears, not a measure of the splash alone.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    // The login is laid out beneath the splash during the wait, out of reach of screen readers,
    // the keyboard and taps.
    await expect(page.locator('input').first()).toBeAttached();
    // A role query skips what is hidden from assistive technology, while the plain input locator
    // above still finds the element. Together they tell "laid out but hidden" from "not there".
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    const field = await page.locator('input').first().boundingBox();
    if (!field) throw new Error('the login is not laid out');
    // Clicks at raw coordinates, so the tap lands on whatever lies on top. A locator's click would
    // wait for the field to be uncovered and so could not show that the splash blocks it.
    await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({
      timeout: 8000,
    });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2000);
    expect(new URL(page.url()).pathname).toBe('/login');
    // On an array, toContain compares whole entries, so the leading spaces and the emoji are part
    // of the expected text.
    expect(lines).toContain('   Token presente: NO ❌');
    // The browser's push client starts without asking anything; with no session it sends nothing.
    expect(lines).toContain('✅ Firebase inicializado correctamente');
    expect(lines).toContain('ℹ️ [PUSH] Usuario no logueado, no se registra push token');
    await expect(page).toHaveTitle('Quorvia');
  });

  test('a stored session leads to the home screen and no token reaches the console', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await storeSessionToken(page, token);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
    expect(lines).toContain('   Token presente: SÍ ✅');
    expect(lines).toContain('   ✅ Usuario autenticado - Navegando a Home');
    // The lines are joined so that the token is found even as part of a longer line; on the array
    // only a line equal to it would count.
    expect(lines.join('\n')).not.toContain(token);
  });

  test('a reload on /home without a session shows the splash, then the login screen', async ({
    page,
  }) => {
    const meRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/mobile/auth/me')) meRequests.push(r.url());
    });
    await page.goto('/home');
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    await expectAccessible(page, 'splash');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({
      timeout: 8000,
    });
    await expect(page).toHaveURL(/\/login$/);
    // Checked once the login is up, when start-up has made its choice: without a token the server
    // is not asked who the user is.
    expect(meRequests).toEqual([]);
    await expectAccessible(page, 'login');
  });

  test('with a session, a reload on /home goes through the splash to the dashboard', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    await page.goto('/');
    await storeSessionToken(page, token);
    // A full page load, so start-up runs again, this time directly on the inner address and with
    // the token in place.
    await page.goto('/home');
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible({ timeout: 8000 });
    await expect(page).toHaveURL(/\/home$/);
    await expectAccessible(page, 'dashboard');
  });

  test('a stale session: the 401 stays on the dashboard, the next start opens the login screen', async ({
    page,
  }) => {
    await page.goto('/');
    await storeSessionToken(page, 'not-a-valid-session-token');
    // The wait is set up before the navigation and awaited after it; otherwise a quick 401 could
    // pass unnoticed. Awaiting it here would block, as nothing has sent the request yet.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/api/mobile/auth/me') && r.status() === 401,
    );
    await page.goto('/home');
    await refused;
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    // The refusal left the user on the dashboard; only this new start leads to the login.
    await page.reload();
    await expect(page.getByText('Tu app de rachas y premios')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({
      timeout: 8000,
    });
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the login fetches the later screens ahead without running them, and runs the cached copy at the sign-in', async ({
    page,
  }) => {
    // How each load of the signed-in screens' chunk came: by the prefetch link or as a script.
    const chunkLoads = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/signed_in_screens-[0-9a-f]{32}\.js$/.test(e.name))
          .map((e) => ({
            by: (e as PerformanceResourceTiming).initiatorType,
            sent: (e as PerformanceResourceTiming).transferSize,
          })),
      );
    await page.goto('/');
    // The login is laid out beneath the splash during its wait; the fetch starts only once the
    // login is in view: within reach and the first thing a tap at its field meets.
    const inView = await page.waitForFunction(
      () => {
        // Both conditions are needed: an input under an inert or aria-hidden ancestor is out of
        // reach, and one covered by another element is not what elementFromPoint returns. On
        // success the function returns the page's clock, a truthy number that ends the wait and
        // serves as the time of showing.
        const input = document.querySelector('input');
        if (!input || input.closest('[inert], [aria-hidden="true"]')) return false;
        const box = input.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit === input && performance.now();
      },
      undefined,
      { polling: 'raf', timeout: 8000 },
    );
    const shownAt = (await inView.jsonValue()) as number;
    // Polled because the prefetch may start a little after the login shows. Exactly one entry,
    // made by a link, means the chunk was fetched but not yet loaded as a script.
    await expect.poll(chunkLoads).toEqual([{ by: 'link', sent: expect.any(Number) }]);
    // startTime and performance.now() count from the same origin, so they compare directly. With
    // the login seen at 2300, a fetch at 2260 passes and one at 2240 fails; a missing entry gives
    // -1.
    const fetchedAt = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((e) => /\/signed_in_screens-[0-9a-f]{32}\.js$/.test(e.name))?.startTime ?? -1,
    );
    // The frame that showed the login, at most, comes before the fetch.
    expect(fetchedAt).toBeGreaterThan(shownAt - 50);
    // Signs in through the form without reloading, since a new document would start with an empty
    // list of resource timings and lose the prefetch entry.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible({ timeout: 8000 });
    const loads = await chunkLoads();
    expect(loads.map((l) => l.by)).toEqual(['link', 'script']);
    expect(loads[0].sent).toBeGreaterThan(0);
    // Read from the browser's cache: nothing crossed the network the second time.
    expect(loads[1].sent).toBe(0);
  });
});
