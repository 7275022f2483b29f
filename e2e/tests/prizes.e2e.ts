/*
 * Covers the demo customer's prizes in three journeys: claiming one, following a company's ladder
 * down to its visits, and leaving a company. The first two read their expected names, counts and
 * ticket numbers from the API before signing in, so they follow whatever the demo data holds. The
 * third works with fixed company names. The claim and the departure are real changes to the demo
 * account, which is why the company to leave is one that other journeys do not use.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin } from '../support/session';

/**
 * Field values are `unknown`, so each use has to cast them or turn them into text first.
 */
type Json = Record<string, unknown>;

/**
 * Returns the `data` part of the server's envelope; callers cast it to the shape they expect.
 */
async function api(token: string, path: string): Promise<Json> {
  const response = await fetch(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: Json }).data;
}

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The `^` and the comma after the name keep a company whose name merely contains or extends this
 * one from matching.
 */
const companyCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(name)}, (Activo|Inactivo),`) });

test.describe('prizes', () => {
  test('the demo customer filters their prizes and requests a claim', async ({ page }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const { prizes } = (await api(token, '/mobile/prizes')) as { prizes: Json[] };
    // The demo data must hold at least one prize in this status, and the claim below is made on
    // such a prize.
    const available = prizes.find((p) => p.status === 'assigned');
    expect(available).toBeDefined();
    const template = available!.template as Json;
    const company = available!.company as Json;
    // Counts the prizes of the chosen company, all of them when no status is given. With three
    // prizes of which one has expired, `ofCompany()` is 3 and `ofCompany('expired')` is 1.
    const ofCompany = (status?: string) =>
      prizes.filter(
        (p) => (p.company as Json)._id === company._id && (!status || p.status === status),
      ).length;
    // The group's name carries its count and the Spanish plural: 1 gives "1 premio", 0 or 2 give
    // "0 premios" and "2 premios".
    const group = (count: number) =>
      page.getByRole('button', {
        name: `${company.name}, ${count} ${count === 1 ? 'premio' : 'premios'}`,
      });

    await signIn(page);
    await page.getByRole('tab', { name: 'Premios' }).click();
    await expect(page.getByText('Tus recompensas y beneficios')).toBeVisible();
    await expect(group(ofCompany())).toBeVisible();
    await page.getByRole('tab', { name: 'Expirados' }).click();
    const expired = ofCompany('expired');
    // The demo data may or may not contain an expired prize for this company, so either outcome is
    // checked.
    if (expired > 0) await expect(group(expired)).toBeVisible();
    else await expect(page.getByText('No hay premios expirados')).toBeVisible();

    await page.getByRole('tab', { name: 'Pendientes' }).click();
    // The cards are inside the group, so it has to be opened before a claim button can be reached.
    await group(ofCompany('assigned')).click();
    // The innermost block holding both the prize's name and a claim button is its card.
    const prizeCard = (action: string) =>
      page
        .locator('div')
        .filter({ has: page.getByText(String(template.name), { exact: true }) })
        .filter({ has: page.getByRole('button', { name: action }) })
        .last();
    // The `has` filters also match every block around the card; ancestors come first in document
    // order, which is why `last()` ends on the inner one.
    await prizeCard('Canjear en Local').getByRole('button', { name: 'Canjear en Local' }).click();

    // A locator is looked up anew on each use, so this one also finds the dialog when it is opened
    // again from the card at the end.
    const ticket = page.getByRole('dialog', { name: '✅ Solicitud Enviada' });
    await expect(ticket).toBeVisible();
    // The number was read before the claim, so the dialog must show the ticket the prize already
    // had.
    await expect(ticket.getByLabel(`Número de Ticket: ${available!.ticketNumber}`)).toBeVisible();
    await expect(ticket.getByText(String(company.name))).toBeVisible();
    await expectAccessible(page, 'ticket dialog');
    await ticket.getByRole('button', { name: 'Cerrar' }).click();
    await expect(ticket).toBeHidden();

    // A requested claim is listed under "Todos" only, where its card shows the code again.
    await expect(page.getByText(String(template.name), { exact: true })).toBeHidden();
    await page.getByRole('tab', { name: 'Todos' }).click();
    // The company's group stays open across the reload and the filter change.
    await expect(group(ofCompany())).toHaveAttribute('aria-expanded', 'true');
    // The card now offers a different action, so it has to be found by the new button.
    const requested = prizeCard('Ver Código de Canje');
    await expect(requested.getByLabel('Estado: En Canje')).toBeVisible();
    await requested.getByRole('button', { name: 'Ver Código de Canje' }).click();
    await expect(ticket.getByLabel(`Número de Ticket: ${available!.ticketNumber}`)).toBeVisible();
  });

  test('a company card opens its ladder and its visits', async ({ page }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const overview = await api(token, '/mobile/profile/companies');
    const first = (overview.companiesList as Json[])[0];
    // Encoding keeps the id within a single path segment.
    const info = await api(
      token,
      `/mobile/profile/company-prizes/${encodeURIComponent(String(first.companyId))}`,
    );
    const level = (info.templates as Json[])[0];

    await signIn(page);
    await companyCard(page, String(first.companyName)).click();
    await expect(page.getByText('¿Cómo funciona?', { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Racha Actual: ${first.currentStreak}`)).toBeVisible();
    await expect(page.getByLabel(`Visitas Totales: ${first.totalVisits}`)).toBeVisible();
    // A ladder card is named by everything it shows, its prize's name first.
    const card = page.getByRole('button', { name: String(level.name) }).first();
    // Progress and target come from the API: 3 visits out of 10 would read "3 / 10 visitas".
    await expect(
      card.getByText(`${level.currentProgress} / ${level.visitsRequired} visitas`),
    ).toBeVisible();
    await expectAccessible(page, 'company prizes');

    await card.click();
    const sheet = page.getByLabel('Detalle de Visitas', { exact: true });
    await expect(sheet).toBeVisible();
    const visits = level.visits as Json[];
    // The lines below read `visits[0]`, so an empty list has to fail here.
    expect(visits.length).toBeGreaterThan(0);
    await expect(sheet.getByText(`#${visits[0].visitNumber}`, { exact: true })).toBeVisible();
    // The server supplies the formatted date, which spares the test from repeating the format
    // rules.
    await expect(sheet.getByText(String(visits[0].visitDateFormatted))).toBeVisible();
    await expectAccessible(page, 'visits sheet');
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible();
  });

  test('leaving a company with a reason returns to a dashboard without it', async ({ page }) => {
    // The gym: the other journeys record visits at the bar, the bookshop and the café.
    const name = 'Gimnasio Impulso';
    await signIn(page);
    // Switches the look for the scans of this journey; the last line of the test switches it back.
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    const gym = companyCard(page, name);
    await gym.scrollIntoViewIfNeeded();
    await gym.click();
    const leave = page.getByRole('button', { name: `Desconectarme de ${name}` });
    await expect(page.getByText('¿Cómo funciona?', { exact: true })).toBeVisible();
    await expectAccessible(page, 'company prizes, light look');
    await leave.scrollIntoViewIfNeeded();
    await leave.click();

    // `exact` is needed because "Desconectar" is also the beginning of "Desconectarme de …", the
    // button that opened the dialog.
    const submit = page.getByRole('button', { name: 'Desconectar', exact: true });
    await expect(page.getByText(`¿Desconectarte de ${name}?`)).toBeVisible();
    await expect(submit).toBeDisabled();
    await page.getByRole('radio', { name: 'Otro motivo' }).click();
    const own = page.getByRole('textbox', { name: 'Especifica el motivo (mínimo 5 palabras)' });
    // Four words, one short of the minimum: the counter reads 4/5 and the button stays disabled.
    // The next text adds "aquí" as the fifth word and lifts the block.
    await own.fill('ya no voy por');
    await expect(page.getByText('Escribe al menos 5 palabras (4/5)')).toBeVisible();
    await expect(submit).toBeDisabled();
    await own.fill('ya no voy por aquí');
    await expect(page.getByText('✓ Mínimo de palabras alcanzado')).toBeVisible();
    await expectAccessible(page, 'leave dialog, light look');
    await submit.click();

    await expect(page.getByText(`Te has desconectado de ${name}`)).toBeVisible();
    await expect(page.getByText('Mis Lugares Favoritos')).toBeVisible();
    // Seeing a company that stays proves the list has loaded. On a dashboard still loading, the
    // count of zero below would pass for the wrong reason.
    await expect(companyCard(page, 'Café Aroma Central')).toBeVisible();
    await expect(companyCard(page, name)).toHaveCount(0);
    await page.getByRole('button', { name: 'Cambiar tema' }).click();
  });
});
