import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type CDPSession, chromium, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { chromiumPath } from '../support/chromium';
import { API_URL, BASE_URL, DEMO_EMAIL, DEMO_PASSWORD, E2E_PORT } from '../support/env';
import { type OwnServer, startOwnServer } from '../support/own_server';
import { apiLogin, storeSessionToken } from '../support/session';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const webDir = path.resolve(process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'app/dist'));

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Loads the app and waits until its service worker controls the page. */
async function openControlled(page: Page, url = '/') {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
}

async function signIn(page: Page) {
  await field(page, 'Email').fill(DEMO_EMAIL);
  await field(page, 'Contraseña').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The id of the page's service worker registration, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(BASE_URL));
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

interface Note {
  _id: string;
  title: string;
  isRead?: boolean;
}

async function unreadMessage(token: string): Promise<Note> {
  const response = await fetch(`${API_URL}/mobile/profile/my-notifications?page=1&limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as { data: { notifications: Note[] } };
  const note = data.notifications.find((n) => !n.isRead);
  if (!note) throw new Error('the demo inbox has no unread message');
  return note;
}

async function isRead(token: string, id: string): Promise<boolean> {
  const response = await fetch(`${API_URL}/mobile/profile/my-notifications?page=1&limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as { data: { notifications: Note[] } };
  return data.notifications.find((n) => n._id === id)?.isRead === true;
}

test.describe('the installable web app', () => {
  test('is installable, and opens from its cache with the network off; the API is never cached', async () => {
    // A profile on disk: Chromium never offers installation in a throw-away (incognito) one.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), `quorvia-e2e-install-${E2E_PORT}-`));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
      locale: 'es-ES',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openControlled(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        display: 'standalone',
        start_url: '/',
        background_color: '#000000',
        theme_color: '#000000',
      });
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

      await signIn(page);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expect(page.getByRole('button', { name: /^Instalar app/ })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Activar notificaciones/ })).toBeVisible();
      await expectAccessible(page, 'profile tab with the web app entries');

      await context.setOffline(true);
      await page.reload();
      // The page, its bundles and fonts come from the cache; the screens say they are offline.
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
      const api = await page.evaluate(() =>
        fetch('/api/mobile/auth/me').then(
          () => 'answered',
          () => 'failed',
        ),
      );
      expect(api).toBe('failed');
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      expect(cached.length).toBeGreaterThan(10);
      expect(cached.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
      // The QR decoder is there too, so a code scanned offline can be read and kept.
      expect(cached.some((url) => new URL(url).pathname.startsWith('/zxing_reader.wasm'))).toBe(
        true,
      );
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a pushed message is shown with the app icon, and a tap on it opens the prizes tab and marks it opened', async ({
    context,
    page,
  }) => {
    await context.grantPermissions(['notifications'], { origin: BASE_URL });
    await openControlled(page);
    await signIn(page);
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const note = await unreadMessage(token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: BASE_URL,
      registrationId: await registrationId(cdp),
      data: JSON.stringify({
        title: note.title,
        body: 'Tienes un premio esperando',
        data: { messageId: note._id, type: 'prize_assigned', screen: 'prizes' },
      }),
    });
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            icon: n.icon,
          })),
        ),
      )
      .toEqual([
        {
          title: note.title,
          body: 'Tienes un premio esperando',
          icon: `${BASE_URL}/icons/icon-192.png`,
        },
      ]);

    // Headless Chromium has no notification to click: the service worker's own click listener
    // is run with the notification it showed, through a notificationclick event dispatched in
    // the worker. Only focusing the window needs a real tap, and the listener goes on without it.
    const [worker] = context.serviceWorkers();
    expect(worker?.url()).toBe(`${BASE_URL}/sw.js`);
    await worker?.evaluate(async () => {
      // The worker's global: not the window typings this file is checked with.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification shown');
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect(page.getByRole('tab', { name: 'Premios', selected: true })).toBeVisible();
    await expect.poll(() => isRead(token, note._id)).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await (await navigator.serviceWorker.ready).getNotifications()).length,
        ),
      )
      .toBe(0);
  });

  test('asks for the notification permission only when the user taps "Activar notificaciones"', async ({
    page,
  }) => {
    await openControlled(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const turnOn = page.getByRole('button', { name: /^Activar notificaciones/ });
    await expect(turnOn).toBeVisible();
    // Nothing has asked yet: a prompt would have been answered (refused) by the browser.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await turnOn.click();
    await expect(
      page.getByText('No se activaron las notificaciones: el navegador no dio permiso'),
    ).toBeVisible();
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    // Refused for this site: the entry goes, as the browser will not ask again.
    await expect(turnOn).toHaveCount(0);
  });

  test('a tap on a message while no window is open starts the app on the prizes tab', async ({
    page,
  }) => {
    const token = await apiLogin(DEMO_EMAIL, DEMO_PASSWORD);
    const note = await unreadMessage(token);
    await page.goto('/');
    await storeSessionToken(page, token);
    // The address the service worker opens for a tapped message.
    const message = {
      title: note.title,
      body: '',
      data: { messageId: note._id, type: 'vip_level_reached', screen: 'home' },
    };
    await page.goto(`/?pushMessage=${encodeURIComponent(JSON.stringify(message))}`);
    await expect(page.getByRole('tab', { name: 'Premios', selected: true })).toBeVisible({
      timeout: 15_000,
    });
    expect(page.url()).not.toContain('pushMessage');
    // Once the splash screen has made way, the prizes tab is still what shows.
    await expect(page.getByText('Tu app de rachas y premios')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('tab', { name: 'Premios', selected: true })).toBeVisible();
    await expect.poll(() => isRead(token, note._id)).toBe(true);
  });

  test.describe('a new build', () => {
    let server: OwnServer | null = null;
    let origin = '';
    // The served copy of the build, which the journey turns into its next version.
    const servedDir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvia-e2e-update-web-${E2E_PORT}-`));

    test.beforeAll(async () => {
      fs.cpSync(webDir, servedDir, { recursive: true });
      server = await startOwnServer({ name: 'update', webDir: servedDir });
      origin = server.origin;
    });

    test.afterAll(() => {
      server?.stop();
      fs.rmSync(servedDir, { recursive: true, force: true });
    });

    test('is announced with "Actualizar" and taken only on that tap, never under the user', async ({
      page,
    }) => {
      await openControlled(page, `${origin}/`);
      await field(page, 'Email').fill(DEMO_EMAIL);

      // The next version: a changed page, with the build's own last steps run again over it
      // (its service worker, then its compressed copies).
      const page1 = path.join(servedDir, 'index.html');
      fs.writeFileSync(
        page1,
        fs
          .readFileSync(page1, 'utf8')
          .replace(
            '<title>Quorvia</title>',
            '<title>Quorvia</title><meta name="build" content="2" />',
          ),
      );
      for (const step of ['service_worker.mjs', 'precompress_web.mjs']) {
        execFileSync(process.execPath, [path.join(repoRoot, 'app/scripts', step), servedDir], {
          cwd: path.join(repoRoot, 'app'),
          stdio: 'ignore',
        });
      }
      // What the browser does by itself on a later visit or when the app comes back to view.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      await expect(
        page.getByText('Hay una nueva versión disponible', { exact: true }),
      ).toBeVisible();
      // Still the running version, with what the user typed.
      await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);

      await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
      await expect(page.locator('meta[name="build"]')).toHaveCount(1, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible({
        timeout: 15_000,
      });
    });
  });
});
