/*
 * Follows a prize from the visits that earn it to the ticket that claims it. The first test
 * registers a customer, lets a camera feed show the bar's code, and expects one scan to lower the
 * remaining visits from 5 to 4 in the summary, on the card and on the company screen. The second
 * uses the demo account, finds a prize whose claim is requested and decodes the QR code on its
 * ticket in both looks. Both skip the login form by storing a session token and reloading.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { launchWithQrCamera } from '../support/chromium';
import { currentDemoCode } from '../support/demo_codes';
import { API_URL, BASE_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { readQrCodes } from '../support/qr_read';
import { apiLogin, apiRegister, storeSessionToken } from '../support/session';

type Json = Record<string, unknown>;

const BAR_QR = 'QRV-BAR-0002';
const BAR = 'Bar La Terraza';

/**
 * Reads go straight to the API, and `data` is unwrapped here so callers see only the content.
 */
async function api(token: string, path: string): Promise<Json> {
  const response = await fetch(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: Json }).data;
}

/** A new customer of the bar, registered through the API: the demo customer's data stays. */
async function newBarCustomer(): Promise<string> {
  const demo = (await (await fetch(`${BASE_URL}/demo/qr.json`)).json()) as Json[];
  // The prefix is matched together with its dot, so a longer number with the same beginning is not
  // taken for the bar.
  const bar = demo.find((c) => String(c.qrCode).startsWith(`${BAR_QR}.`));
  // The time in the address makes it new on each run, so the test can be repeated against the same
  // data. The returned token is what `signedIn` stores.
  return apiRegister({
    name: 'Paula',
    lastName: 'Prieto',
    email: `premio.${Date.now()}@example.com`,
    password: 'Clave1234',
    companyId: String(bar?.companyId),
  });
}

async function signedIn(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
  });
  // Granted before the scan, so no camera prompt stands between the button and the result.
  await context.grantPermissions(['camera'], { origin: BASE_URL });
  const page = await context.newPage();
  await page.goto('/');
  // The token is stored after a first visit to the app, and only the reload makes the app start
  // with it. Reaching /home shows that it was accepted.
  await storeSessionToken(page, token);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  return page;
}

/**
 * A locator is looked up again at each use, so `before` and `after` below are the same query at
 * two moments. The comma ends the name, which keeps out a place whose name merely begins like the
 * bar's.
 */
const barCard = (page: Page) => page.getByRole('button', { name: new RegExp(`^${BAR}, `) });

test.describe('the next prize', () => {
  test('a scan moves the next prize by one visit, in the summary and on the card, as the company screen counts it', async () => {
    const token = await newBarCustomer();
    // The camera's code is set at launch, so the test needs its own browser and closes it in
    // `finally`.
    const browser = await launchWithQrCamera(await currentDemoCode(BAR_QR));
    try {
      const page = await signedIn(browser, token);
      const before = barCard(page);
      // Fixed at the end only: the prize has to be the last part of the name, whatever comes
      // before it. The later check is fixed at the start instead, to include the state and the
      // streak.
      await expect(before).toHaveAccessibleName(
        /, Próximo premio Ronda de la casa, te faltan 5 visitas$/,
      );
      await expect(
        before.getByText('Próximo premio: Ronda de la casa · te faltan 5 visitas'),
      ).toBeVisible();
      await expectAccessible(page, 'dashboard with the next prize on the cards');

      await page.getByRole('button', { name: 'Escanear QR', exact: true }).first().click();
      await expect(page.getByText('¡Visita Registrada!')).toBeVisible({ timeout: 20_000 });
      // One scan counts as one visit, so 5 remaining becomes 4.
      const line = page.getByLabel('Próximo premio Ronda de la casa, te faltan 4 visitas');
      await expect(line).toBeVisible();
      await expect(line).toContainText('Próximo premio: Ronda de la casa · te faltan 4 visitas');
      await expectAccessible(page, 'visit summary with the next prize');
      await page.getByRole('button', { name: 'Continuar' }).click();
      // The summary is followed by a further step, which is skipped to get back to the cards.
      await page.getByRole('button', { name: 'Omitir' }).click();

      const after = barCard(page);
      await expect(after).toHaveAccessibleName(
        /^Bar La Terraza, Activo, Racha 1, .*, Próximo premio Ronda de la casa, te faltan 4 visitas/,
        { timeout: 15_000 },
      );
      await expect(
        after.getByText('Próximo premio: Ronda de la casa · te faltan 4 visitas'),
      ).toBeVisible();

      // The company screen counts the same visits towards the same prize.
      await after.click();
      await expect(page.getByText('Premios por Visitas')).toBeVisible();
      // Each ancestor that holds both texts passes the filters. Ancestors come before their
      // descendants in document order, so `last()` gives the innermost one, the level's own block,
      // and not the whole page.
      const level = page
        .locator('div')
        .filter({ has: page.getByText('Ronda de la casa', { exact: true }) })
        .filter({ has: page.getByText('Tu progreso', { exact: true }) })
        .last();
      // The same state counted from the other end: 1 of 5 visits made is 4 still to go.
      await expect(level.getByText('1 / 5 visitas', { exact: true })).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('the ticket of a requested claim carries its code as a QR code, in both looks', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const { prizes } = (await api(token, '/mobile/prizes')) as { prizes: Json[] };
    const requested = prizes.find((p) => p.status === 'claim_requested');
    // Without a requested claim there is no ticket to open, so the test stops here with a clear
    // failure.
    expect(requested).toBeDefined();
    const ticket = String(requested!.ticketNumber);
    const company = requested!.company as Json;
    // Prizes are counted by the company's id, and the count forms the button's name: one gives "1
    // premio", three give "3 premios".
    const ofCompany = prizes.filter((p) => (p.company as Json)._id === company._id).length;

    await page.goto('/');
    await storeSessionToken(page, token);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await page.getByRole('tab', { name: 'Premios' }).click();
    await page
      .getByRole('button', {
        name: `${company.name}, ${ofCompany} ${ofCompany === 1 ? 'premio' : 'premios'}`,
      })
      .click();

    // The dialog is opened anew in each look. The theme is switched once, at the end of the dark
    // pass, so the second pass runs in the light one.
    for (const look of ['dark', 'light']) {
      // The first such button must belong to the ticket found through the API, because the next
      // line looks for that number.
      await page.getByRole('button', { name: 'Ver Código de Canje' }).first().click();
      const qr = page.getByRole('img', { name: `Código QR del ticket ${ticket}` });
      await expect(qr).toBeVisible();
      const box = await qr.boundingBox();
      expect(box?.width, 'a code big enough to scan at the counter').toBeGreaterThanOrEqual(200);
      // The code is read from a screenshot, so its colours have to be legible in this look.
      // Comparing with a list of one also rules out a second code in the picture.
      expect(await readQrCodes(await qr.screenshot()), `QR in the ${look} look`).toEqual([ticket]);
      await expect(page.getByLabel(`Número de Ticket: ${ticket}`)).toBeVisible();
      await expectAccessible(page, `ticket dialog, ${look} look`);
      // The dialog's own button (the backdrop that closes it too is named so, without a text).
      await page
        .getByRole('button', { name: 'Cerrar', exact: true })
        .filter({ hasText: 'Cerrar' })
        .click();
      // The dialog has to be closed before the theme button behind it can be clicked.
      await expect(qr).toBeHidden();
      if (look === 'dark') await page.getByRole('button', { name: 'Cambiar tema' }).click();
    }
  });
});
