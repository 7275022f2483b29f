/*
 * Checks the notification center against what the API reports for the demo user. The first two
 * inbox pages are fetched before the browser signs in and serve as the expected state: unread
 * count, titles and the message to open. Reading that message in the app must lower the count by
 * one in the list, on the home badge and in the backend. The order matters, because every later
 * number is derived from the count taken at the start.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { API_URL, DEMO_EMAIL, DEMO_PASSWORD } from '../support/env';
import { apiLogin } from '../support/session';

interface Note {
  _id: string;
  title: string;
  message: string;
  isRead?: boolean;
}

interface InboxPage {
  notifications: Note[];
  unreadCount: number;
  pagination: { hasMore: boolean };
}

/** One page of the demo user's inbox, as the app reads it. */
async function inboxPage(token: string, page: number): Promise<InboxPage> {
  // The page size has to equal the one the app requests, which the test matches as `limit=20`;
  // with another size the second page here would hold different notes.
  const response = await fetch(`${API_URL}/mobile/profile/my-notifications?page=${page}&limit=20`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: InboxPage }).data;
}

/**
 * The badge is capped: 9 gives "9", 10 gives "9+".
 */
const badge = (count: number) => (count > 9 ? '9+' : String(count));
/**
 * Titles go into a regular expression, so characters such as "?" or "(" must be taken literally.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The title may sit anywhere in the card's name, and `first()` settles the case of two notes with
 * the same title.
 */
const card = (page: Page, note: Note): Locator =>
  page.getByRole('button', { name: new RegExp(escape(note.title)) }).first();

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('notification center', () => {
  test('the demo inbox shows the unread count, pages in by scrolling, and reading a message lowers both counts', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const first = await inboxPage(token, 1);
    const second = await inboxPage(token, 2);
    const unread = first.unreadCount;
    const toRead = first.notifications.find((n) => !n.isRead);
    expect(first.pagination.hasMore).toBe(true);
    expect(second.notifications.length).toBeGreaterThan(0);
    expect(toRead).toBeDefined();
    // The assertion above has already failed the test in this case; the return only narrows the
    // type for the lines below.
    if (!toRead) return;

    await signIn(page);
    await expect(page.getByLabel(`${badge(unread)} sin leer`)).toBeVisible();

    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    // The center shows the full number: with 12 unread the badge reads "9+" and this line "12 sin
    // leer".
    await expect(page.getByText(`${unread} sin leer`, { exact: true })).toBeVisible();
    await expect(card(page, first.notifications[0])).toBeVisible();
    await expectAccessible(page, 'notification center');

    // Scrolling to the end of the first page asks for the second one.
    const secondAsked = page.waitForRequest((r) =>
      /my-notifications\?page=2&limit=20$/.test(r.url()),
    );
    const list = page.getByTestId('notifications-list');
    const lastOfSecond = second.notifications[second.notifications.length - 1];
    // Scrolling and checking are retried together, since the end of the list moves when more notes
    // arrive. The inner 500 ms limit leaves room for many tries within the 15 seconds.
    await expect(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(card(page, lastOfSecond)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    // The promise was created before the scrolling, so a request sent during the first try is
    // still caught.
    await secondAsked;

    // The unread note comes from the first page, so the list goes back to its top before the
    // click.
    await list.evaluate((el) => (el.scrollTop = 0));
    await card(page, toRead).click();
    const sheet = page.getByRole('dialog', { name: toRead.title });
    await expect(sheet.getByText(toRead.message, { exact: true })).toBeVisible();
    // `\p{L}` with the `u` flag also accepts accented letters, as in "miércoles", which `\w` would
    // not.
    await expect(sheet.getByText(/^\p{L}+ \d{1,2} \p{L}+, \d{4} • \d{2}:\d{2}$/u)).toBeVisible();
    await expect(page.getByText(`${unread - 1} sin leer`, { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Bienvenido de vuelta')).toBeVisible();
    // With one unread note at the start nothing is left, and the badge must be gone rather than
    // show 0.
    if (unread - 1 > 0) {
      await expect(page.getByLabel(`${badge(unread - 1)} sin leer`)).toBeVisible();
    } else {
      await expect(page.getByLabel(/sin leer$/)).toHaveCount(0);
    }
    // The backend kept the read mark.
    expect((await inboxPage(token, 1)).unreadCount).toBe(unread - 1);

    await page.getByRole('button', { name: 'Cambiar tema' }).click();
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    // Waiting for a card makes sure the accessibility scan sees the loaded list.
    await expect(card(page, first.notifications[0])).toBeVisible();
    await expectAccessible(page, 'notification center, light look');
  });
});
