/*
 * Signs in to the web app in a real browser, opens its tabs and the notifications, and checks that
 * the browser reports no Content-Security-Policy violation on the way. The watcher must be
 * attached before the first navigation, since it hooks into the page as it loads. It hands back a
 * function, which the test calls once at the end to read what was gathered.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  // An init script runs again in each new document, so this list starts empty after a full page
  // load, while the console list lives in the test process and survives it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // One violation may appear in both lists; that does no harm, as the test expects none at all.
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [],
    )),
  ];
}

test('the web app runs under its Content-Security-Policy without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const first = await page.goto('/');
  // A missing response or header becomes an empty string, so the next check fails as a plain
  // mismatch.
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("'wasm-unsafe-eval'");

  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Bienvenido de vuelta')).toBeVisible();

  // Every tab, with the company logos, prizes and profile they load.
  for (const [tab, shown] of [
    ['Premios', page.getByText('Tus recompensas y beneficios')],
    ['Perfil', page.getByRole('heading', { name: 'Mi Perfil' })],
    ['Referidos', page.getByRole('heading', { name: 'Mis Referidos' })],
    ['Inicio', page.getByText('Bienvenido de vuelta')],
  ] as const) {
    // Inicio is already open after the sign-in, so it comes last, when clicking it really changes
    // the tab.
    await page.getByRole('tab', { name: tab }).click();
    await expect(shown).toBeVisible();
  }
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  // Waits for requests to die down, so that violations from late loads are in before the list is
  // read.
  await page.waitForLoadState('networkidle');
  await page.goBack();
  await page.waitForLoadState('networkidle');

  expect(await violations()).toEqual([]);
});
