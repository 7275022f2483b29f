/*
 * Walks one customer through the notification preferences and the personal data download, from
 * registration to the exported file. The account is created through the API, everything after that
 * happens in the browser. The preferences are changed and saved, the browser's session is dropped,
 * and a second sign-in shows whether the values come back. The export is then compared with those
 * same values, so its assertions depend on the save made earlier in the test.
 */
import fs from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL } from '../support/env';
import { apiRegister } from '../support/session';

/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, and a short label
 * could then hit several controls and fail in strict mode.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** A customer of their own, so that the demo customer's settings stay as the other journeys expect. */
async function newCustomer() {
  const companies = (await (await fetch(`${API_URL}/mobile/auth/companies`)).json()) as {
    data: { _id: string; name: string }[];
  };
  const company = companies.data[0];
  // An empty list stops here with a clear message instead of failing later on `company._id`.
  if (!company) throw new Error('no company to join');
  // The clock plus a random number below a million keeps repeated or parallel runs from
  // registering the same address twice.
  const email = `avisos.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'Avisos1234';
  await apiRegister({ name: 'Marta', lastName: 'Ruiz', email, password, companyId: company._id });
  return { email, password, company: company.name };
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(button(page, 'Iniciar Sesión')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await button(page, 'Iniciar Sesión').click();
  // The click waits for the tab to appear, so it also waits for the sign-in to finish.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Gestiona tu cuenta y membresías')).toBeVisible();
}

async function openSettings(page: Page) {
  // The button's accessible name is its title and its description joined by a comma; rewording
  // either one breaks this lookup.
  await button(page, 'Notificaciones, Elige qué avisos recibir y cuándo').click();
  await expect(toggle(page, 'Recibir notificaciones')).toBeVisible();
}

test('notification settings survive a new sign-in, and the data downloads as a readable file', async ({
  page,
}) => {
  const customer = await newCustomer();
  await signIn(page, customer.email, customer.password);
  await openSettings(page);
  await expectAccessible(page, 'notification settings');
  // Starting state of a new account. The clicks below only flip switches, so these checks also fix
  // which way each one goes.
  await expect(toggle(page, 'Promociones')).toBeChecked();
  await expect(toggle(page, customer.company)).toBeChecked();
  await expect(toggle(page, 'Horas de silencio')).not.toBeChecked();

  await toggle(page, 'Promociones').click();
  await toggle(page, customer.company).click();
  await toggle(page, 'Horas de silencio').click();
  // The range crosses midnight: its start, 23:00, is later in the day than its end, 07:30.
  await page.getByRole('textbox', { name: 'Desde', exact: true }).fill('23:00');
  await page.getByRole('textbox', { name: 'Hasta', exact: true }).fill('07:30');
  await button(page, 'Guardar').click();
  // Waiting for the confirmation lets the save finish before the session is cleared below.
  await expect(page.getByText('Preferencias guardadas')).toBeVisible();

  // A fresh page and a new sign-in: the settings come back from the server.
  await page.context().clearCookies();
  // Cookies and local storage both go, because `signIn` expects to meet the sign-in form again.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, customer.email, customer.password);
  await openSettings(page);
  await expect(toggle(page, 'Promociones')).not.toBeChecked();
  // This switch was not touched, so it shows that saving left the other preferences alone.
  await expect(toggle(page, 'Recordatorios')).toBeChecked();
  await expect(toggle(page, customer.company)).not.toBeChecked();
  await expect(toggle(page, 'Horas de silencio')).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Desde', exact: true })).toHaveValue('23:00');
  await expect(page.getByRole('textbox', { name: 'Hasta', exact: true })).toHaveValue('07:30');

  await page.goBack();
  await expect(page.getByText('Gestiona tu cuenta y membresías')).toBeVisible();
  // The wait starts before the click; a download event fired in between would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await button(page, 'Descargar mis datos, Una copia de todo lo que guardamos de ti').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^quorvia-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
  // `path()` resolves once the download is complete, so the whole file is there to read.
  const data = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as {
    users: { email: string }[];
    notification_settings: { marketing: boolean; quietHours: { start: string } };
    memberships: unknown[];
  };
  expect(data.users[0]?.email).toBe(customer.email);
  expect(data.notification_settings.marketing).toBe(false);
  expect(data.notification_settings.quietHours.start).toBe('23:00');
  // The account was registered with a single company, hence one membership.
  expect(data.memberships).toHaveLength(1);
  // Searching the serialised export finds the field name at any depth.
  expect(JSON.stringify(data)).not.toContain('password_hash');
  await expect(page.getByText('Tus datos se descargaron')).toBeVisible();
});
