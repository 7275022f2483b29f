/*
 * Tests the signed-in home screen against the backend's own answers. `expectedDashboard` works out
 * the text each company card should carry, and the first test compares the rendered cards with it.
 * The other tests watch how the screen behaves: the opacity of the tabs as they fade in, the order
 * and number of requests after sign-in, and the colours before and after a theme switch, up to
 * logout. Listeners for console lines and requests are attached before sign-in, since earlier
 * events are not replayed.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin } from '../support/session';

type Json = Record<string, unknown>;

async function api(token: string, path: string): Promise<Json> {
  const response = await fetch(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: Json }).data;
}

interface ExpectedCard {
  name: string;
  streak: number;
  best: number;
  visits: number;
  banner: string | null;
  strip: string | null;
}

/** What each demo company's card should say, from the same answers the app reads. */
async function expectedDashboard(token: string) {
  const me = await api(token, '/mobile/auth/me');
  const overview = await api(token, '/mobile/profile/companies');
  const list = overview.companiesList as Json[];
  const cards: ExpectedCard[] = [];
  for (const c of list) {
    // Asked per company, one after the other; the id is encoded because it goes into a query
    // string.
    const expiry = await api(
      token,
      `/mobile/visit-expiration?companyId=${encodeURIComponent(String(c.companyId))}`,
    );
    const count = expiry.unconsumedVisits as number;
    const days = expiry.expiresInDays as number | null;
    const visitWord = count === 1 ? 'visita' : 'visitas';
    const dayWord = days === 1 ? 'día' : 'días';
    let banner: string | null = null;
    // The nearest limit wins: 3 visits with 2 days left read "¡Urgente! 3 visitas expiran en 2
    // días", with 7 days "3 visitas pendientes · Expiran en 7 días", with 8 "Tienes 3 visitas
    // acumuladas". No visits, no expiry or less than a day left mean no banner.
    if (count > 0 && days !== null && days >= 1) {
      if (days <= 2) banner = `¡Urgente! ${count} ${visitWord} expiran en ${days} ${dayWord}`;
      else if (days <= 7)
        banner = `${count} ${visitWord} pendientes · Expiran en ${days} ${dayWord}`;
      else banner = `Tienes ${count} ${visitWord} acumuladas`;
    }
    let strip: string | null = null;
    if (typeof c.lastVisit === 'string') {
      const last = new Date(c.lastVisit);
      const now = new Date();
      // Counts calendar days, not spans of 24 hours: a visit at 23:50 seen at 00:10 is 1 day ago.
      // The local date parts are put into UTC, where a day always has 86,400,000 milliseconds, so
      // a clock change cannot shift the result.
      const daysAgo = Math.round(
        (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) -
          Date.UTC(last.getFullYear(), last.getMonth(), last.getDate())) /
          86_400_000,
      );
      // A last visit dated after today gives a negative number and leaves the strip null, as a
      // missing date does.
      if (daysAgo === 0) strip = 'Visitado hoy';
      else if (daysAgo > 0) strip = 'Visita para mantener racha';
    }
    cards.push({
      name: String(c.companyName),
      streak: c.currentStreak as number,
      best: c.longestStreak as number,
      visits: c.totalVisits as number,
      banner,
      strip,
    });
  }
  return {
    user: me.user as Json,
    counters: overview.companies as { current: number; max: number; remaining: number },
    cards,
  };
}

/**
 * Company names go into a regular expression, so characters such as "(" or "." must stand for
 * themselves.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Finds a card by the start of its accessible name; the comma after the name keeps "Café" from
 * also matching "Café Sol".
 */
const card = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${escape(name)},`) });

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The opacity an element is seen with: its own times that of every element around it. */
const seenOpacity = (target: Locator) =>
  target.evaluate((element) => {
    let opacity = 1;
    // Opacity is not inherited in computed styles, so a parent at 0.5 around a child at 1 has to
    // be multiplied in to give 0.5.
    for (let e: Element | null = element; e; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  });

test.describe('home dashboard', () => {
  test('the demo customer sees their code, counters and one card per company', async ({ page }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const expected = await expectedDashboard(token);
    expect(expected.cards.length).toBeGreaterThan(0);

    await signIn(page);
    await expect(page.getByText(`¡Hola, ${expected.user.name}! 👋`)).toBeVisible();
    await expect(page.getByText('Bienvenido de vuelta')).toBeVisible();
    await expect(page.getByText(String(expected.user.referralCode), { exact: true })).toBeVisible();
    const { current, max, remaining } = expected.counters;
    await expect(page.getByLabel(`Lugares: ${current}/${max}`)).toBeVisible();
    await expect(page.getByLabel(`Disponibles: ${remaining}`)).toBeVisible();
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible();

    for (const c of expected.cards) {
      const box = card(page, c.name);
      await box.scrollIntoViewIfNeeded();
      await expect(box).toBeVisible();
      await expect(box.getByText('Activo', { exact: true })).toBeVisible();
      for (const [label, value] of [
        ['Racha', c.streak],
        ['Mejor', c.best],
        ['Visitas', c.visits],
      ] as const) {
        // The comma or end after the value stops an expected 1 from being met by 12.
        await expect(box).toHaveAccessibleName(new RegExp(`${label} ${value}(,|$)`));
      }
      if (c.banner) await expect(box.getByText(c.banner, { exact: true })).toBeVisible();
      if (c.strip) await expect(box.getByText(c.strip, { exact: true })).toBeVisible();
    }
    // Catches surplus cards: the loop above finds the expected ones but would not notice an extra.
    await expect(page.getByRole('button', { name: /^.+, (Activo|Inactivo),/ })).toHaveCount(
      expected.cards.length,
    );
  });

  test('the dashboard and each tab fade in fully, with no warning about a native animation driver', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page);
    const tabs: [string, string][] = [
      ['Inicio', 'Mis Lugares Favoritos'],
      ['Premios', 'Tus recompensas y beneficios'],
      ['Referidos', 'Invita amigos y gana recompensas'],
      ['Perfil', 'Gestiona tu cuenta y membresías'],
    ];
    for (const [tab, text] of tabs) {
      const button = page.getByRole('tab', { name: tab });
      // Sign-in lands on Inicio, so its fade is checked without a click.
      if (tab !== 'Inicio') await button.click();
      // Polled, since a single reading could fall in the middle of the fade.
      await expect.poll(() => seenOpacity(page.getByText(text, { exact: true }))).toBe(1);
      // The selected tab's label brightens as its highlight comes in.
      await expect.poll(() => seenOpacity(button.getByText(tab, { exact: true }))).toBe(1);
    }
    expect(lines.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
  });

  test("the sign-in sends the dashboard's requests once, ahead of the app-open event", async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Drops the "/api" prefix and the query, so `/api/mobile/auth/me` is kept as "GET
      // /mobile/auth/me".
      if (pathname.startsWith('/api/')) sent.push(`${request.method()} ${pathname.slice(4)}`);
    });
    await signIn(page);
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible();
    const first = (line: string) => sent.indexOf(line);
    const appOpen = first('POST /mobile/user-events/batch');
    expect(first('POST /mobile/auth/login')).toBe(0);
    // `indexOf` gives -1 for a request that was not sent, so this also proves that the event went
    // out before the comparisons below use its position.
    expect(appOpen).toBeGreaterThan(0);
    expect(first('GET /mobile/auth/me')).toBeLessThan(appOpen);
    expect(first('GET /mobile/profile/companies')).toBeLessThan(appOpen);
    // The home screen took those answers instead of asking again.
    expect(sent.filter((line) => line === 'GET /mobile/profile/companies')).toHaveLength(1);
  });

  test('switching the look repaints the dashboard, and logout returns to the login screen', async ({
    page,
  }) => {
    await signIn(page);
    const welcome = page.getByText('Bienvenido de vuelta');
    await expect(welcome).toBeVisible();
    // The welcome text's colour shows which look is active, dark here and light after the switch.
    await expect(welcome).toHaveCSS('color', 'rgb(176, 176, 176)');
    await expectAccessible(page, 'dashboard');
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    await expect(welcome).toHaveCSS('color', 'rgb(45, 45, 45)');
    await expectAccessible(page, 'dashboard, light look');
    await page.getByRole('tab', { name: 'Premios' }).click();
    await expect(page.getByText('Tus recompensas y beneficios')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Premios', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Inicio', selected: false })).toBeVisible();
    await expectAccessible(page, 'prizes tab, light look');
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    await expect(page.getByText('Tus recompensas y beneficios')).toBeVisible();
    await expectAccessible(page, 'prizes tab');
    await expect(welcome).toBeHidden();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(welcome).toBeVisible();
    await expect(welcome).toHaveCSS('color', 'rgb(176, 176, 176)');

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible();
    // A fresh start must end on the login screen too, which shows that logout did not merely
    // change the page while the session lived on.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page).toHaveURL(/\/login$/);
  });
});
