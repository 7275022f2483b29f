/*
 * Provokes refusals of the server from the app's own screens and expects the Spanish message each
 * one carries. Registration and password change run in the usual page, while the referral code
 * needs a browser whose camera shows a QR code, and the sign-in limit needs a server started with
 * its own setting. Journeys that need an account register a new one through the API and put its
 * session token into the page, so they skip the form and leave the demo user alone.
 */
import { expect, type Page, test } from '@playwright/test';

import { launchWithQrCamera } from '../support/chromium';
import { API_URL, BASE_URL, DEMO_EMAIL } from '../support/env';
import { type OwnServer, startOwnServer } from '../support/own_server';
import { apiLogin, apiRegister, storeSessionToken } from '../support/session';

// Every refusal the server answers with a 4xx carries a Spanish message in its envelope; the
// app shows that message, not a description of the HTTP failure.

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Several labels here contain others, such as "Contraseña" in "Confirmar Nueva Contraseña", so
 * names are matched whole.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The clock and a random number make the address new on every call; the tag shows which journey
 * created it.
 */
const uniqueEmail = (tag: string) =>
  `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

interface Customer {
  email: string;
  password: string;
  companyId: string;
}

/** A new account, registered through the API at the first company offered. */
async function registeredCustomer(): Promise<Customer> {
  const companies = (await (await fetch(`${API_URL}/mobile/auth/companies?limit=20`)).json()) as {
    data: Array<{ _id: string }>;
  };
  const customer = {
    email: uniqueEmail('rechazo'),
    password: 'Original123',
    companyId: companies.data[0]._id,
  };
  // The spread passes on the e-mail, the password and the company, so the returned customer
  // matches the registered account.
  await apiRegister({ name: 'Rechazo', lastName: 'Prueba', ...customer });
  return customer;
}

/**
 * Fills the form without submitting it, and returns once the notices about loading companies are
 * gone, so the caller can press the button at once.
 */
async function fillRegistration(page: Page, email: string) {
  await field(page, 'Nombre').fill('Marta');
  await field(page, 'Apellido').fill('Ruiz');
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Teléfono').fill('+56 9 1111 2222');
  await field(page, 'Contraseña').fill('Clave1234');
  await field(page, 'Confirmar contraseña').fill('Clave1234');
  // The asterisk belongs to the button's name only. The text box that takes the date has none, and
  // "Aceptar" confirms the value.
  await button(page, 'Fecha de nacimiento *').click();
  await page.getByRole('textbox', { name: 'Fecha de nacimiento' }).fill('1991-06-02');
  await button(page, 'Aceptar').click();
  // The first company offered is chosen once the list has loaded.
  await expect(page.getByText(/^(Cargando locales|Buscando locales cercanos)\.\.\.$/)).toHaveCount(
    0,
  );
}

test.describe('refusals of the server show its message', () => {
  test('registering an e-mail that already has an account', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Regístrate').click();
    await fillRegistration(page, DEMO_EMAIL);
    await button(page, 'Crear Cuenta').click();
    // The server's sentence stands after two prefixes added in front of it, and the exact match
    // covers all three.
    await expect(
      page.getByText(
        'Error: Error de conexión: Ya existe una cuenta con este correo electrónico.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText(/RequestError|status code/)).toHaveCount(0);
    // A refused registration must leave the form filled in, so that the user can correct the
    // address.
    await expect(field(page, 'Correo electrónico')).toHaveValue(DEMO_EMAIL);
  });

  test('changing the password with a wrong current one', async ({ page }) => {
    const customer = await registeredCustomer();
    await page.goto('/');
    // The app's page has to be open before the token is stored, because browser storage belongs to
    // an origin. The reload then starts the app with the session in place.
    await storeSessionToken(page, await apiLogin(customer.email, customer.password));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Cambiar Contraseña, Actualiza tu clave de seguridad').click();
    // Only the current password is wrong; the new one and its confirmation agree, so the refusal
    // can concern nothing else.
    await field(page, 'Contraseña Actual').fill('NoEsLaClave1');
    await field(page, 'Nueva Contraseña').fill('Nueva12345');
    await field(page, 'Confirmar Nueva Contraseña').fill('Nueva12345');
    await button(page, 'Guardar').click();
    await expect(
      page.getByText('La contraseña actual es incorrecta.', { exact: true }),
    ).toBeVisible();
  });

  test('a first visit with a referral code that does not exist', async () => {
    const customer = await registeredCustomer();
    const demo = (await (await fetch(`${BASE_URL}/demo/qr.json`)).json()) as Array<{
      companyId: string;
      qrCode: string;
      isActive: boolean;
    }>;
    // The referral code is asked for on a first visit, so the scanned company must be active and
    // not the one the customer joined at registration.
    const other = demo.find((c) => c.isActive && c.companyId !== customer.companyId);
    if (!other) throw new Error('the demo data has no second active company');

    // The camera picture is fixed when the browser is launched, so this test cannot use the shared
    // `page`.
    const browser = await launchWithQrCamera(other.qrCode);
    try {
      const context = await browser.newContext({
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
        locale: 'es-ES',
      });
      // Granted beforehand, so no permission prompt stands between the scan button and the camera.
      await context.grantPermissions(['camera'], { origin: BASE_URL });
      const page = await context.newPage();
      await page.goto('/');
      await storeSessionToken(page, await apiLogin(customer.email, customer.password));
      await page.reload();
      await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
      await page
        .getByRole('button', { name: /^Escanear/ })
        .first()
        .click();
      const code = field(page, 'Código de referido (opcional)');
      // The field shows up only after the code has been read from the camera picture, hence the
      // long timeout.
      await expect(code).toBeVisible({ timeout: 20_000 });
      await code.fill('NOEXISTE99');
      await button(page, 'Continuar').click();
      await expect(
        page.getByText(
          'El código de referido no es válido. Escanea de nuevo e ingrésalo otra vez u omítelo.',
          { exact: true },
        ),
      ).toBeVisible();
    } finally {
      // This browser was launched by hand, so it has to be closed here even when an assertion
      // fails.
      await browser.close();
    }
  });

  test.describe('with a server that allows two failed sign-ins', () => {
    // Stays null if the start fails, in which case the cleanup below has nothing to stop.
    let server: OwnServer | null = null;
    let origin = '';

    test.beforeAll(async () => {
      // The limit is lowered on a separate server, so the failed attempts for the demo user do not
      // count on the one the other journeys use.
      server = await startOwnServer({ name: 'limits', env: { QUORVIA_LOGIN_RATE_LIMIT: '2' } });
      origin = server.origin;
    });

    test.afterAll(() => server?.stop());

    test('the third wrong password is refused for a while', async ({ page }) => {
      // A full address is needed, since a relative one would lead to the shared server.
      await page.goto(`${origin}/`);
      // The first two attempts stay within the limit and get the ordinary message, whose dialog
      // must be closed before the next try.
      for (let attempt = 0; attempt < 2; attempt++) {
        await field(page, 'Email').fill(DEMO_EMAIL);
        await field(page, 'Contraseña').fill('no-es-la-clave');
        await button(page, 'Iniciar Sesión').click();
        await expect(
          page.getByText('Revisa tu usuario y clave, asegúrate de que esté bien escrito'),
        ).toBeVisible();
        await button(page, 'Entendido').click();
      }
      // The third attempt submits what is still in the fields. The credentials are the same, so
      // the different message comes from the limit.
      await button(page, 'Iniciar Sesión').click();
      await expect(
        page.getByText('Demasiados intentos. Espera unos minutos e inténtalo de nuevo.', {
          exact: true,
        }),
      ).toBeVisible();
    });
  });
});
