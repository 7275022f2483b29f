import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { expect, test as base } from '@playwright/test';
import axe, { type Result } from 'axe-core';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { AXE_RULES, describeViolation, FAILING_IMPACTS } from './axe';
import { BASE_URL } from './env';

// The stock Firefox (Debian's firefox-esr) driven over WebDriver BiDi by puppeteer-core:
// Playwright drives only its own builds of Firefox, and none is downloaded here.

/** The system Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function firefoxPath(): string | undefined {
  const configured = process.env.FIREFOX_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export type FirefoxPrefs = Record<string, string | number | boolean>;

/** A headless Firefox that asks pages for Spanish, with `prefs` on top. */
export async function launchFirefox(prefs: FirefoxPrefs = {}): Promise<Browser> {
  const executablePath = firefoxPath();
  if (!executablePath)
    throw new Error('firefox is missing: install Debian firefox-esr or set FIREFOX_PATH');
  return puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'es-ES', ...prefs },
  });
}

/** Preferences under which the page's position requests answer `position` at once. */
export function grantedPosition(position: { latitude: number; longitude: number }): FirefoxPrefs {
  const answer = { location: { lat: position.latitude, lng: position.longitude }, accuracy: 10 };
  return {
    'geo.enabled': true,
    'geo.provider.testing': true,
    'geo.provider.network.url': `data:application/json,${JSON.stringify(answer)}`,
    'geo.prompt.testing': true,
    'geo.prompt.testing.allow': true,
    'permissions.default.geo': 1,
  };
}

/** Journeys get `firefox`, a phone-sized page of their own browser, at the app's address. */
export const test = base.extend<{ firefoxPrefs: FirefoxPrefs; firefox: Page }>({
  firefoxPrefs: [{}, { option: true }],
  firefox: async ({ firefoxPrefs }, provide, testInfo) => {
    const browser = await launchFirefox(firefoxPrefs);
    try {
      const page = await browser.newPage();
      page.setDefaultTimeout(15_000);
      await page.setViewport({ width: 390, height: 844 });
      await page.goto(BASE_URL);
      await provide(page);
      if (testInfo.status !== testInfo.expectedStatus) {
        const file = testInfo.outputPath('failed.png');
        await page.screenshot({ path: file });
        await testInfo.attach('screenshot', { path: file, contentType: 'image/png' });
      }
    } finally {
      await browser.close();
    }
  },
});

/**
 * The visible control of `role` whose name (its label, else the words it shows) is `name`,
 * or holds it when not `exact`; `within` narrows the search to the first match of a selector.
 */
export async function control(
  page: Page,
  role: string,
  name: string,
  { exact = true, within }: { exact?: boolean; within?: string } = {},
): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (role, name, exact, within) => {
      const scope = within ? document.querySelector(within) : document;
      if (!scope) return null;
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>(`[role="${role}"]`))) {
        const label = el.getAttribute('aria-label') ?? el.innerText.replace(/\s+/g, ' ').trim();
        const matches = exact ? label === name : label.includes(name);
        if (matches && el.checkVisibility() && !el.closest('[inert]')) return el;
      }
      return null;
    },
    {},
    role,
    name,
    exact,
    within ?? null,
  );
  const element = handle.asElement();
  if (!element) throw new Error(`no ${role} named ${name}`);
  return element as ElementHandle<Element>;
}

/** The text field labelled `label`, once it can take the focus (nothing covers it). */
export async function field(page: Page, label: string): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (label) => {
      const input = Array.from(document.querySelectorAll('input, textarea')).find(
        (el) => el.getAttribute('aria-label') === label,
      );
      return input && input.checkVisibility() && !input.closest('[inert]') ? input : null;
    },
    {},
    label,
  );
  return handle.asElement() as ElementHandle<Element>;
}

/** Types `text` into the field labelled `label`. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = await field(page, label);
  await input.type(text);
  expect(await input.evaluate((el) => (el as HTMLInputElement).value), label).toBe(text);
}

/** Waits until the page shows `text` (in its rendered text, so not what is hidden). */
export async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((text) => document.body.innerText.includes(text), {}, text);
}

/** Signs in through the login form and waits for the dashboard. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await waitForText(page, 'Inicia sesión para continuar');
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Contraseña', password);
  await (await control(page, 'button', 'Iniciar Sesión')).click();
  await page.waitForFunction(() => location.pathname === '/home');
  await waitForText(page, 'Bienvenido de vuelta');
}

/** Waits until no element changes its opacity from one frame to the next (entrance fades). */
async function fadesSettled(page: Page): Promise<void> {
  const opacities = () =>
    Array.from(
      document.querySelectorAll<HTMLElement>('[style*="opacity"]'),
      (el) => getComputedStyle(el).opacity,
    ).join(' ');
  const until = Date.now() + 5_000;
  for (;;) {
    const before = await page.evaluate(opacities);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if ((await page.evaluate(opacities)) === before) return;
    if (Date.now() > until) throw new Error('the screen kept fading for 5 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * axe-core, its experimental rules included, on what Firefox shows now: no critical or serious
 * violation. `screen` names the screen in failures.
 */
export async function expectAccessibleInFirefox(page: Page, screen: string): Promise<void> {
  await fadesSettled(page);
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async (rules) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    return JSON.parse(JSON.stringify((await run(document, { rules })).violations)) as Result[];
  }, AXE_RULES);
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  expect(failing.map(describeViolation), `axe in Firefox on ${screen}`).toEqual([]);
}
