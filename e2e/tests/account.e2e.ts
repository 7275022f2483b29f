/*
 * Drives the account screens in a browser against the suite's running server: registration,
 * sign-in and sign-out, password change, theme, deletion, recovery by mail and the offer of nearby
 * companies. Small page helpers find controls by their accessible name and carry out the steps the
 * journeys share, while API helpers fetch or create what a journey needs beforehand. Journeys that
 * change a password or delete an account do so on one registered under a fresh address, so the
 * demo customer can still sign in afterwards. The recovery journey also leaves the browser: it
 * reads the sent mail from a folder on disk and decodes it to get the temporary password.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL, DEMO_EMAIL, DEMO_PASSWORD, E2E_PORT } from '../support/env';
import { apiLogin, apiRegister } from '../support/session';

/**
 * The server under test has to write its mails to this same folder, or the recovery journey finds
 * none. The port in the name keeps runs side by side from reading each other's mails.
 */
const OUTBOX = path.join(os.tmpdir(), `quorvia-e2e-outbox-${E2E_PORT}`);

/**
 * The time in milliseconds plus a random number below a million keeps a repeated run on the same
 * database from registering an address twice.
 */
const uniqueEmail = (tag: string) =>
  `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** The referral code the demo customer shares. */
async function demoReferralCode(): Promise<string> {
  const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
  const response = await fetch(`${API_URL}/mobile/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data: { user: { referralCode: string } } };
  return body.data.user.referralCode;
}

/**
 * Exact matching matters here: by default Playwright accepts a part of the name in any letter
 * case, so "Contraseña" would also find "Confirmar contraseña".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(button(page, 'Iniciar Sesión')).toBeVisible({ timeout: 10_000 });
}

/**
 * Expects the login screen to be open and returns right after the click, without waiting for an
 * outcome, so that callers can go on to check either a success or a refusal.
 */
async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Contraseña').fill(password);
  await button(page, 'Iniciar Sesión').click();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Gestiona tu cuenta y membresías')).toBeVisible();
}

test.describe('account', () => {
  test('a new customer registers with a referral code, signs out and in, changes the password, keeps the light look and deletes the account', async ({
    page,
  }) => {
    // Collected from before the first navigation, since the last check of this journey is that
    // neither password was ever written to the console.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const code = await demoReferralCode();
    const email = uniqueEmail('nueva');

    await openLogin(page);
    await button(page, 'Regístrate').click();
    // Headless Chromium has no position to give: the nearest-first offer falls back.
    await expect(
      page.getByText('Selecciona tu local favorito (podrás agregar más después de registrarte).', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Selecciona un local *' })).toBeVisible();
    await expectAccessible(page, 'registration');

    await field(page, 'Nombre').fill('Lucía');
    await field(page, 'Apellido').fill('Gómez');
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Teléfono').fill('+56 9 8765 4321');
    await field(page, 'Contraseña').fill('Primera123');
    await field(page, 'Confirmar contraseña').fill('Primera123');
    await button(page, 'Fecha de nacimiento *').click();
    // The text box takes year-month-day, while the button then shows day/month/year without
    // leading zeros: 1990-03-05 becomes 5/3/1990. As day and month differ, swapping them would be
    // noticed.
    await page.getByRole('textbox', { name: 'Fecha de nacimiento' }).fill('1990-03-05');
    await button(page, 'Aceptar').click();
    await expect(button(page, '5/3/1990')).toBeVisible();
    await page.getByRole('radio', { name: 'Femenino' }).click();
    await expect(page.getByRole('radio', { name: 'Femenino' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Masculino' })).not.toBeChecked();
    // Typed key by key in lower case, unlike fill(), which sets the whole value at once; the field
    // must still end up holding the code exactly as the server gave it.
    await field(page, 'Código de referido (opcional)').pressSequentially(code.toLowerCase());
    await expect(field(page, 'Código de referido (opcional)')).toHaveValue(code);
    await expect(page.getByText(/^✅ Código válido - /)).toBeVisible();
    await expect(page.getByLabel('Código válido', { exact: true })).toBeVisible();

    await button(page, 'Crear Cuenta').click();
    await expect(page.getByText('Registro exitoso')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // A plain expect on an array does not retry, so this stands after the wait for /home.
    // Registration has to succeed even though no push token could be had.
    expect(lines).toContain('⚠️ [REGISTER] No se pudo obtener el push token de Firebase');

    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Lucía Gómez' })).toBeVisible();
    await expectAccessible(page, 'profile tab');
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.getByText(/^Miembro desde \d{4}-\d{2}-\d{2}$/)).toHaveCount(1);

    await button(page, 'Cerrar Sesión').click();
    await button(page, 'Salir').click();
    await expect(button(page, 'Iniciar Sesión')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // The spaces around the address are deliberate: sign-in must accept it all the same.
    await signIn(page, ` ${email} `, 'Primera123');
    await expect(page).toHaveURL(/\/home$/);
    expect(lines).toContain('⚠️ No se pudo obtener el push token de Firebase');

    await openProfile(page);
    // The button's accessible name joins its title and its description, and exact matching needs
    // both.
    await button(page, 'Cambiar Contraseña, Actualiza tu clave de seguridad').click();
    await field(page, 'Contraseña Actual').fill('Primera123');
    await field(page, 'Nueva Contraseña').fill('Segunda456');
    await field(page, 'Confirmar Nueva Contraseña').fill('Segunda456');
    await button(page, 'Guardar').click();
    await expect(page.getByText('¡Contraseña cambiada exitosamente!')).toBeVisible();
    await expect(field(page, 'Contraseña Actual')).toHaveCount(0);

    const themeSwitch = page.getByRole('switch', { name: 'Tema' });
    await expect(themeSwitch).toBeChecked();
    await themeSwitch.click();
    await expect(page.getByText('Modo Claro')).toBeVisible();
    // A reload drops what the page holds in memory, so the light look and the session must both
    // come back from storage.
    await page.reload();
    await openProfile(page);
    await expect(page.getByText('Modo Claro')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Tema' })).not.toBeChecked();
    await expectAccessible(page, 'profile tab, light look');

    await button(page, 'Eliminar Mi Cuenta').click();
    await button(page, 'Continuar').click();
    await button(page, 'Sí, Eliminar').click();
    await expect(page.getByText('Tu cuenta ha sido eliminada exitosamente')).toBeVisible();
    await expect(button(page, 'Iniciar Sesión')).toBeVisible();
    await expectAccessible(page, 'login, light look');

    // This is the password in force when the account was deleted, so the refusal cannot be put
    // down to an outdated one.
    await signIn(page, email, 'Segunda456');
    await expect(page.getByText('¡Oops!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(lines.join('\n')).not.toMatch(/Primera123|Segunda456/);
  });

  test('a wrong password and an empty form are explained without leaving the login screen', async ({
    page,
  }) => {
    await openLogin(page);
    await button(page, 'Iniciar Sesión').click();
    await expect(page.getByText('Email requerido')).toBeVisible();
    await expect(page.getByText('Contraseña requerida')).toBeVisible();
    // The answer is held back so that the pending sign-in can be seen.
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolve function when
    // the route below is set up; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/mobile/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, DEMO_EMAIL, 'no-es-la-clave');
    // Can only be seen while the request is held, so it has to come before answer().
    await expect(button(page, 'Iniciar Sesión')).toHaveAttribute('aria-busy', 'true');
    answer();
    await expect(
      page.getByText('Revisa tu usuario y clave, asegúrate de que esté bien escrito'),
    ).toBeVisible();
    // Out of reach behind the dialog, and no longer busy.
    await expect(
      page.getByRole('button', { name: 'Iniciar Sesión', exact: true, includeHidden: true }),
    ).not.toHaveAttribute('aria-busy', 'true');
    await button(page, 'Entendido').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the recovery e-mail carries a temporary password that signs the customer in', async ({
    page,
  }) => {
    // Recovery changes what the account signs in with, so it gets an account of its own.
    const email = uniqueEmail('olvido');
    await apiRegister({ name: 'Olvido', lastName: 'Prueba', email, password: 'Original123' });

    await openLogin(page);
    await button(page, '¿Olvidaste tu contraseña?').click();
    const dialog = page.getByRole('dialog', { name: '¿Olvidaste tu contraseña?' });
    await dialog.getByRole('textbox', { name: 'Email' }).fill(`  ${email}  `);
    await button(page, 'Enviar').click();
    await expect(page.getByText('¡Email Enviado!')).toBeVisible();
    await button(page, 'Entendido').click();

    let temporary: string | null = null;
    // The mail may reach the folder after the dialog appears, hence the polling. The assignment
    // inside keeps the password that ended the wait, so the `?? ''` below is there for the type
    // only.
    await expect.poll(() => (temporary = temporaryPasswordFor(email))).not.toBeNull();
    await signIn(page, email, temporary ?? '');
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('with the position granted', () => {
    // Applies to this group alone; the first journey runs without a position and sees the fallback
    // text instead.
    test.use({
      geolocation: { latitude: -33.4372, longitude: -70.6484 },
      permissions: ['geolocation'],
    });

    test('the registration offers the nearest companies with their distance', async ({ page }) => {
      await openLogin(page);
      await button(page, 'Regístrate').click();
      await expect(page.getByText(/Te mostramos los más cercanos\.$/)).toBeVisible();
      const companies = page.getByRole('combobox', { name: 'Selecciona un local *' });
      await expect(companies).toContainText(/\d+\.\d km/);
      await companies.click();
      const options = page.getByRole('menuitem');
      expect(await options.count()).toBeGreaterThan(1);
      await expect(options.first()).toContainText(/\d+\.\d km/);
    });
  });
});

/** The temporary password of the newest recovery e-mail sent to `email`, if any. */
function temporaryPasswordFor(email: string): string | null {
  // The folder may not exist before the first mail; null lets the caller's poll try again.
  if (!fs.existsSync(OUTBOX)) return null;
  // Names in descending order, so "newest first" rests on file names that sort by time.
  const files = fs
    .readdirSync(OUTBOX)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .reverse();
  for (const file of files) {
    const raw = fs.readFileSync(path.join(OUTBOX, file), 'utf8');
    // The folder holds mails to other accounts too. The address is looked for in the raw text,
    // before any decoding.
    if (!raw.includes(email)) continue;
    const text = decodeQuotedPrintable(raw);
    const match = /temporal es:\s*(\S+)/.exec(text);
    // A mail to this address without the phrase does not end the search; older ones are still
    // tried.
    if (match) return match[1];
  }
  return null;
}

/**
 * Undoes quoted-printable, in which "=C3=B1" stands for the two UTF-8 bytes of "ñ". Bytes are
 * gathered first and decoded together at the end, because decoding each one alone would break
 * accented letters.
 */
function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first, as they can fall in the middle of a word, such as the password
  // itself.
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    // Near the end of the text this slice is shorter than two characters, the pattern fails, and a
    // lone "=" is kept as it is.
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      // Together with the loop's own step this moves past all three characters of the escape.
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}
