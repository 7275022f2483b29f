/*
 * Goes through one long journey with key presses alone: the recovery dialog, signing in, the tab
 * row, the prize filters and a company's visits sheet. The API is asked first, so that the company
 * and prize level to look for come from the account's own data. Each step starts from where the
 * last one left the focus, so the order of the steps is part of the test. `tabTo` brings the focus
 * to a control and `focusInside` tells whether an open dialog holds it.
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

// The whole journey with the keyboard alone: no click, no tap.

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. After
  // `limit` presses the final assertion still looks at where the last one landed, and fails if
  // that is not the target.
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Where the focus is: inside `container`, or not. */
const focusInside = (container: Locator) =>
  container.evaluate((el) => el.contains(document.activeElement));

test.describe('keyboard only', () => {
  test('sign in, every tab, a dialog and a sheet opened and closed with Escape, the focus back on the opener', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const overview = await api(token, '/mobile/profile/companies');
    // The first company and its first level stand for the rest; their names are used further down
    // to find the card and the ladder step.
    const first = (overview.companiesList as Json[])[0];
    const info = await api(
      token,
      `/mobile/profile/company-prizes/${encodeURIComponent(String(first.companyId))}`,
    );
    const level = (info.templates as Json[])[0];

    await page.goto('/');
    const forgot = page.getByRole('button', { name: '¿Olvidaste tu contraseña?' });
    await expect(forgot).toBeVisible();

    // The recovery dialog takes the focus, keeps Tab inside and gives the focus back.
    await tabTo(page, forgot);
    await page.keyboard.press('Enter');
    const recovery = page.getByRole('dialog', { name: '¿Olvidaste tu contraseña?' });
    await expect(recovery).toBeVisible();
    await expect(recovery).toHaveAttribute('aria-modal', 'true');
    // Polled because the dialog can be visible a moment before the focus moves into it.
    await expect.poll(() => focusInside(recovery)).toBe(true);
    // The focus is checked after each press, since it could otherwise leave the dialog and come
    // back unnoticed. Going both ways tests the wrap at the last control and at the first.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(recovery), `Tab ${i + 1} stays in the dialog`).toBe(true);
    }
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInside(recovery), `Shift+Tab ${i + 1} stays in the dialog`).toBe(true);
    }
    await expectAccessible(page, 'recovery dialog');
    await page.keyboard.press('Escape');
    await expect(recovery).toBeHidden();
    // Without this return, a keyboard user would lose their place on the page after closing the
    // dialog.
    await expect(forgot).toBeFocused();

    // Sign in: type into the fields, Enter on the button.
    await tabTo(page, page.getByRole('textbox', { name: 'Email', exact: true }));
    // Typed keys go to whatever has the focus, so `tabTo` must have reached the field first.
    await page.keyboard.type(DEMO_EMAIL);
    await tabTo(page, page.getByRole('textbox', { name: 'Contraseña', exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, page.getByRole('button', { name: 'Iniciar Sesión', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);

    // The tab row is one Tab stop: the arrows move along it, Space and Enter select.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await tabTo(page, tab('Inicio'));
    await expect(tab('Inicio')).toHaveAttribute('aria-selected', 'true');
    // An arrow moves only the focus: "Referidos" is focused while "Inicio" stays selected, until
    // Space selects it.
    await page.keyboard.press('ArrowRight');
    await expect(tab('Referidos')).toBeFocused();
    await expect(tab('Inicio')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Space');
    await expect(tab('Referidos')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(tab('Premios')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Tus recompensas y beneficios')).toBeVisible();

    // The prize filters are tabs too.
    const filter = (name: string) => page.getByRole('tab', { name, exact: true });
    await tabTo(page, filter('Todos'));
    await page.keyboard.press('ArrowLeft');
    await expect(filter('Expirados')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(filter('Expirados')).toHaveAttribute('aria-selected', 'true');
    await expect(filter('Todos')).toHaveAttribute('aria-selected', 'false');

    await tabTo(page, tab('Premios'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect(tab('Perfil')).toHaveAttribute('aria-selected', 'true');
    // Right from "Perfil" returns to "Inicio", which completes the circle Inicio, Referidos,
    // Premios, Perfil.
    await page.keyboard.press('ArrowRight');
    await expect(tab('Inicio')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tab('Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible();

    // A company's visits sheet: nothing behind it takes the focus, Escape closes it.
    const escaped = String(first.companyName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const company = page.getByRole('button', {
      name: new RegExp(`^${escaped}, (Activo|Inactivo),`),
    });
    // More stops than the default 40 are allowed here, as other controls may come before the card.
    await tabTo(page, company, 60);
    await page.keyboard.press('Enter');
    await expect(page.getByText('¿Cómo funciona?', { exact: true })).toBeVisible();
    const ladderCard = page.getByRole('button', { name: String(level.name) }).first();
    await tabTo(page, ladderCard, 60);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Detalle de Visitas', exact: true });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusInside(sheet)).toBe(true);
    // Behind the sheet, out of reach.
    const leave = page.locator('[role="button"]').filter({ hasText: /^Desconectarme de / });
    // Found by its attribute, because a query by role leaves out elements hidden from assistive
    // technology, as content behind a modal sheet can be. The count of one shows that the button
    // exists; without it, "not focused" would prove nothing.
    await expect(leave).toHaveCount(1);
    // Two checks for each press: the button behind the sheet never gets the focus, and the focus
    // never leaves the sheet.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      await expect(leave).not.toBeFocused();
      expect(await focusInside(sheet), `Tab ${i + 1} stays in the sheet`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Escape has to put the focus back on the card that opened the sheet, not at the top of the
    // page.
    await expect(ladderCard).toBeFocused();
  });
});
