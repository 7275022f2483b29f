import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import type { Result } from 'axe-core';

const FAILING_IMPACTS = new Set(['critical', 'serious']);

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`);
  return `${violation.impact} ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * Controls whose accessible name leaves out words they show, as "name ≠ visible text". Speech
 * users say what they see, so every visible word must be in the name. (axe's own rule for
 * this joins the texts of stacked blocks without a space, so it is not used.)
 */
function namesMissingVisibleWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = new Set(['button', 'link', 'tab', 'menuitem', 'radio', 'checkbox']);
    // Punctuation, symbols, emoji and icon-font glyphs (private use area) are not words.
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[\p{P}\p{S}\u{E000}-\u{F8FF}]/gu, ' ')
        .split(/\s+/)
        .filter(Boolean);
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-label]'))) {
      if (!roles.has(el.getAttribute('role') ?? '') || !el.checkVisibility()) continue;
      const name = new Set(words(el.getAttribute('aria-label') ?? ''));
      if (words(el.innerText).some((word) => !name.has(word)))
        found.push(
          `${el.getAttribute('aria-label')} ≠ ${el.innerText.replace(/\s+/g, ' ').trim()}`,
        );
    }
    return found;
  });
}

/**
 * Waits until no element is fading: axe reads colours as they are painted, so a screen caught in
 * its entrance fade shows contrasts it never settles on. Animated opacity is an inline style.
 */
async function fadesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opacities = () =>
          Array.from(
            document.querySelectorAll<HTMLElement>('[style*="opacity"]'),
            (el) => getComputedStyle(el).opacity,
          ).join(' ');
        const before = opacities();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(opacities() === before)));
      }),
    undefined,
    { polling: 50, timeout: 5_000 },
  );
}

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious violation.
 * It also requires one main landmark and a level-one heading in view, so a screen reader can
 * jump to the content and hear which screen it is on, and controls named by what they show.
 * `screen` names the screen in failures.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility: ${screen}`, async () => {
    await fadesSettled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
    expect(failing.map(describe), `axe on ${screen}`).toEqual([]);
    expect(await namesMissingVisibleWords(page), `control names on ${screen}`).toEqual([]);
    await expect(page.getByRole('main'), `main landmark on ${screen}`).toHaveCount(1);
    await expect(
      page.getByRole('heading', { level: 1 }).first(),
      `level-one heading on ${screen}`,
    ).toBeVisible();
  });
}
