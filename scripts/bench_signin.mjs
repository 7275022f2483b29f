// npm run bench:signin: a real user's sign-in while one address floods another account with
// wrong passwords (100 connections, 30 s), beside an unloaded sign-in. The flooded account is
// the demo one. The server runs with its
// production limits and hash cost on a throw-away demo database; about 35 s in all.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { repoRoot } from './deps.mjs';

/**
 * One loop and at most one socket per connection, so this is also the most requests the flood has
 * in flight at once.
 */
const FLOOD_CONNECTIONS = 100;
const FLOOD_MS = 30_000;
/**
 * The pause after each answered sign-in, not a fixed rate: a slow answer pushes the next probe
 * back.
 */
const PROBE_EVERY_MS = 3_000;
const USER_ADDRESS = '127.0.0.1';
const FLOOD_ADDRESS = '127.0.0.2';

/** One JSON POST from a given local address; resolves with the status and the elapsed time. */
function post(base, urlPath, body, { agent, localAddress } = {}) {
  // The clock starts before the request is made, so the time includes connecting and any wait for
  // a free socket of the agent.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      base + urlPath,
      {
        method: 'POST',
        agent,
        localAddress: agent ? undefined : localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        // The body is not needed but must be drained: without a reader the response never emits
        // 'end' and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode, ms: performance.now() - started }),
        );
      },
    );
    // Only transport failures reject; an answer such as 401 or 429 resolves like any other, and
    // callers look at its status.
    request.on('error', reject);
    request.end(payload);
  });
}

/** The flood, in its own thread so that it cannot slow down the measuring client. */
async function flood({ base, email, connections, ms }) {
  // The agent carries the local address, which is why post leaves its own option undefined when it
  // is given one.
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: connections,
    localAddress: FLOOD_ADDRESS,
  });
  // The deadline is checked before each request, so those in flight when it passes are still
  // finished and counted.
  const until = performance.now() + ms;
  const tally = {};
  // Shared by all the loops. They run on one thread, so each guess++ yields a new number and no
  // password is sent twice: adivina-0, adivina-1 and so on.
  let guess = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        try {
          const { status } = await post(
            base,
            '/api/mobile/auth/login',
            { email, password: `adivina-${guess++}` },
            { agent },
          );
          // Keys are status codes, with failed requests under "error": two 401 answers and one
          // broken connection give { 401: 2, error: 1 }.
          tally[status] = (tally[status] ?? 0) + 1;
        } catch {
          tally.error = (tally.error ?? 0) + 1;
        }
      }
    }),
  );
  agent.destroy();
  return tally;
}

function startServer(dbPath) {
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // start-up line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: USER_ADDRESS,
      QUORVIA_DB: dbPath,
      // Demo data for its companies; the limits and the hash cost are the production ones.
      QUORVIA_DEMO: '1',
      QUORVIA_LOG_LEVEL: 'silent',
      QUORVIA_OUTBOX_DIR: path.join(path.dirname(dbPath), 'outbox'),
      QUORVIA_WEB_DIR: path.join(path.dirname(dbPath), 'sin-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is accumulated because a chunk may end in the middle of the start-up line.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = /Quorvia está en http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve({ child, base: `http://${USER_ADDRESS}:${match[1]}` });
    });
    // Matters only before the start-up line has appeared; once the promise is resolved, a later
    // exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

/**
 * Sorts a copy, numerically. An even count gives the upper of the two middle values: for 1, 2, 3,
 * 4 the index is 2 and the result 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-bench-signin-'));
  const { child, base } = await startServer(path.join(dir, 'quorvia.db'));
  try {
    const companies = await (await fetch(`${base}/api/mobile/auth/companies`)).json();
    const register = async (email) => {
      const answer = await post(base, '/api/mobile/auth/register', {
        name: 'Banco',
        lastName: 'Prueba',
        email,
        phone: '+56 9 5555 0000',
        password: 'clave-de-banco',
        birthDate: '1990-01-01',
        companyId: companies.data[0]._id,
      });
      // Stops here because later sign-ins to a missing account would time refusals instead of real
      // sign-ins.
      if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
    };
    await register('usuaria@example.com');
    const signIn = () =>
      post(
        base,
        '/api/mobile/auth/login',
        { email: 'usuaria@example.com', password: 'clave-de-banco' },
        { localAddress: USER_ADDRESS },
      );

    const unloaded = [];
    // One after another and before the worker exists, so these times contain no load from the
    // flood.
    for (let i = 0; i < 3; i++) unloaded.push((await signIn()).ms);

    // The worker loads this same module, where isMainThread is false, and so runs flood with this
    // workerData instead of main.
    const worker = new Worker(new URL(import.meta.url), {
      workerData: {
        base,
        email: 'demo@quorvia.app',
        connections: FLOOD_CONNECTIONS,
        ms: FLOOD_MS,
      },
    });
    // Listening starts before the probes: a slow last sign-in can outlast the flood, and its
    // message would then arrive while the loop below is still running.
    const tally = new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const loaded = [];
    const statuses = [];
    const floodEnds = performance.now() + FLOOD_MS;
    // Gives the worker a second to start and build up load before the first probe.
    await new Promise((r) => setTimeout(r, 1_000));
    // Stops once less than a full pause is left, so that probes fall within the flood. With quick
    // answers they start at about 1, 4, 7 and so on up to 25 s, nine in all.
    while (performance.now() + PROBE_EVERY_MS < floodEnds) {
      const answer = await signIn();
      loaded.push(answer.ms);
      statuses.push(answer.status);
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
    const flooded = await tally;
    const total = Object.values(flooded).reduce((a, b) => a + b, 0);

    console.log(
      `\nSign-in while ${FLOOD_ADDRESS} floods another account with wrong passwords ` +
        `(${FLOOD_CONNECTIONS} connections, ${FLOOD_MS / 1000} s)`,
    );
    console.log(`  unloaded sign-in, median of ${unloaded.length}:   ${ms(median(unloaded))}`);
    console.log(
      `  sign-in during the flood (${loaded.length}): median ${ms(median(loaded))}, ` +
        `slowest ${ms(Math.max(...loaded))}   (target: under 2000 ms)`,
    );
    console.log(`  their answers: ${statuses.join(' ')}`);
    console.log(
      `  flood: ${total} requests, ${flooded[401] ?? 0} password checks (401), ` +
        `${flooded[429] ?? 0} refused (429), ${flooded.error ?? 0} failed   ` +
        `(target: at most 10 checks per account and window)\n`,
    );
  } finally {
    // Also reached when registration or a probe throws, so the server is told to stop on that path
    // too.
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (!isMainThread) {
  parentPort.postMessage(await flood(workerData));
} else {
  await main();
}
