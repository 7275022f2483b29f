/* global document, requestAnimationFrame, MutationObserver */
// npm run bench:inbox: the notification center with a demo inbox of one message and of 1,000,
// in headless Chromium against the reference backend (web build, loopback). Prints, for each:
// the bell tap → list settled time, and for the long inbox the time each further page takes
// to appear while scrolling to the end (first pages beside last pages), the gaps between frames
// meanwhile, and the elements on the page once every message has paged in. The page runs with
// the CPU slowed down 4 ×. Figures only; nothing is asserted. `npm run bench` prints its rows.
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import {
  buildWebApp,
  findChromium,
  frameFigures,
  frameGapRows,
  median,
  recordFrames,
  startDemoServer,
  stopServer,
  waitForServer,
} from './bench_support.mjs';
import { formatRow } from './bench_server.mjs';
import { repoRoot } from './deps.mjs';

const PORT = Number(process.env.BENCH_INBOX_PORT ?? 8198);
const CPU_RATE = 4;
const ORIGIN = `http://localhost:${PORT}`;
const DEMO_EMAIL = process.env.QUORVIA_DEMO_EMAIL ?? 'demo@quorvia.app';
const DEMO_PASSWORD = process.env.QUORVIA_DEMO_PASSWORD ?? 'Demo1234!';
const LONG = 1000;
const PAGE_SIZE = 20;

const Database = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3');

/** Replaces the demo user's inbox with `count` messages, newest first, a third of them read. */
function fillInbox(dbPath, count) {
  const db = new Database(dbPath);
  try {
    const user = db.prepare('select id from users where email = ?').get(DEMO_EMAIL);
    const companies = db.prepare('select id from companies').all();
    db.prepare('delete from messages where user_id = ?').run(user.id);
    const insert = db.prepare(
      `insert into messages (id, user_id, company_id, type, screen, title, message, category,
        dedupe_key, is_read, read_at, push_state, pushed_at, created_at)
       values (?, ?, ?, 'business_message', 'home', ?, ?, 'marketing', null, ?, null, 'sent', null, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        insert.run(
          `bench${String(i).padStart(6, '0')}`,
          user.id,
          companies[i % companies.length].id,
          `Mensaje ${i + 1}`,
          'Promoción de la semana: dos por uno en bebidas frías de lunes a jueves.',
          i % 3 === 2 ? 1 : 0,
          new Date(now - i * 3_600_000).toISOString(),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Resolves with the time the page stops changing (no DOM mutation for `quietMs`). */
function settledAt(page, quietMs = 500) {
  return page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        let last = performance.now();
        const observer = new MutationObserver(() => {
          last = performance.now();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const check = () => {
          if (performance.now() - last >= quiet) {
            observer.disconnect();
            resolve(last);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    quietMs,
  );
}

async function signIn(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await settledAt(page);
  return { context, page };
}

/** Taps the bell; answers the milliseconds until the list has settled. */
async function openInbox(page) {
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await page.getByText('Mensaje 1', { exact: true }).waitFor();
  return (await settledAt(page)) - tapped;
}

/**
 * Scrolls to the end until every page has loaded; answers, per page, the time from its
 * request to its rows in the list (the footer's progress goes with the same update).
 */
async function pageThrough(page, pages) {
  const list = page.getByTestId('notifications-list');
  const footer = page.getByLabel('Cargando más notificaciones');
  const asked = new Map();
  const answered = new Set();
  const pageOf = (url) => Number(/my-notifications\?page=(\d+)&limit=20$/.exec(url)?.[1] ?? 0);
  page.on('request', (r) => asked.set(pageOf(r.url()), Date.now()));
  page.on('response', (r) => answered.add(pageOf(r.url())));
  const times = [];
  for (let n = 2; n <= pages; n += 1) {
    // Scrolling on, as a user would, until the page is asked for.
    while (!asked.has(n)) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    while (!answered.has(n)) await page.waitForTimeout(5);
    await footer.waitFor({ state: 'detached' });
    times.push(Date.now() - asked.get(n));
  }
  return times;
}

export async function benchInboxRows() {
  const db = path.join(os.tmpdir(), `quorvia-bench-inbox-${PORT}.db`);
  const server = startDemoServer({ port: PORT, db });
  try {
    await waitForServer(`${ORIGIN}/demo/qr.json`, server);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu'],
    });

    fillInbox(db, 1);
    const short = await signIn(browser);
    const openOne = await openInbox(short.page);
    await short.context.close();

    fillInbox(db, LONG);
    const long = await signIn(browser);
    const openLong = await openInbox(long.page);
    const pages = Math.ceil(LONG / PAGE_SIZE);
    const stopFrames = await recordFrames(long.page);
    const times = await pageThrough(long.page, pages);
    const frames = frameFigures(await stopFrames());
    await settledAt(long.page);
    const elements = await long.page.evaluate(() => document.querySelectorAll('*').length);
    await long.context.close();
    await browser.close();

    const first = median(times.slice(0, 5));
    const last = median(times.slice(-5));
    console.log(
      `\nNotification center, web build, headless Chromium, localhost, ${CPU_RATE} × CPU`,
    );
    console.log(
      `  bell tap → list settled: 1 message ${openOne.toFixed(0)} ms, ${LONG} messages ${openLong.toFixed(0)} ms`,
    );
    console.log(
      `  scroll to the end → next page shown: median ${first.toFixed(0)} ms for pages 2-6, ${last.toFixed(0)} ms for the last five (${(last / first).toFixed(2)} ×)`,
    );
    console.log(
      `  scrolling through ${LONG}: ${frames.frames} frames, p95 gap ${frames.p95.toFixed(1)} ms, longest ${frames.longest.toFixed(1)} ms, ${frames.over50} over 50 ms`,
    );
    console.log(`  elements on the page with all ${LONG} messages paged in: ${elements}`);
    return [
      {
        figure: `inbox of ${LONG}: bell tap → list settled, ${CPU_RATE} × CPU (ms)`,
        now: openLong,
        reference: openOne,
        detail: 'reference: the same with one message',
        target: 1.5,
      },
      ...frameGapRows(
        `inbox of ${LONG}`,
        CPU_RATE,
        frames,
        `${frames.frames} frames; ${elements} elements with all paged in (target under 1,500)`,
      ),
    ];
  } finally {
    stopServer(server);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWebApp();
  (await benchInboxRows()).forEach((row) => console.log(formatRow(row)));
}
