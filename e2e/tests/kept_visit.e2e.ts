/*
 * Covers what happens to a visit when the connection is down, from the customer's side and from
 * the counter's. In the first test a camera feed shows the bar's code to an offline app, which
 * keeps the visit and sends it after reconnecting; the API, asked before and after, must go from 0
 * visits to 1. In the second the counter page goes on changing its code offline, and a code it
 * made that way is then sent to the API for a visit. Each test registers its own customer, so the
 * counts start from nothing.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { launchWithQrCamera } from '../support/chromium';
import { currentDemoCode } from '../support/demo_codes';
import { API_URL, BASE_URL } from '../support/env';
import { readQrCodes } from '../support/qr_read';
import { storeSessionToken } from '../support/session';

type Json = Record<string, unknown>;

/**
 * The fixed start of the bar's codes; in the demo list a dot and further text follow it.
 */
const BAR_QR = 'QRV-BAR-0002';
const BAR = 'Bar La Terraza';

/**
 * A body turns the call into a POST, no body leaves it a GET. The request leaves from the test
 * process, so it still works while the browser context is offline.
 */
async function api(token: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(`${API_URL}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as { data: Json }).data;
}

/** A new customer of the bar, registered through the API: the demo customer's data stays. */
async function newBarCustomer(name: string): Promise<string> {
  const demo = (await (await fetch(`${BASE_URL}/demo/qr.json`)).json()) as Json[];
  // The dot belongs to the match: without it, a longer number that begins with the same digits
  // would match too.
  const bar = demo.find((c) => String(c.qrCode).startsWith(`${BAR_QR}.`));
  // The address joins the time in milliseconds with random characters, so customers registered in
  // quick succession do not collide.
  const answer = await fetch(`${API_URL}/mobile/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      lastName: 'Prueba',
      email: `guardada.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`,
      phone: '+56 9 4444 2222',
      password: 'Clave1234',
      birthDate: '1991-05-20',
      companyId: bar?.companyId,
      gender: null,
      referredByCode: null,
    }),
  });
  // A refused registration stops here, before its answer is read for a token.
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * Gives undefined when the bar is not among the customer's companies, which is why callers read
 * the result with `?.`.
 */
async function barVisit(token: string): Promise<Json | undefined> {
  const data = await api(token, '/mobile/profile/companies');
  return (data.companiesList as Json[]).find((c) => c.companyName === BAR);
}

test.describe('a visit scanned without a connection', () => {
  test('is kept, shown on the card, and recorded with its time once the connection is back', async () => {
    // The explicit waits below can add up to 78 s (15 + 20 + 10 + 3 + 20 + 10), so the test gets
    // 90 s.
    test.setTimeout(90_000);
    const token = await newBarCustomer('Olga');
    // The code for the camera is handed over at launch, so this test starts a browser of its own
    // and has to close it in `finally`, even after a failed check.
    const browser = await launchWithQrCamera(await currentDemoCode(BAR_QR));
    try {
      const context = await browser.newContext({
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
        locale: 'es-ES',
      });
      await context.grantPermissions(['camera'], { origin: BASE_URL });
      // The web build fetches its QR decoder when the camera first starts, where a phone has
      // it installed: the app's own files keep coming from the server (as if installed) while
      // the connection is down for the API.
      await context.route(
        (url) => url.origin === BASE_URL && !url.pathname.startsWith('/api/'),
        async (route) => route.fulfill({ response: await route.fetch() }),
      );
      const page = await context.newPage();
      await page.goto('/');
      // The app is opened once before the token is stored, and the reload makes it start again as
      // a signed-in customer.
      await storeSessionToken(page, token);
      await page.reload();
      await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
      // The pattern is fixed only at its start, so the same locator still finds the card after the
      // note about the unsent visit has joined its name.
      const card = page.getByRole('button', { name: new RegExp(`^${BAR}, Activo, Racha 0`) });
      await expect(card).toBeVisible();

      // Taken before the scan, this is the lower bound for the time of the visit.
      const offlineAt = Date.now();
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Escanear QR', exact: true }).first().click();
      await expect(
        page.getByText(
          'Sin conexión. Guardamos tu visita y la enviaremos al recuperar la conexión.',
        ),
      ).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('1 visita por enviar')).toBeVisible({ timeout: 10_000 });
      await expect(card).toHaveAccessibleName(/1 visita por enviar/);
      await expectAccessible(page, 'dashboard with a kept visit');
      // The server must not know the visit yet, otherwise the later count of 1 would not prove
      // that it was kept and sent.
      expect((await barVisit(token))?.totalVisits).toBe(0);

      // A while later the connection comes back: the visit goes with the time it was scanned.
      await page.waitForTimeout(3000);
      // Read just before the connection returns. A visit stamped on arrival would be later than
      // this, so a recorded time below it has to come from the scan; the three seconds above keep
      // the two moments apart.
      const onlineAt = Date.now();
      await context.setOffline(false);
      await expect(page.getByText('¡Visita Registrada!')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'summary of a kept visit');
      const bar = await barVisit(token);
      expect(bar?.totalVisits).toBe(1);
      const recordedAt = Date.parse(String(bar?.lastVisit));
      // One second of tolerance: for an `offlineAt` of 10:00:05.4, times from 10:00:04.4 on are
      // accepted.
      expect(recordedAt).toBeGreaterThanOrEqual(offlineAt - 1000);
      expect(recordedAt).toBeLessThan(onlineAt);
      await page.keyboard.press('Escape');
      await expect(page.getByText('1 visita por enviar')).toHaveCount(0, { timeout: 10_000 });
    } finally {
      await browser.close();
    }
  });
});

/**
 * A missing attribute becomes the text "null", which matches no real code, so a poll goes on
 * instead of failing on a null.
 */
async function shownCode(page: Page): Promise<string> {
  return String(await page.locator('#qr').getAttribute('data-code'));
}

test.describe('the counter page', () => {
  test('shows the code of the moment and keeps changing it without a connection', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
    const page = await context.newPage();
    await page.goto(`${BASE_URL}/counter/bar-la-terraza`);
    await expect(page.getByRole('heading', { name: BAR })).toBeVisible();
    await expect(page.locator('#qr svg')).toBeVisible();
    await expect(page.getByText(/^Cambia en \d+ s$/)).toBeVisible();
    // Both codes are read again on each try, because the code may change between the two reads.
    await expect
      .poll(async () => (await shownCode(page)) === (await currentDemoCode(BAR_QR)))
      .toBe(true);
    const first = await shownCode(page);
    // The picture is decoded as well, so the drawn QR code and the attribute have to agree.
    expect(await readQrCodes(await page.locator('#qr').screenshot())).toEqual([first]);

    await context.setOffline(true);
    // The event is also sent by hand, so the page's notice does not depend on the browser raising
    // it.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(page.getByText('Sin conexión: el código sigue cambiando.')).toBeVisible();
    // The page has up to 35 s to move on to another code with the network off.
    await expect.poll(() => shownCode(page), { timeout: 35_000 }).not.toBe(first);
    const next = await shownCode(page);
    expect(await readQrCodes(await page.locator('#qr').screenshot())).toEqual([next]);
    await context.setOffline(false);

    // The code the page worked out by itself is one the server takes.
    const token = await newBarCustomer('Pablo');
    const visit = await api(token, '/mobile/qr/scan-universal', { code: next });
    expect(visit.valid).toBe(true);
    await context.close();
  });
});
