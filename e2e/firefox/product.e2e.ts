/*
 * Drives the app in Firefox through whole journeys, from sign-in to the effect the user should
 * see. Where an expected value depends on server data, a journey reads it with `api` before it
 * signs in and then looks for it on the page, by role, label or visible text. The prize, leaving
 * and inbox journeys alter the demo customer on the server, so counts are read afresh instead of
 * being written into the tests. Accessibility checks run at chosen screens, once the text or
 * dialog that marks them has appeared.
 */
import { expect } from '@playwright/test';
import type { ElementHandle, Page } from 'puppeteer-core';

import { API_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import {
  control,
  expectAccessibleInFirefox,
  grantedPosition,
  signIn,
  test,
  typeInto,
  waitForText,
} from '../support/firefox';
import { apiLogin, apiRegister } from '../support/session';

// The journeys that carry the product, in Firefox.

type Json = Record<string, unknown>;

/**
 * Unwraps the `data` field of the answer's envelope. `T` is only the caller's description of that
 * field and nothing checks it at run time, which is why callers assert that lists are not empty or
 * that an entry was found. Without a token no Authorization header is sent.
 */
async function api<T = Json>(path: string, token?: string): Promise<T> {
  const response = await fetch(`${API_URL}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return ((await response.json()) as { data: T }).data;
}

/** Whether the page's scroll bars are painted for a dark background. */
const darkScheme = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);

test.describe('in Firefox', () => {
  test('the sign-in leads to the dashboard with a card per company, in dark colours', async ({
    firefox: page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const overview = await api('/mobile/profile/companies', token);
    const companies = overview.companiesList as Json[];
    // An empty list would make the loop below pass without looking for a single card.
    expect(companies.length).toBeGreaterThan(0);

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForText(page, 'Mis Lugares Favoritos');
    for (const company of companies)
      await control(page, 'button', `${String(company.companyName)}, `, { exact: false });
    expect(await darkScheme(page)).toBe('dark');
    await expectAccessibleInFirefox(page, 'dashboard');

    await (await control(page, 'button', 'Cambiar tema')).click();
    // The scheme is awaited instead of read once because the page may restyle after the click has
    // returned; the accessibility check then reads the light colours.
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).colorScheme === 'light',
    );
    await expectAccessibleInFirefox(page, 'dashboard, light look');
    await (await control(page, 'button', 'Cambiar tema')).click();
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).colorScheme === 'dark',
    );
  });

  test('a prize claim shows its ticket', async ({ firefox: page }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const { prizes } = await api<{ prizes: Json[] }>('/mobile/prizes', token);
    // Only a prize still in the `assigned` state will do, since the journey needs one that can be
    // claimed.
    const available = prizes.find((p) => p.status === 'assigned');
    expect(available).toBeDefined();
    const template = available!.template as Json;
    const company = available!.company as Json;
    // The group's button carries the number of its assigned prizes, so they are counted per
    // company: one gives "<company>, 1 premio", three give "<company>, 3 premios".
    const pending = prizes.filter(
      (p) => (p.company as Json)._id === company._id && p.status === 'assigned',
    ).length;

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await (await control(page, 'tab', 'Premios')).click();
    await waitForText(page, 'Tus recompensas y beneficios');
    await (await control(page, 'tab', 'Pendientes')).click();
    const group = `${String(company.name)}, ${pending} ${pending === 1 ? 'premio' : 'premios'}`;
    await (await control(page, 'button', group)).click();

    // The claim button of the innermost block that holds the prize's name.
    const claim = await page.waitForFunction(
      (name) => {
        for (const button of Array.from(
          document.querySelectorAll<HTMLElement>('[role="button"][aria-label="Canjear en Local"]'),
        )) {
          for (let box = button.parentElement; box; box = box.parentElement) {
            if (box.querySelector('[role="button"][aria-label="Canjear en Local"]') !== button)
              break;
            // The name has to fill a whole line of the block's text, so a longer line that merely
            // contains it does not count.
            if (box.innerText.split('\n').includes(name)) return button;
          }
        }
        // A null result keeps `waitForFunction` polling, which covers a list that is still being
        // drawn; the wait ends when a button is returned or the time runs out.
        return null;
      },
      {},
      String(template.name),
    );
    await (claim.asElement() as ElementHandle<Element>).click();

    // The dialog's selector is kept because the later steps reuse it: to find the ticket number
    // inside it, to limit the search for its close button, and to see it go.
    const ticket = '[role="dialog"][aria-label="✅ Solicitud Enviada"]';
    await page.waitForSelector(ticket, { visible: true });
    await expectAccessibleInFirefox(page, 'ticket dialog');
    await page.waitForSelector(
      `${ticket} [aria-label="Número de Ticket: ${String(available!.ticketNumber)}"]`,
      { visible: true },
    );
    await (await control(page, 'button', 'Cerrar', { within: ticket })).click();
    await page.waitForSelector(ticket, { hidden: true });
  });

  test('leaving a company with a reason returns to a dashboard without it', async ({
    firefox: page,
  }) => {
    const name = 'Gimnasio Impulso';
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await (await control(page, 'button', `${name}, `, { exact: false })).click();
    await waitForText(page, '¿Cómo funciona?');
    await (await control(page, 'button', `Desconectarme de ${name}`, { exact: false })).click();
    await waitForText(page, `¿Desconectarte de ${name}?`);
    await (await control(page, 'radio', 'Otro motivo', { exact: false })).click();
    // The reason has exactly five words (ya, no, voy, por, aquí), the least the form accepts, so
    // this also tries the boundary of the rule.
    await typeInto(page, 'Especifica el motivo (mínimo 5 palabras)', 'ya no voy por aquí');
    await waitForText(page, '✓ Mínimo de palabras alcanzado');
    await (await control(page, 'button', 'Desconectar')).click();

    await waitForText(page, `Te has desconectado de ${name}`);
    await waitForText(page, 'Mis Lugares Favoritos');
    // Another company's card is looked for first: a dashboard that had not drawn its cards yet
    // would also satisfy the check for absence below.
    await control(page, 'button', 'Café Aroma Central, ', { exact: false });
    // No card of the company is left in sight (the screens left behind stay, hidden).
    await page.waitForFunction(
      (prefix) =>
        !Array.from(document.querySelectorAll('[role="button"][aria-label]')).some(
          (el) => el.getAttribute('aria-label')?.startsWith(prefix) && el.checkVisibility(),
        ),
      {},
      `${name}, `,
    );
  });

  test('the inbox shows the unread count and reading a message lowers it', async ({
    firefox: page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const inbox = await api<{ unreadCount: number; notifications: Json[] }>(
      '/mobile/profile/my-notifications?page=1&limit=20',
      token,
    );
    // The message must be unread, because the unread count is expected to fall by one when it is
    // opened.
    const toRead = inbox.notifications.find((n) => !n.isRead);
    expect(toRead).toBeDefined();

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await (await control(page, 'button', 'Notificaciones')).click();
    await waitForText(page, `${inbox.unreadCount} sin leer`);
    await expectAccessibleInFirefox(page, 'notification center');
    await (await control(page, 'button', String(toRead!.title), { exact: false })).click();
    const sheet = `[role="dialog"][aria-label="${String(toRead!.title)}"]`;
    await page.waitForSelector(sheet, { visible: true });
    await waitForText(page, String(toRead!.message));
    // The expected count comes from the number read before the message was opened: with 3 unread
    // at the start, the page must now say "2 sin leer".
    await waitForText(page, `${inbox.unreadCount - 1} sin leer`);
    await (await control(page, 'button', 'Cerrar', { within: sheet })).click();
    await page.waitForSelector(sheet, { hidden: true });
  });

  test.describe('with the position granted', () => {
    // The same point feeds the browser's position and the API query below, so the page and the
    // expected list describe the same surroundings.
    const CENTRE = { latitude: -33.4378, longitude: -70.6505 };
    test.use({ firefoxPrefs: grantedPosition(CENTRE) });

    test('discovery lists the nearby places with their distance', async ({ firefox: page }) => {
      const near = `lat=${CENTRE.latitude}&lng=${CENTRE.longitude}`;
      // The radius here and the "2.5 km" in the awaited text belong together; changing one without
      // the other makes the counts disagree.
      const nearby = await api<{ companies: Array<{ name: string }> }>(
        `/mobile/companies/nearby?${near}&radius=2.5`,
      );
      expect(nearby.companies.length).toBeGreaterThan(0);
      const count = nearby.companies.length;

      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await (await control(page, 'button', 'Descubrir', { exact: false })).click();
      await waitForText(
        page,
        `${count} ${count === 1 ? 'lugar encontrado' : 'lugares encontrados'} en 2.5 km`,
      );
      for (const company of nearby.companies) {
        const card = await control(page, 'button', `${company.name}, `, { exact: false });
        const label = await card.evaluate((el) => el.getAttribute('aria-label') ?? '');
        // The label must end in a distance, either whole metres such as ", 350 m" or kilometres
        // with one decimal such as ", 1.2 km". A single digit before the point is enough within a
        // radius of 2.5 km.
        expect(label).toMatch(/, \d+ m$|, \d\.\d km$/);
      }
      await expectAccessibleInFirefox(page, 'discovery');
    });
  });

  test('notification settings are saved and come back after a reload', async ({
    firefox: page,
  }) => {
    // A customer of their own: the demo customer's settings stay as the other journeys expect.
    const email = `avisos.ff.${Date.now()}@example.com`;
    // The time in the address gives each run a new account, so registration does not collide with
    // an earlier one.
    await apiRegister({ name: 'Marta', lastName: 'Ruiz', email, password: 'Avisos1234' });

    // Used both before and after the reload; it ends by looking for the main switch, so callers go
    // on from the settings screen.
    const openSettings = async () => {
      await (await control(page, 'tab', 'Perfil')).click();
      await (
        await control(page, 'button', 'Notificaciones, Elige qué avisos recibir y cuándo')
      ).click();
      await control(page, 'switch', 'Recibir notificaciones');
    };
    // An element that is not an input has no `checked` property, so the `??` falls through to
    // comparing its `aria-checked` attribute with "true".
    const checked = async (name: string) =>
      (await control(page, 'switch', name)).evaluate(
        (el) => (el as HTMLInputElement).checked ?? el.getAttribute('aria-checked') === 'true',
      );

    await signIn(page, email, 'Avisos1234');
    await openSettings();
    await expectAccessibleInFirefox(page, 'notification settings');
    // Pins the starting value: the click below is a toggle, and it switches the setting off only
    // if it was on.
    expect(await checked('Logros')).toBe(true);
    await (await control(page, 'switch', 'Logros')).click();
    await (await control(page, 'button', 'Guardar')).click();
    // The confirmation has to appear before the reload, which could otherwise cut the save short.
    await waitForText(page, 'Preferencias guardadas');

    await page.reload();
    // There is no second sign-in, so arriving at /home also depends on the session surviving the
    // reload.
    await page.waitForFunction(() => location.pathname === '/home');
    await openSettings();
    expect(await checked('Logros')).toBe(false);
    // A switch that was left alone must still be on, which tells a saved change from settings that
    // all came back off.
    expect(await checked('Promociones')).toBe(true);
  });
});
