/* global document, requestAnimationFrame */
// npm run bench:prizes: the prizes list with 1 and with 500 prizes of one
// company, opened and scrolled in headless Chromium at 390×844. The prizes answer is replaced
// in the browser, so the figures measure the list alone. Prints, per size: the DOM nodes once
// the group is open, the time from the tap to the settled list, and the frame gaps while
// scrolling to the end, with the CPU slowed down 4 ×. Set BENCH_SKIP_BUILD=1 to reuse app/dist;
// `npm run bench` prints its rows.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { formatRow } from './bench_server.mjs';
import {
  buildWebApp,
  findChromium,
  frameFigures,
  frameGapRows,
  recordFrames,
  startDemoServer,
  stopServer,
  waitForServer,
} from './bench_support.mjs';

const PORT = Number(process.env.BENCH_PRIZES_PORT ?? 8277);
const ORIGIN = `http://localhost:${PORT}`;
const SIZES = [1, 500];
const CPU_RATE = 4;

function prizesAnswer(count) {
  const statuses = ['assigned', 'claim_requested', 'claimed', 'expired'];
  const prizes = Array.from({ length: count }, (_, i) => ({
    _id: `p${i}`,
    ticketNumber: `TK-${String(i).padStart(4, '0')}`,
    status: statuses[i % statuses.length],
    assignedAt: '2025-03-05T10:00:00.000Z',
    expiresAt: '2025-04-05T10:00:00.000Z',
    assignedReason: 'streak',
    template: { name: `Premio ${i}`, value: 1000 + i, prizeType: 'product', productName: 'Café' },
    company: { _id: 'c1', name: 'Café Bench', logo: null },
  }));
  return { status: 'success', data: { prizes, stats: {} } };
}

export async function benchPrizesRows() {
  const db = path.join(os.tmpdir(), `quorvia-bench-prizes-${PORT}.db`);
  const server = startDemoServer({ port: PORT, db });

  try {
    await waitForServer(`${ORIGIN}/demo/qr.json`, server);
    const browser = await chromium.launch({ executablePath: findChromium() });
    console.log(`\nPrizes list, web build, headless Chromium, 390×844, ${CPU_RATE} × CPU`);
    const figures = {};
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      await page.route('**/api/mobile/prizes', (route) =>
        route.fulfill({ json: prizesAnswer(size) }),
      );
      await page.goto(`${ORIGIN}/`);
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('demo@quorvia.app');
      await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Demo1234!');
      await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
      await page
        .getByRole('button', { name: /^Premios/ })
        .first()
        .click();
      const group = page.getByRole('button', { name: /^Café Bench, / });
      await group.waitFor();

      const started = await page.evaluate(() => performance.now());
      await group.click();
      await page.getByText('Premio 0', { exact: true }).waitFor();
      // Settled: two frames in a row with the same node count.
      const settled = await page.evaluate(
        () =>
          new Promise((resolve) => {
            let last = -1;
            const tick = () => {
              const nodes = document.querySelectorAll('*').length;
              if (nodes === last) resolve(performance.now());
              else {
                last = nodes;
                requestAnimationFrame(tick);
              }
            };
            requestAnimationFrame(tick);
          }),
      );
      const nodes = await page.evaluate(() => document.querySelectorAll('*').length);

      // Scroll the list to its end in steps and record the gaps between frames meanwhile.
      const box = await page.getByText('Premio 0', { exact: true }).boundingBox();
      await page.mouse.move(box.x, box.y);
      const stopFrames = await recordFrames(page);
      for (let i = 0; i < Math.min(200, size * 4); i += 1) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(16);
      }
      const { frames, p95, longest, over50 } = frameFigures(await stopFrames());
      const nodesAfter = await page.evaluate(() => document.querySelectorAll('*').length);
      console.log(
        `  ${size} prize(s): ${nodes} DOM nodes open, ${nodesAfter} after scrolling; ` +
          `tap → settled ${(settled - started).toFixed(0)} ms; ` +
          `scroll frames ${frames}, p95 gap ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms, ` +
          `${over50} over 50 ms`,
      );
      figures[size] = { settle: settled - started, p95, longest, over50, nodes: nodesAfter };
      await page.close();
    }
    await browser.close();
    const [one, many] = SIZES.map((size) => figures[size]);
    const group = `prize group of ${SIZES[1]}`;
    return [
      {
        figure: `${group}: tap → list settled, ${CPU_RATE} × CPU (ms)`,
        now: many.settle,
        reference: one.settle,
        detail: 'reference: a group of one',
        target: 1.5,
      },
      ...frameGapRows(group, CPU_RATE, many, `${many.nodes} DOM nodes after scrolling`),
    ];
  } finally {
    stopServer(server);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWebApp();
  (await benchPrizesRows()).forEach((row) => console.log(formatRow(row)));
}
