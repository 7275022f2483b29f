/*
 * Measures positions and colours in the browser to catch faults that a check of texts would miss.
 * Each of the three checks is registered once for the dark and once for the light look, which
 * makes six tests. Two compare the boxes of controls that must not share a row, and the third
 * reads the computed colours of the error dialog. The light look is reached through the theme
 * button on the home screen, so a test that needs it signs in first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';

// Layout faults a first look at the screens showed, measured in the browser: what must not
// overlap, and what must not let the screen beneath read through.

async function signIn(page: Page) {
  // Expects the login form to be on screen already; it does not navigate there itself.
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function box(locator: Locator) {
  // A missing box is an error here, so the comparisons below never work with an element that is
  // not on screen.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether two boxes share any row of pixels. */
const sameRows = (a: { y: number; height: number }, b: { y: number; height: number }) =>
  a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * This flips the look instead of setting one, so the light tests call it exactly once, starting
 * from dark.
 */
const toggleLook = (page: Page) => page.getByRole('button', { name: 'Cambiar tema' }).click();

test.describe('layout', () => {
  test.use({
    geolocation: { latitude: -33.4372, longitude: -70.6484 },
    permissions: ['geolocation'],
  });

  for (const look of ['dark', 'light']) {
    test(`the company picker gives "Cancelar" a row of its own (${look} look)`, async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      if (look === 'light') await toggleLook(page);
      await page.getByRole('button', { name: 'Compartir Código' }).click();
      const dialog = page.getByRole('dialog', { name: 'Selecciona una Empresa' });
      const cancel = await box(dialog.getByRole('button', { name: 'Cancelar' }));
      for (const company of ['Café Aroma Central', 'Bar La Terraza', 'Gimnasio Impulso']) {
        const place = await box(dialog.getByRole('button', { name: company }));
        // With "Cancelar" at y 700 and 48 high, a company from 640 to 700 only touches it and
        // passes, while one from 650 to 710 shares ten rows and fails. The name is passed along so
        // that a failure tells which company it was.
        expect(sameRows(cancel, place), company).toBe(false);
      }
      await expectAccessible(page, `company picker, ${look} look`);
    });

    test(`the announcement's map hint stays clear of "Cómo llegar" (${look} look)`, async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      if (look === 'light') await toggleLook(page);
      await page.getByRole('button', { name: 'Anuncios', exact: true }).click();
      await page.getByRole('button', { name: 'Ver Más' }).first().click();
      const hint = page.getByText(/^Toca para (ver|buscar) en el mapa$/);
      // Boxes are relative to the viewport, so both are measured after the scroll; a box taken
      // before it could not be compared with one taken after.
      await hint.scrollIntoViewIfNeeded();
      const pill = page.getByText('Cómo llegar', { exact: true });
      expect(sameRows(await box(hint), await box(pill))).toBe(false);
    });

    test(`the error dialog hides the screen beneath (${look} look)`, async ({ page }) => {
      await page.goto('/');
      if (look === 'light') {
        // The login shows in the look last chosen.
        await signIn(page);
        await toggleLook(page);
        // The theme is changed on the home screen, so signing out is the way back to the login
        // form where the error appears.
        await page.getByRole('button', { name: 'Cerrar sesión' }).click();
        await expect(page).toHaveURL(/\/login$/);
      }
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
      // A wrong password brings up the error dialog.
      await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('no-es-la-clave');
      await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: '¡Oops!' });
      await expect(dialog).toBeVisible();
      // Every colour painted on the dialog's surface is opaque.
      const alphas = await dialog.evaluate((frame) => {
        const found: number[] = [];
        // Only the dialog itself and its first two descendants in document order are read, as
        // these carry its surface; a translucent colour deeper inside is not counted.
        for (const el of [frame, ...Array.from(frame.querySelectorAll('*'))].slice(0, 3)) {
          const style = getComputedStyle(el);
          const paints = `${style.backgroundColor} ${style.backgroundImage}`;
          // Takes the last number of each rgba() value, so "rgba(0, 0, 0, 0.6)" gives 0.6. Opaque
          // colours are reported as rgb() and do not match. Gradients are covered because the
          // background image is read too.
          for (const m of paints.matchAll(/rgba\([^)]*,\s*([\d.]+)\)/g)) found.push(Number(m[1]));
        }
        return found;
      });
      // An alpha of 0 paints nothing and is the default for an element without a background, so it
      // is left out: [0, 1] passes, [0, 0.92] fails.
      expect(alphas.filter((a) => a > 0 && a < 1)).toEqual([]);
      await expectAccessible(page, `error dialog, ${look} look`);
    });
  }
});
