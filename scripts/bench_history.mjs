/* global document, MutationObserver, window */
// The streak-choice history with 1,000 records beside the same screen with 1 record: from the
// tap on the dashboard's "Historial" to the moment the page stops changing (the last DOM
// mutation before QUIET_MS without any), and the elements in the page then. The two users are
// registered through the API of a server on a throw-away database; their choices are written by
// the server's own domain code (a choice offered, then claimed, continued or left to expire), on
// a clock that walks through the past. Web build, headless Chromium at 390×844, medians of
// interleaved runs, each a new browser context that signs in through the login screen.
// Run alone with `node scripts/bench_history.mjs` (BENCH_SKIP_BUILD=1 reuses app/dist);
// `npm run bench` prints this row too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import { formatRow, freePort } from './bench_server.mjs';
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

const RUNS = 5;
const RECORDS = 1000;
/** The CPU rate of the scrolling run, as in the other lists' frame rows. */
const CPU_RATE = 4;
const WHEEL_STEPS = 200;
const QUIET_MS = 1500;
/** A page still changing after this long is reported as never settling. */
const GIVE_UP_MS = 15_000;
const MAX_ELEMENTS = 1500;
/** The demo company whose prize ladder the choices offer. */
const COMPANY_QR = 'QRV-CAFE-0001';
const PASSWORD = 'historial-bench-1';
const DB_FILE = 'quorvia.db';

async function register(origin, email, companyId) {
  const answer = await fetch(`${origin}/api/mobile/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Banco',
      lastName: 'Historial',
      email,
      phone: '+56 9 5555 0000',
      password: PASSWORD,
      birthDate: '1990-05-17',
      companyId,
      gender: null,
      referredByCode: null,
    }),
  });
  if (answer.status !== 201) throw new Error(`register ${email}: ${answer.status}`);
}

/**
 * Writes `count` streak choices for the user's membership through the domain functions, the
 * oldest first, 13 hours apart and ending an hour ago: every fourth one claimed (a prize
 * assigned), one in four left unanswered until it expired (settled as continued), the others
 * continued; the newest stays pending. Prizes on offer: the levels of the company's ladder up
 * to the one reached, one to three of them.
 */
async function writeChoices(ctx, { choices, ladder }, userId, count) {
  const started = Date.now();
  let clock = new Date(started);
  const at = { ...ctx, now: () => clock };
  const membershipOf = () =>
    ctx.db.selectFrom('memberships').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const first = await membershipOf();
  const levels = await ladder.ladderOf(ctx.db, first.company_id);
  for (let i = 0; i < count; i += 1) {
    clock = new Date(started - 3_600_000 - (count - 1 - i) * 13 * 3_600_000);
    const reached = 1 + (i % levels.length);
    const offer = {
      newlyReached: [levels[reached - 1]],
      options: levels.slice(0, reached),
      hasHigherPrizes: reached < levels.length,
    };
    const membership = await membershipOf();
    const choice = await choices.createChoice(
      ctx.db,
      at,
      membership,
      offer,
      levels[reached - 1].visitsRequired,
      [],
    );
    if (i === count - 1) break;
    clock = new Date(clock.getTime() + 2 * 3_600_000);
    if (i % 4 === 0) {
      await choices.processChoice(at, userId, choice.id, {
        choice: 'claim_now',
        prizeId: offer.options[reached - 1].id,
      });
    } else if (i % 4 !== 3) {
      await choices.processChoice(at, userId, choice.id, { choice: 'continue_streak' });
    }
  }
  // The expired ones are settled as the next load of the history would.
  await choices.settleExpiredChoices(ctx.db, { now: () => new Date() }, userId);
}

/**
 * Two users of one company on the server at `origin` (its database in `work`), one with RECORDS
 * choices and one with a single choice.
 */
async function seedUsers(origin, work) {
  const codes = await (await fetch(`${origin}/demo/qr.json`)).json();
  // A rotating company shows its code of the moment; its image keeps the static code.
  const company = codes.find(
    (c) => c.qrCode === COMPANY_QR || c.qrImage === `/demo/qr/${COMPANY_QR}.svg`,
  );
  if (!company) throw new Error(`no demo company with the code ${COMPANY_QR}`);
  const users = { many: 'historial-mil@example.com', one: 'historial-uno@example.com' };
  await register(origin, users.many, company.companyId);
  await register(origin, users.one, company.companyId);

  const { buildApp } = await tsImport('../server/src/app.ts', import.meta.url);
  const choices = await tsImport('../server/src/domain/choices.ts', import.meta.url);
  const ladder = await tsImport('../server/src/domain/memberships.ts', import.meta.url);
  const app = await buildApp({
    dbPath: path.join(work, DB_FILE),
    logger: false,
    outboxDir: path.join(work, 'outbox'),
  });
  try {
    const idOf = async (email) =>
      (
        await app.ctx.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).id;
    const started = Date.now();
    await writeChoices(app.ctx, { choices, ladder }, await idOf(users.many), RECORDS);
    await writeChoices(app.ctx, { choices, ladder }, await idOf(users.one), 1);
    console.log(`  ${RECORDS} + 1 streak choices written in ${Date.now() - started} ms`);
  } finally {
    await app.close();
  }
  return users;
}

/**
 * Signs in through the login screen, waits for the dashboard to rest, taps "Historial" and
 * answers the time from the tap to the last mutation of the page before it stays quiet, the
 * elements and the choice cards then.
 */
async function openHistory(browser, origin, email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    const quickAction = page.getByRole('button', { name: 'Historial Ver más', exact: true });
    await quickAction.waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const state = { last: performance.now(), tap: null, mutations: 0 };
      window.__history = state;
      new MutationObserver((records) => {
        state.last = performance.now();
        if (state.tap !== null) state.mutations += records.length;
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      document.addEventListener(
        'pointerdown',
        () => {
          state.tap = performance.now();
        },
        { capture: true, once: true },
      );
    });
    // The dashboard at rest, so that what changes after the tap is the history's doing.
    await page.waitForFunction((quiet) => performance.now() - window.__history.last > quiet, 500, {
      timeout: GIVE_UP_MS,
    });
    await quickAction.click();
    const result = await page.waitForFunction(
      ({ quiet, giveUp }) => {
        const state = window.__history;
        const now = performance.now();
        const settled = now - state.last > quiet && state.last > state.tap;
        if (!settled && now - state.tap < giveUp) return false;
        const cards = [...document.querySelectorAll('div')].filter((el) =>
          /^\d+ días de racha$/.test(el.textContent ?? ''),
        ).length;
        return {
          ms: settled ? state.last - state.tap : null,
          elements: document.querySelectorAll('*').length,
          cards,
          mutations: state.mutations,
        };
      },
      { quiet: QUIET_MS, giveUp: GIVE_UP_MS },
      { timeout: GIVE_UP_MS + QUIET_MS + 5000, polling: 100 },
    );
    return await result.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * Signs in with the CPU slowed down CPU_RATE ×, opens the history, waits for it to rest, then
 * scrolls it to the end as the prizes row does (a 900-pixel wheel step every 16 ms over the
 * list) and answers the gaps between frames meanwhile.
 */
async function scrollHistory(browser, origin, email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(`${origin}/`);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByRole('button', { name: 'Historial Ver más', exact: true }).click();
    const card = page.getByText(/^\d+ días de racha$/).first();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (quiet) =>
        new Promise((resolve) => {
          let last = performance.now();
          const observer = new MutationObserver(() => (last = performance.now()));
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          const check = () => {
            if (performance.now() - last < quiet) return void setTimeout(check, 100);
            observer.disconnect();
            resolve(true);
          };
          check();
        }),
      500,
      { timeout: GIVE_UP_MS },
    );
    const box = await card.boundingBox();
    await page.mouse.move(box.x, box.y);
    const stopFrames = await recordFrames(page);
    for (let i = 0; i < WHEEL_STEPS; i += 1) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(16);
    }
    return frameFigures(await stopFrames());
  } finally {
    await context.close();
  }
}

const describe = (runs) =>
  runs
    .map((r) => `${r.ms === null ? 'never' : r.ms.toFixed(0)} ms/${r.elements}/${r.cards}`)
    .join(', ');

/**
 * Measures the history row on its own server and browser; the web build in app/dist must be
 * current. Answers the row for the bench's table.
 */
export async function benchHistoryRows() {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  // The database, its push key and the mail outbox, removed at the end.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-bench-history-'));
  const server = startDemoServer({
    port,
    db: path.join(work, DB_FILE),
    // Each run signs both users in again.
    env: { QUORVIA_LOGIN_RATE_LIMIT: '1000', QUORVIA_LOGIN_ADDRESS_RATE_LIMIT: '1000' },
  });
  try {
    await waitForServer(`${origin}/demo/qr.json`, server);
    console.log('\nChoice history, web build, headless Chromium, 390×844');
    const users = await seedUsers(origin, work);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu'],
    });
    const many = [];
    const one = [];
    let frames;
    try {
      for (let run = 0; run < RUNS; run += 1) {
        many.push(await openHistory(browser, origin, users.many));
        one.push(await openHistory(browser, origin, users.one));
      }
      frames = await scrollHistory(browser, origin, users.many);
    } finally {
      await browser.close();
    }
    console.log(`  ${RECORDS} records (ms/elements/cards): ${describe(many)}`);
    console.log(`  1 record: ${describe(one)}`);
    console.log(
      `  scrolling through ${RECORDS} at ${CPU_RATE} × CPU: ${frames.frames} frames, p95 gap ${frames.p95.toFixed(1)} ms, longest ${frames.longest.toFixed(1)} ms, ${frames.over50} over 50 ms`,
    );
    const settledMs = (runs) => median(runs.map((r) => r.ms ?? Infinity));
    const now = settledMs(many);
    const elements = median(many.map((r) => r.elements));
    return [
      {
        figure: `choice history with ${RECORDS.toLocaleString('en')} records: tap → the page stops changing (ms)`,
        now,
        reference: settledMs(one),
        detail:
          `${now === Infinity ? `never quiet for ${QUIET_MS} ms within ${GIVE_UP_MS / 1000} s; ` : ''}` +
          `${elements} elements in the page (target under ${MAX_ELEMENTS.toLocaleString('en')}), ` +
          `${median(many.map((r) => r.cards))} cards rendered; medians of ${RUNS} interleaved runs; ` +
          'reference: the same screen with 1 record',
        target: 1.5,
        extraOver: elements >= MAX_ELEMENTS,
      },
      ...frameGapRows(
        `choice history with ${RECORDS.toLocaleString('en')} records`,
        CPU_RATE,
        frames,
        `${frames.frames} frames, ${WHEEL_STEPS} wheel steps of 900 px every 16 ms`,
      ),
    ];
  } finally {
    stopServer(server);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWebApp();
  (await benchHistoryRows()).forEach((row) => console.log(formatRow(row)));
}
