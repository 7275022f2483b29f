/*
 * Exercises sharing the referral code, the VIP plan of the referrals tab and the queue of usage
 * events. The first two journeys take their expected values from the API and compare the screens
 * with them. The third watches the network instead: it makes the event requests fail during one
 * session, lifts the block after signing out, and expects the whole backlog in the first batch
 * sent from then on. Its steps cannot be reordered, since the expected list mirrors the sequence
 * of clicks.
 */
import { expect, type Page, test } from '@playwright/test';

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

/**
 * Does not open the app itself: the caller must already be on the sign-in form. The event journey
 * relies on this, as it sets up its blocking between loading and signing in, and later signs in
 * again without a reload.
 */
async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('referrals', () => {
  test('the demo user shares the code for a company and copies exactly the code', async ({
    page,
    context,
  }) => {
    // Reading the clipboard from page code needs this permission, and the copy is verified that
    // way below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const user = (await api(token, '/mobile/auth/me')).user as Json;
    const code = String(user.referralCode);

    await page.goto('/');
    await signIn(page);
    // Starts from the home screen and ends on the share screen of the given company, passing
    // through the dialog that asks which company the code is for.
    const openShareScreen = async (company: string) => {
      await page.getByRole('button', { name: 'Compartir Código' }).click();
      const dialog = page.getByRole('dialog', { name: 'Selecciona una Empresa' });
      await expect(
        dialog.getByText('¿Para qué empresa quieres compartir tu código de referido?'),
      ).toBeVisible();
      await dialog.getByRole('button', { name: company }).click();
      await expect(page.getByText(`Invita a tus amigos a ${company}`)).toBeVisible();
    };
    await openShareScreen('Bar La Terraza');
    await expect(page.getByRole('heading', { name: 'Compartir Código' })).toBeVisible();
    await expect(page.getByRole('heading', { name: code, exact: true })).toBeVisible();
    await expect(page.getByText(`Código de ${String(user.name)}`, { exact: true })).toBeVisible();
    // The trailing space in the pattern demands more text after the label, so each tile must carry
    // a description as well as its title.
    for (const tile of ['WhatsApp', 'SMS', 'Email', 'Más']) {
      await expect(page.getByRole('button', { name: new RegExp(`^${tile} `) })).toBeVisible();
    }
    await expectAccessible(page, 'share referral screen');

    await page.getByRole('button', { name: 'Copiar Código' }).click();
    await expect(page.getByText('Código copiado al portapapeles')).toBeVisible();
    // Strict equality: the clipboard must hold the bare code, with no invitation text or spaces
    // around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Mi Código de Referido')).toBeVisible();
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    await openShareScreen('Café Aroma Central');
    await expectAccessible(page, 'share referral screen, light look');
  });

  test('the referrals tab shows the demo VIP plan with its progress', async ({ page }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const stats = await api(token, '/mobile/profile/referral-stats');
    // The journey depends on this company having referral levels, both a current and a next one,
    // in the demo data.
    const cafe = (stats.companies as Json[]).find(
      (c) => (c.company as Json).name === 'Café Aroma Central',
    )!;
    const current = cafe.currentLevel as Json;
    const next = cafe.nextLevel as Json;
    // With 100 points required for the next level and 30 in `pointsInCurrentLevel`, the screen has
    // to say "Faltan 70 puntos".
    const remaining = (next.pointsRequired as number) - (cafe.pointsInCurrentLevel as number);

    await page.goto('/');
    await signIn(page);
    await page.getByRole('tab', { name: 'Referidos' }).click();
    await expect(page.getByText('Invita amigos y gana recompensas')).toBeVisible();
    const card = page.getByRole('button', { name: /^Café Aroma Central,/ });
    await expect(card).toContainText(`${String(cafe.totalReferrals)} referidos`);
    // The card starts collapsed; the plan checked below is looked for only after the click has
    // expanded it.
    await expect(card).toHaveAttribute('aria-expanded', 'false');
    await card.click();
    await expect(card).toHaveAttribute('aria-expanded', 'true');

    await expect(page.getByText('Plan de Premios VIP')).toBeVisible();
    await expect(page.getByText('Nivel Actual')).toBeVisible();
    await expect(page.getByText(String(current.name), { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Siguiente Nivel')).toBeVisible();
    await expect(page.getByText(`Faltan ${remaining} puntos`)).toBeVisible();
    await expect(
      page.getByRole('progressbar', { name: 'Progreso al siguiente nivel' }),
    ).toBeVisible();
    // An exact text match is case-sensitive and covers the whole text, so "Nivel Actual" does not
    // count and a single level may carry the mark.
    await expect(page.getByText('ACTUAL', { exact: true })).toHaveCount(1);
    for (const level of cafe.allLevels as Json[]) {
      // The same threshold can appear in more than one place, and `first()` avoids a strict mode
      // error then.
      await expect(page.getByText(`${String(level.pointsRequired)}+ pts`).first()).toBeVisible();
    }
    await expect(page.getByText(/^Tus Referidos \(\d+\)$/)).toBeVisible();
    await expect(page.getByText('Valentina Muñoz')).toBeVisible();
    await expect(page.getByText('Pendiente', { exact: true }).first()).toBeVisible();
    await page.getByText('¿Cómo Funciona?').scrollIntoViewIfNeeded();
    await expect(page.getByText('Sigues ganando puntos por cada visita')).toBeVisible();
    await expectAccessible(page, 'referrals tab');
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    await expectAccessible(page, 'referrals tab, light look');

    // The same screen on its own, from the dashboard's quick action.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    // The tab of the same name has the role `tab`, so asking for a button picks the quick action.
    await page.getByRole('button', { name: /^Referidos/ }).click();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Café Aroma Central,/ })).toBeVisible();
    await expectAccessible(page, 'referrals screen, light look');
  });

  test('events tracked while the backend cannot take them reach it in order after the next sign-in', async ({
    page,
  }) => {
    // One entry per batch request, each holding that request's events in the order they were sent.
    const received: Json[][] = [];
    // The event fires for every request the page issues, including those aborted by the route
    // below, so failed batches are recorded too.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/mobile/user-events/batch')) {
        received.push((request.postDataJSON() as { events: Json[] }).events);
      }
    });

    await page.goto('/');
    // Every batch fails for now: the events go back to the app's queue.
    await page.route('**/api/mobile/user-events/batch', (route) => route.abort());
    await signIn(page);
    await expect(page.getByText('Mi Código de Referido')).toBeVisible();
    // This order decides the order of the four `button_click` entries expected at the end.
    for (const tab of ['Referidos', 'Premios', 'Perfil', 'Inicio']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.unroute('**/api/mobile/user-events/batch');
    // Emptied in place, because the listener keeps pushing to this same array. Without it
    // `received[0]` would be a batch from the blocked session.
    received.length = 0;
    // Set up before signing in, so that a batch sent right away is not missed.
    const delivered = page.waitForResponse(
      (r) => r.url().endsWith('/mobile/user-events/batch') && r.status() === 200,
    );
    await signIn(page);
    const answer = (await (await delivered).json()) as { data: { stored: number } };

    // Events without an action are represented by their screen: a `screen_view` on home becomes
    // `['screen_view', 'home']`.
    const kinds = received[0].map((e) => [e.eventType, e.action ?? e.screenName]);
    // `toEqual` tells null from undefined inside arrays, so the first event must carry an explicit
    // null as its screen name.
    expect(kinds).toEqual([
      ['app_open', null],
      ['screen_view', 'home'],
      ['app_open', 'home'],
      ['button_click', 'tab_announcements'],
      ['button_click', 'tab_prizes'],
      ['button_click', 'tab_profile'],
      ['button_click', 'tab_home'],
      ['app_open', 'home'],
    ]);
    // The server's own count has to match the batch, here eight events, so none was dropped on
    // arrival.
    expect(answer.data.stored).toBe(kinds.length);
    for (const event of received[0]) {
      // `toMatchObject` compares only the platform and tolerates further device fields.
      expect(event.deviceInfo).toMatchObject({ platform: 'web' });
      // The pattern ends right after the milliseconds, so a timestamp with a "Z" or an offset
      // would fail.
      expect(event.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    }
  });
});
