/*
 * Puts the web app into states where a user could get stuck and checks that it answers with a
 * readable message and, in most journeys, a button that leads on. The states are made from outside
 * the app's code: API calls end a session, a browser function is removed, or intercepted requests
 * answer 404 or fail. Where a journey starts from a stored token, the order is fixed: load the
 * page, store the token, then reload so that the app starts with it.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin, apiRegister, storeSessionToken } from '../support/session';

// Paths where a web user used to be stuck or shown an exception: a session ended elsewhere,
// the browser's own limits (no settings page, no share sheet) and a server that is gone.

const uniqueEmail = (tag: string) =>
  `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * The token of the new session is dropped; the journey signs in twice by itself to get two
 * separate ones.
 */
async function registerCustomer(email: string, password: string): Promise<void> {
  await apiRegister({ name: 'Sesión', lastName: 'Cerrada', email, password });
}

async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Fails the test on any uncaught exception of the page. */
function collectPageErrors(page: Page): Error[] {
  // The listener only fills this array, which keeps growing after the return. A test has to call
  // this before its first goto and compare the array with [] at its end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

test.describe('ways out of dead ends', () => {
  test('a session ended from another sign-in offers "Iniciar sesión", which opens the login', async ({
    page,
  }) => {
    const email = uniqueEmail('revocada');
    await registerCustomer(email, 'Original123');
    const thisDevice = await apiLogin(email, 'Original123');
    await page.goto('/');
    // IndexedDB and localStorage belong to an origin, so the page must have been opened before the
    // token can be stored.
    await storeSessionToken(page, thisDevice);

    // Another device changes the password, which ends every other session.
    const otherDevice = await apiLogin(email, 'Original123');
    const changed = await fetch(`${API_URL}/mobile/profile/change-password`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherDevice}` },
      body: JSON.stringify({ currentPassword: 'Original123', newPassword: 'Cambiada123' }),
    });
    // Without this check a refused password change would leave the first session alive, and the
    // journey would fail later for no visible reason.
    expect(changed.ok).toBe(true);

    await page.reload();
    // The stored token still brings the app to /home; that its session has ended shows only there,
    // as the heading checked next.
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Sesión expirada' })).toBeVisible();
    // Trying again could not help, as the same token would be refused again.
    await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await expectAccessible(page, 'dashboard with an ended session');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible();

    // The session is gone for good: a reload stays on the login.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  });

  test('discovery without the location permission says where the site settings are', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/');
    await signIn(page);
    // This journey grants no geolocation permission, so the screen has to do without a position.
    await page.getByRole('button', { name: 'Descubrir' }).click();
    const settings = page.getByRole('button', { name: 'Abrir Configuración' });
    await expect(settings).toBeVisible({ timeout: 15_000 });
    await settings.click();
    await expect(
      page.getByText(/abre la configuración del sitio, permite la ubicación/),
    ).toBeVisible();
    await expectAccessible(page, 'discovery without permission');
    expect(errors).toEqual([]);
  });

  test('sharing in a browser without a share sheet copies the invitation and says so', async ({
    page,
    context,
  }) => {
    // Reading is for the test's own check of the clipboard, writing for the copy made by the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Chromium on Linux has no Web Share API; other browsers' is taken away for the test.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the app never sees a
      // share function. It is replaced on the prototype, where navigator inherits it from.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    const errors = collectPageErrors(page);
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Compartir Código' }).click();
    await page
      .getByRole('dialog', { name: 'Selecciona una Empresa' })
      .getByRole('button', { name: 'Bar La Terraza' })
      .click();
    await expect(page.getByRole('heading', { name: 'Compartir Código' })).toBeVisible();

    const copiedBar = page.getByText(/copiamos la invitación al portapapeles/);
    for (const tile of ['WhatsApp', 'Más']) {
      // Emptied before each tile, so that the second round cannot pass on the text the first one
      // copied.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.getByRole('button', { name: new RegExp(`^${tile} `) }).click();
      await expect(copiedBar).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toContain('Bar La Terraza');
      // The message must be gone before the next tile is pressed, or the next round would take the
      // old one for its own.
      await expect(copiedBar).toHaveCount(0, { timeout: 8_000 });
    }
    expect(errors).toEqual([]);
  });

  test('a part of the app whose code is gone after a deploy offers "Actualizar", which reloads', async ({
    page,
  }) => {
    await page.goto('/');
    // The login screen has to be loaded before the scripts are cut off, since the journey needs it
    // working to sign in.
    await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible();
    // A rebuild replaced the bundles: every script not loaded yet is a 404 now.
    const gone = '**/_expo/static/js/web/**';
    await page.route(gone, (route) =>
      route.fulfill({ status: 404, body: 'Archivo no encontrado.' }),
    );
    // The helper's wait for /home still holds here: the address changes even though code for the
    // signed-in part cannot be loaded.
    await signIn(page);
    const bar = page.getByText('No se pudo cargar esta parte de la app.');
    await expect(bar).toBeVisible({ timeout: 15_000 });

    // The new build is there: "Actualizar" loads the page again, and the signed-in screens.
    await page.unroute(gone);
    // The route has to be lifted before this click, or the reloaded page would get 404 for its
    // scripts as well. No second sign-in follows, so the session must survive the reload.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText(/^¡Hola, .+! 👋$/)).toBeVisible({ timeout: 15_000 });
  });

  test('with the server gone, a screen says so in Spanish, without exception names', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    await page.goto('/');
    await storeSessionToken(page, token);
    await page.reload();
    // Waiting for the greeting makes sure the dashboard has loaded while the server still answers.
    await expect(page.getByText(/^¡Hola, .+! 👋$/)).toBeVisible({ timeout: 15_000 });

    // Only API calls are refused, as if nothing listened on the port; the app's own scripts can
    // still be loaded.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(
      page.getByText(
        'Error de conexión: No se pudo conectar con el servidor. Revisa tu conexión a Internet.',
      ),
    ).toBeVisible();
    // Comes after the Spanish message is visible: on a screen still empty, a count of zero would
    // prove nothing.
    await expect(page.getByText(/RequestError|Failed to fetch/)).toHaveCount(0);
    await expectAccessible(page, 'notification center without a server');
  });
});
