/*
 * Checks the discovery and announcements screens against what the API returns for the same
 * position. The first test asks the API before opening the app, then uses those answers as the
 * expected counts, names and titles on its way from home to discovery, to the announcements and
 * back. Its order matters: the unread badge is read before an announcement has been opened and
 * must be gone at the end. The second test walks the same screens after switching the theme and
 * runs the accessibility checks on them. Both begin with a signed-in page in a browser context of
 * their own.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin } from '../support/session';

// The demo businesses sit around the city centre; the browser reports this position.
const CENTRE = { latitude: -33.4378, longitude: -70.6505 };

/**
 * `T` describes the `data` field of the JSON answer. It is a cast, so each caller states the shape
 * it is about to read.
 */
async function apiGet<T>(path: string, token?: string): Promise<T> {
  const response = await fetch(`${API_URL}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return ((await response.json()) as { data: T }).data;
}

/**
 * The API is asked about the very point the browser reports, so both sides measure distances from
 * the same place.
 */
const near = `lat=${CENTRE.latitude}&lng=${CENTRE.longitude}`;

/**
 * Each call makes a new context, so no session is carried over from another test. The position is
 * granted up front, which keeps a permission prompt from appearing, and the wait for /home lets
 * callers use the home screen at once.
 */
async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    geolocation: CENTRE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

/** A tap on the dimmed screen above a sheet closes it. */
const closeSheet = (page: Page) => page.mouse.click(195, 30);

/** Drags a sheet by its grab handle (at its top edge) by `dy` pixels with the mouse. */
async function dragHandle(page: Page, sheet: Locator, dy: number) {
  // A sheet that is not visible has no box, and without one there is no point to press.
  const box = await sheet.boundingBox();
  if (!box) throw new Error('the sheet is not laid out');
  const x = box.x + box.width / 2;
  // 12 px below the top edge is where the pointer takes hold of the handle.
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten intermediate moves make this a drag that the page can follow, instead of one jump to the
  // end.
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

/**
 * A sheet without a box counts as 0 high, so a poll gets a number to compare while the sheet is
 * appearing or leaving.
 */
const sheetHeight = async (sheet: Locator) => (await sheet.boundingBox())?.height ?? 0;

/**
 * The count picks the Spanish form: 1 gives "1 lugar encontrado en 2.5 km", 3 gives "3 lugares
 * encontrados en 2.5 km". The radius is text because it is shown as "2.5" but as "20", without a
 * decimal.
 */
const plural = (n: number, radius: string) =>
  `${n} ${n === 1 ? 'lugar encontrado' : 'lugares encontrados'} en ${radius} km`;

test.describe('discovery and announcements', () => {
  test('nearby places with distances, the radius menu, "Promo" to the announcements, and the home badge falling once they are seen', async ({
    browser,
  }) => {
    // The same account as in the browser, so the announcements counted here are those of the user
    // who signs in below.
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    type Nearby = { companies: Array<{ name: string; hasActiveAnnouncement: boolean }> };
    const close = await apiGet<Nearby>(`/mobile/companies/nearby?${near}&radius=2.5`);
    const wide = await apiGet<Nearby>(`/mobile/companies/nearby?${near}&radius=20.0`);
    const { announcements } = await apiGet<{ announcements: Array<{ title: string }> }>(
      `/mobile/announcements?${near}`,
      token,
    );
    // With no company the loop over the cards would check nothing, and with no announcement there
    // would be no first title to look for.
    expect(close.companies.length).toBeGreaterThan(0);
    expect(announcements.length).toBeGreaterThan(0);
    const promoted = close.companies.find((c) => c.hasActiveAnnouncement);
    expect(promoted).toBeDefined();

    const page = await openApp(browser);
    const announcementsButton = page.getByRole('button', { name: 'Anuncios', exact: true });
    // The badge is not inside the button, so it is searched for from the button's parent. Locators
    // are looked up again at each use, which lets this one serve again after the return home.
    const announcementsBadge = announcementsButton.locator('..').getByLabel(/sin leer$/);
    // Above nine the badge stops counting: 9 announcements give "9 sin leer", 12 give "9+ sin
    // leer". The check also needs each announcement from the API to be unread at this point.
    await expect(announcementsBadge).toHaveAccessibleName(
      `${announcements.length > 9 ? '9+' : announcements.length} sin leer`,
    );

    await page.getByRole('button', { name: 'Descubrir' }).click();
    await expect(page.getByText(plural(close.companies.length, '2.5'))).toBeVisible();
    for (const company of close.companies) {
      // The name must end in a distance, either whole metres such as "850 m" or kilometres with
      // one decimal such as "1.2 km".
      await expect(
        page.getByRole('button', {
          name: new RegExp(`^${company.name}, .*, \\d+ m$|^${company.name}, .*\\d\\.\\d km$`),
        }),
      ).toBeVisible();
    }
    await expectAccessible(page, 'discovery');

    // The wait is set up before the clicks, because a request sent before anyone listens would be
    // missed. The app sends "20.0" although the option reads "20 km".
    const wider = page.waitForRequest((r) => r.url().includes('radius=20.0'));
    await page.getByRole('button', { name: 'Filtrar por distancia' }).click();
    await expect(page.getByRole('radio', { name: '2.5 km' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectAccessible(page, 'radius menu');
    await page.getByRole('radio', { name: '20 km' }).click();
    await wider;
    await expect(page.getByText(plural(wide.companies.length, '20'))).toBeVisible();

    await page.getByRole('button', { name: new RegExp(`^${promoted?.name}, `) }).click();
    const details = page.getByRole('dialog', { name: promoted?.name });
    await expect(details.getByText('Distancia')).toBeVisible();
    await expectAccessible(page, 'place details');
    await closeSheet(page);
    // The sheet has to be gone before the next click, which goes to a card beneath it.
    await expect(details).toBeHidden();

    await page.getByRole('button', { name: 'Promo' }).first().click();
    await expect(page.getByRole('heading', { name: /Anuncios/ })).toBeVisible();
    // The first title from the API is also taken as the first card on the screen: the first "Ver
    // Más" below must open this same announcement.
    await expect(page.getByText(announcements[0].title, { exact: true })).toBeVisible();
    await expectAccessible(page, 'announcements');

    await page.getByRole('button', { name: 'Ver Más' }).first().click();
    const detail = page.getByRole('dialog', { name: announcements[0].title });
    await expect(detail.getByText('Inicio')).toBeVisible();
    await expect(detail.getByText('Ubicación')).toBeVisible();
    await expectAccessible(page, 'announcement detail');

    // Every drag of the handle follows the pointer from where the sheet is, and a long
    // pull down on a later drag closes it.
    const opened = await sheetHeight(detail);
    // With a sheet 600 px high, 200 down leaves 400, then 100 up gives 500, which is `opened -
    // 100`. A drag measured from the original height would give 700 instead. The precision of 0
    // accepts a difference below half a pixel, and the poll waits for the sheet to settle.
    await dragHandle(page, detail, 200);
    await expect.poll(() => sheetHeight(detail)).toBeCloseTo(opened - 200, 0);
    await dragHandle(page, detail, -100);
    await expect.poll(() => sheetHeight(detail)).toBeCloseTo(opened - 100, 0);
    await dragHandle(page, detail, 500);
    await expect(detail).toBeHidden();

    // Back home through discovery: the cards laid out so far count as seen.
    await page.getByRole('button', { name: 'Volver' }).click();
    // The first "Volver" leaves the announcements for discovery, this one leaves discovery for
    // home.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Bienvenido de vuelta')).toBeVisible();
    await announcementsButton.click();
    await expect(page.getByText(announcements[0].title, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Bienvenido de vuelta')).toBeVisible();
    // No badge at all may remain, not even one that reads zero.
    await expect(announcementsBadge).toHaveCount(0);
  });

  test('both screens read well in the light look', async ({ browser }) => {
    const page = await openApp(browser);
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    await page.getByRole('button', { name: 'Descubrir' }).click();
    // The pattern takes both the singular and the plural, so this test needs no count from the
    // API.
    await expect(page.getByText(/encontrados? en 2\.5 km/)).toBeVisible();
    await expectAccessible(page, 'discovery, light look');
    await page.getByRole('button', { name: 'Promo' }).first().click();
    await expect(page.getByRole('button', { name: 'Ver Más' }).first()).toBeVisible();
    await expectAccessible(page, 'announcements, light look');
  });
});
