/*
 * Opens the app with a stored session rather than through the login form, then makes the API
 * requests fail and reloads, so that the dashboard has no data to start from. The test follows the
 * failure message through to its recovery: visible, still there after the message bar has gone,
 * accessible, and replaced by the dashboard once a retry gets through.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin, storeSessionToken } from '../support/session';

test.describe('dashboard after a failed first load', () => {
  test('shows why with "Reintentar" until the server answers again', async ({ page }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    await page.goto('/');
    await storeSessionToken(page, token);

    // The API is unreachable (the page itself still loads from the same origin).
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

    const failure = page.getByRole('heading', { name: 'Sin conexión a Internet' });
    await expect(failure).toBeVisible();
    await expect(
      page.getByText('Verifica tu conexión WiFi o datos móviles e intenta nuevamente.'),
    ).toBeVisible();
    await expect(page.getByText('Cargando perfil').first()).toBeVisible();

    // The message bar goes after its 4 seconds; the failure state stays.
    await expect(page.getByText('Cargando perfil')).toHaveCount(0, { timeout: 8_000 });
    await expect(failure).toBeVisible();
    await expectAccessible(page, 'dashboard failure state');

    // Lifted before the click, since a retry sent while the route is still in place would be
    // aborted too.
    await page.unroute('**/api/**');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(/^¡Hola, .+! 👋$/)).toBeVisible();
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
