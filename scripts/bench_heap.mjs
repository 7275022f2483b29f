/* global document */
// The web app's JavaScript heap over rounds of use: signed in as the demo user, each round
// visits the four tabs, opens the inbox and the choice history and comes back. The heap is read
// after two forced collections (Chromium's own, through its DevTools protocol) once the
// warm-up rounds are done and again after the last round; the row is the growth per round
// between the two. Web build, headless Chromium at 390×844. `node scripts/bench_heap.mjs` alone
// (BENCH_SKIP_BUILD=1 reuses app/dist); `npm run bench` prints its row.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { formatRow } from './bench_server.mjs';
import {
  buildWebApp,
  findChromium,
  startDemoServer,
  stopServer,
  waitForServer,
} from './bench_support.mjs';

const PORT = Number(process.env.BENCH_HEAP_PORT ?? 8197);
const ORIGIN = `http://localhost:${PORT}`;
const WARM_UP = 10;
const ROUNDS = 60;
const TABS = ['Premios', 'Referidos', 'Perfil', 'Inicio'];

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function elements(page) {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/**
 * The heap snapshot's self sizes by kind: compiled code (the engine's own, which grows as
 * functions are optimised), the browser's native records (resource timings, paint entries,
 * the DevTools network buffer the harness turns on) and the page's JavaScript objects.
 */
async function heapByKind(cdp) {
  await cdp.send('HeapProfiler.enable');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const kind = type === 'code' ? 'code' : type === 'native' ? 'native' : 'objects';
    kinds[kind] += nodes[i + sizeAt];
  }
  return kinds;
}

/** One round: the tabs, then the inbox and the history from the dashboard, and back. */
async function round(page) {
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await page.getByTestId('notifications-list').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Inicio', selected: true }).waitFor();
  await page.getByRole('button', { name: 'Historial Ver más', exact: true }).click();
  await page.getByText('Historial de Elecciones').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Inicio', selected: true }).waitFor();
}

export async function benchHeapRows() {
  const db = path.join(os.tmpdir(), `quorvia-bench-heap-${PORT}.db`);
  const server = startDemoServer({ port: PORT, db });
  try {
    await waitForServer(`${ORIGIN}/demo/qr.json`, server);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu'],
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('demo@quorvia.app');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Demo1234!');
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByRole('tab', { name: 'Inicio', selected: true }).waitFor();
    for (let i = 0; i < WARM_UP; i += 1) await round(page);
    const before = await heapUsed(cdp);
    const kindsBefore = await heapByKind(cdp);
    const nodesBefore = await elements(page);
    for (let i = WARM_UP; i < ROUNDS; i += 1) await round(page);
    const after = await heapUsed(cdp);
    const kindsAfter = await heapByKind(cdp);
    const nodesAfter = await elements(page);
    await browser.close();
    const perRound = (after - before) / (ROUNDS - WARM_UP) / 1024;
    const kindPerRound = (kind) =>
      (kindsAfter[kind] - kindsBefore[kind]) / (ROUNDS - WARM_UP) / 1024;
    console.log('\nWeb heap over rounds of the tabs, the inbox and the history');
    console.log(
      `  heap after ${WARM_UP} rounds ${(before / 1048576).toFixed(2)} MB, after ${ROUNDS} ${(after / 1048576).toFixed(2)} MB; ` +
        `elements ${nodesBefore} → ${nodesAfter}`,
    );
    console.log(
      `  growth a round by kind (snapshots): compiled code ${kindPerRound('code').toFixed(2)} KB, ` +
        `browser records ${kindPerRound('native').toFixed(2)} KB, JavaScript objects ${kindPerRound('objects').toFixed(2)} KB`,
    );
    return [
      {
        figure: `web heap growth per round after ${WARM_UP} warm-up rounds, over ${ROUNDS} (KB)`,
        now: perRound,
        target: 2,
        absolute: true,
        detail: `${perRound.toFixed(2)} KB a round, after two forced collections; ${(before / 1048576).toFixed(2)} → ${(after / 1048576).toFixed(2)} MB`,
      },
      {
        figure: `web heap growth per round, the page's JavaScript objects alone (KB)`,
        now: kindPerRound('objects'),
        target: 2,
        absolute: true,
        detail: `${kindPerRound('objects').toFixed(2)} KB a round, from heap snapshots: compiled code and the browser's native records left out`,
      },
    ];
  } finally {
    stopServer(server);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWebApp();
  (await benchHeapRows()).forEach((row) => console.log(formatRow(row)));
}
