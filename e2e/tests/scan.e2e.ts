/*
 * Follows a scanned visit from the camera picture to the dashboard: the new streak and its rating,
 * the referral question for a new company, and the claim of a prize. The shared helper signs in
 * with a camera showing the wanted code and hands back the open session. Each test then opens the
 * scanner, answers the dialogs and ends on the company's card, whose streak confirms the result.
 * The expected streaks count on demo data in which these visits have not been made yet.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { launchWithQrCamera } from '../support/chromium';
import { currentDemoCode } from '../support/demo_codes';
import { BASE_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin, storeSessionToken } from '../support/session';

// Each scenario shows one real QR code of the demo data to Chromium's fake camera, which takes
// its video file at launch: one browser per scenario.

interface Session {
  browser: Browser;
  page: Page;
  /** Requests that left the app's own origin (the decoder must work offline). */
  outside: string[];
}

/**
 * The code's current text is fetched first because the browser needs it at launch. The caller owns
 * the returned browser and must close it, which each test does in a finally block.
 */
async function signedInWithCamera(staticCode: string): Promise<Session> {
  const qrText = await currentDemoCode(staticCode);
  const browser = await launchWithQrCamera(qrText);
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
  });
  await context.grantPermissions(['camera'], { origin: BASE_URL });
  const page = await context.newPage();
  const outside: string[] = [];
  // Attached before the first navigation, so the requests of the initial load count too. Addresses
  // starting with data: or blob: are left out, as they carry or refer to content already in the
  // browser.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(BASE_URL) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
  // The first load puts the page on the app's origin, where the token is then stored; the reload
  // makes the app start again with a session to find.
  await page.goto('/');
  await storeSessionToken(page, token);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  return { browser, page, outside };
}

/**
 * Finds a card by the start of its accessible name: streak 3 for Bar La Terraza gives ^Bar La
 * Terraza, Activo, Racha 3, and whatever follows is free. The closing comma keeps streak 1 from
 * matching 10. The name goes into the pattern unescaped, so it must hold no special regex
 * characters.
 */
const card = (page: Page, name: string, streak: number) =>
  page.getByRole('button', { name: new RegExp(`^${name}, Activo, Racha ${streak},`) });

async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Escanear QR', exact: true }).first().click();
}

test.describe('recording a visit with the camera', () => {
  test('a visit shows the new streak, takes a rating and the dashboard reloads', async () => {
    const { browser, page, outside } = await signedInWithCamera('QRV-BAR-0002');
    try {
      await expect(card(page, 'Bar La Terraza', 3)).toBeVisible();
      await openScanner(page);
      // Nothing is tapped to take a picture, so the longer timeout has to cover both the camera's
      // start and the decoding.
      await expect(page.getByText('¡Visita Registrada!')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'scanner with the visit summary');
      await expect(page.getByLabel('Racha: 4')).toBeVisible();
      await expect(page.getByText('¡Acumula más visitas pronto!')).toBeVisible();
      await page.getByRole('button', { name: 'Continuar' }).click();

      await expect(page.getByText('¿Cómo estuvo?')).toBeVisible();
      const send = page.getByRole('button', { name: 'Enviar' });
      await expect(send).toBeDisabled();
      // Picks the five-star radio of each category without naming the categories. all() does not
      // wait for elements, so the checks above must first have found the dialog open.
      for (const star of await page.getByRole('radio', { name: /: 5 estrellas$/ }).all()) {
        await star.click();
        await expect(star).toBeChecked();
      }
      await expectAccessible(page, 'rating dialog with every category scored');
      await send.click();
      await expect(page.getByText('¡Gracias por tu valoración!')).toBeVisible();
      await page.getByRole('button', { name: 'Continuar' }).click();

      await expect(page).toHaveURL(/\/home$/);
      await expect(card(page, 'Bar La Terraza', 4)).toBeVisible({ timeout: 15_000 });
      // Compared last, so the list covers start-up, scan and rating; a failure prints the
      // addresses themselves.
      expect(outside).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a first visit to a new company asks for a referral code and "Sin código" joins it', async () => {
    const { browser, page } = await signedInWithCamera('QRV-SHOP-0005');
    try {
      await expect(page.getByRole('button', { name: /^Librería Páginas,/ })).toHaveCount(0);
      await openScanner(page);
      await expect(page.getByText('¡Bienvenido a Librería Páginas!')).toBeVisible({
        timeout: 20_000,
      });
      await page.getByRole('button', { name: 'Sin código' }).click();
      await expect(page.getByText('¡Visita Registrada!')).toBeVisible();
      await expect(page.getByLabel('Racha: 1')).toBeVisible();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('button', { name: 'Omitir' }).click();

      await expect(card(page, 'Librería Páginas', 1)).toBeVisible({ timeout: 15_000 });
    } finally {
      await browser.close();
    }
  });

  test('reaching a prize level offers the choice, claims the prize and lists it in the history', async () => {
    const { browser, page } = await signedInWithCamera('QRV-CAFE-0001');
    try {
      await openScanner(page);
      await expect(page.getByText('¡FELICIDADES!')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('5 días de racha')).toBeVisible();
      await page.getByRole('button', { name: 'Canjear Ahora' }).click();
      // The first tap is answered with the request to pick a prize; the second, once a radio is
      // checked, claims it.
      await expect(page.getByText('Por favor selecciona un premio')).toBeVisible();
      await page.getByRole('radio').first().click();
      await expect(page.getByRole('radio').first()).toBeChecked();
      await page.getByRole('button', { name: 'Canjear Ahora' }).click();
      await expect(page.getByText('¡Premio Adjudicado!')).toBeVisible();
      await page.getByRole('button', { name: 'Ir al Dashboard' }).click();

      // Claiming uses up the streak: the 5 days shown above become 0 on the card.
      await expect(card(page, 'Café Aroma Central', 0)).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Historial Ver más', exact: true }).click();
      await expect(page.getByText('Historial de Elecciones')).toBeVisible();
      await expectAccessible(page, 'choice history');
      // The first ten characters of the ISO string are year-month-day; reversing the parts gives
      // day/month/year with leading zeros. The day is the UTC one.
      const today = new Date().toISOString().slice(0, 10).split('-').reverse().join('/');
      await expect(page.getByText('Premio canjeado', { exact: true })).toBeVisible();
      await expect(page.getByText(today).first()).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
