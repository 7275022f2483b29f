import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import axe, { type Result } from 'axe-core';

export const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** The rule options under which axe's experimental rules run beside its standard ones. */
export const AXE_RULES = Object.fromEntries(
  axe.getRules(['experimental']).map((rule) => [rule.ruleId, { enabled: true }]),
);

export function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}\n      ${node.html.slice(0, 200)}`,
    );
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

/** The opacities of the elements that animate theirs (an inline style), in document order. */
function opacities(): string {
  return Array.from(
    document.querySelectorAll<HTMLElement>('[style*="opacity"]'),
    (el) => getComputedStyle(el).opacity,
  ).join(' ');
}

/**
 * Waits until no element is fading, and answers the opacities it settled on: axe reads colours
 * as they are painted, so a screen caught in its entrance fade shows contrasts it never settles on.
 */
async function fadesSettled(page: Page): Promise<string> {
  const until = Date.now() + 5_000;
  for (;;) {
    const before = await page.evaluate(opacities);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if ((await page.evaluate(opacities)) === before) return before;
    if (Date.now() > until) throw new Error('the screen kept fading for 5 s');
    await page.waitForTimeout(50);
  }
}

/**
 * axe's findings on a screen that stayed still while axe read it. A fade can start after the
 * screen looked settled (an entrance waits for its data), and axe then reads the colours half
 * way: such a reading is taken again.
 */
async function violationsWhenStill(page: Page): Promise<Result[]> {
  for (let attempt = 1; ; attempt += 1) {
    const before = await fadesSettled(page);
    const { violations } = await new AxeBuilder({ page }).options({ rules: AXE_RULES }).analyze();
    if (attempt === 5 || (await page.evaluate(opacities)) === before) return violations;
  }
}

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious violation,
 * its experimental rules included. It also requires controls named by what they show, and
 * one main landmark and a level-one heading in view, so a screen reader can jump to the
 * content and hear which screen it is on; while a modal dialog is open, the screen behind it
 * is out of reach, and the dialog must be named instead. `screen` names the screen in failures.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility: ${screen}`, async () => {
    const violations = await violationsWhenStill(page);
    const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
    expect(failing.map(describeViolation), `axe on ${screen}`).toEqual([]);
    expect(await namesMissingVisibleWords(page), `control names on ${screen}`).toEqual([]);
    const modal = page.locator('[aria-modal="true"]:visible').last();
    if ((await modal.count()) > 0) {
      await expect(modal, `modal dialog on ${screen}`).toHaveAttribute(
        'role',
        /^(dialog|alertdialog)$/,
      );
      await expect(modal, `modal dialog on ${screen}`).toHaveAccessibleName(/\S/);
      return;
    }
    await expect(page.getByRole('main'), `main landmark on ${screen}`).toHaveCount(1);
    await expect(
      page.getByRole('heading', { level: 1 }).first(),
      `level-one heading on ${screen}`,
    ).toBeVisible();
  });
}
