/*
 * Checks what the server sends around its routes: security headers for pages and API answers, the
 * error envelope for requests the framework rejects, and time limits on slow requests. It also
 * checks the permissions of the database file. Ordinary requests go through the test server's
 * client, while malformed or unfinished ones go through rawExchange over a plain socket, and
 * bodyOf reads the JSON out of the raw reply. The first suite shares one server, apart from a
 * second one started with the API document page switched on.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from './db/database.js';
import { startServer, type TestServer } from './test/helpers.js';

/** Writes raw bytes to the server and resolves with everything it sends before closing. */
function rawExchange(base: string, chunks: string[], guardMs = 10_000): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    // Without this a server that never closes would leave the promise pending. Destroying the
    // socket also fires close later, but its resolve has no effect once the promise is rejected.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open; received: ${received}`));
    }, guardMs);
    socket.on('data', (data) => (received += data.toString()));
    // The server may reset the connection while it cuts it off, and an error event without a
    // listener would be thrown. close follows an error, so the promise still settles.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve(received);
    });
    socket.on('connect', () => {
      // The socket is never ended from this side, so the exchange is over only when the server
      // closes it.
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

/**
 * The body begins four characters after the start of the blank line. It is parsed as it stands, so
 * the reply must not use chunked encoding.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as unknown;

describe('headers, transport limits and framework errors', () => {
  let server: TestServer;
  before(async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'quorvia-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quorvia</title>');
    // The short timeout serves the cut-off test, where the server has to give up well before the
    // 10-second guard of rawExchange.
    server = await startServer({ webDir, config: { requestTimeoutMs: 500 } });
  });
  after(() => server.close());

  it('sends the app its policy, API answers one that allows nothing, and no-store on API answers only', async () => {
    // Two pages and two API paths. Statuses are not asserted, since the headers must be there
    // whatever the answer is, as for auth/me requested without a session.
    for (const path of ['/', '/login', '/api/mobile/auth/companies', '/api/mobile/auth/me']) {
      const api = path.startsWith('/api/');
      const { headers } = await server.request('GET', path);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, path);
      if (api) {
        assert.match(csp, /default-src 'none'/, path);
        assert.doesNotMatch(csp, /'self'|https:/, path);
        // Headers that only a document reads are left off the JSON.
        for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection']) {
          assert.equal(headers.get(name), null, `${path} ${name}`);
        }
      } else {
        // The closing (;|$) ties the match to the end of the directive, so an extra source after
        // 'wasm-unsafe-eval' would fail it.
        assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, path);
        assert.match(csp, /img-src 'self' data: blob: https:(;|$)/, path);
        assert.match(csp, /default-src 'self'/, path);
        assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN', path);
      }
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', path);
      assert.match(headers.get('strict-transport-security') ?? '', /max-age=\d+/, path);
      // Compares two booleans, so it fails both when an API answer lacks no-store and when a page
      // carries it.
      assert.equal(headers.get('cache-control') === 'no-store', api, path);
    }
  });

  it('lets the API document page load its own files, and only that page', async () => {
    const strict = "default-src 'none'; frame-ancestors 'none'";
    // The shared server was started without apiDocs, so the page is missing while the JSON
    // document is still served.
    const hidden = await server.request('GET', '/api/docs');
    assert.equal(hidden.status, 404, 'no page without QUORVIA_API_DOCS or demo mode');
    assert.equal(hidden.headers.get('content-security-policy'), strict);
    const document = await server.request('GET', '/api/openapi.json');
    assert.equal(document.status, 200);
    assert.equal(document.headers.get('content-security-policy'), strict);

    const docs = await startServer({ apiDocs: true });
    try {
      for (const path of ['/api/docs', '/api/docs/', '/api/docs/static/swagger-ui-bundle.js']) {
        const answer = await docs.request('GET', path);
        assert.equal(answer.status, 200, path);
        const csp = answer.headers.get('content-security-policy') ?? '';
        assert.match(csp, /script-src 'self';/, path);
        assert.match(csp, /connect-src 'self';/, path);
        assert.match(csp, /frame-ancestors 'none'/, path);
        assert.doesNotMatch(csp, /unsafe|https:|\*/, path);
      }
      // /api/docsx begins like the page's path, so it would get the looser policy if that were
      // chosen by a bare prefix.
      for (const path of ['/api/openapi.json', '/api/docsx', '/api/mobile/auth/companies']) {
        const { headers } = await docs.request('GET', path);
        assert.equal(headers.get('content-security-policy'), strict, path);
      }
    } finally {
      await docs.close();
    }
  });

  it('answers framework errors with the envelope', async () => {
    // Neither escape can be decoded: %zz is not hexadecimal, and %E0%A4%A breaks off in the middle
    // of its last byte.
    const cases: [string, string, number][] = [
      ['malformed escape in an API path', '/api/mobile/%E0%A4%A', 400],
      ['malformed escape in a page path', '/%zz', 400],
      ['unknown API route', '/api/no-existe', 404],
    ];
    for (const [what, path, status] of cases) {
      const answer = await server.request('GET', path);
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.status, 'error', what);
      // Looks for an accented letter or a Spanish word, which a default English message from the
      // framework would not contain.
      assert.match(String(answer.body.message), /[áéíóúñ]|Ruta|válida/, what);
    }
    // This is no HTTP request line, so the parser rejects it before any route is chosen, and the
    // reply must have the envelope even so.
    const garbage = await rawExchange(server.base, ['HOLA QUE TAL\r\n\r\n']);
    assert.match(garbage, /^HTTP\/1\.1 400/);
    assert.deepEqual(bodyOf(garbage), {
      status: 'error',
      data: null,
      message: 'Solicitud inválida.',
    });
  });

  it('cuts off a request whose body trickles or never comes, and one whose headers never end', async () => {
    // Ends after a header line without the blank line that closes the headers. The second case
    // sends it as it is; the first adds that blank line and then 4 of the 40 bytes announced.
    const head =
      'POST /api/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
    const cases: [string, string[]][] = [
      ['body announced, never sent', [`${head}Content-Length: 40\r\n\r\n{"em`]],
      ['headers never finished', [head]],
    ];
    for (const [what, chunks] of cases) {
      const received = await rawExchange(server.base, chunks);
      assert.match(received, /^HTTP\/1\.1 408/, what);
      assert.equal((bodyOf(received) as { status: string }).status, 'error', what);
    }
  });
});

describe('database file', () => {
  it('is created readable by its owner only, and an existing one is tightened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-perm-'));
    // The folder nueva does not exist yet, so openDatabase has to create it, and its mode is
    // checked at the end.
    const fresh = join(dir, 'nueva', 'quorvia.db');
    const existing = join(dir, 'vieja.db');
    writeFileSync(existing, '');
    // Set explicitly because the mode of a newly written file depends on the umask. Left at 0o644
    // it would fail below, as 0o644 & 0o077 is 0o044.
    chmodSync(existing, 0o644);
    for (const path of [fresh, existing]) {
      const db = await openDatabase(path);
      try {
        // Runs before the modes are read, since statSync throws if the -wal file is not there yet.
        await db.selectFrom('users').select('id').execute();
        for (const file of [path, `${path}-wal`]) {
          // The mask keeps the bits for group and others, so 0 means that only the owner has
          // access.
          assert.equal(statSync(file).mode & 0o077, 0, file);
        }
      } finally {
        await db.destroy();
      }
    }
    assert.equal(statSync(join(dir, 'nueva')).mode & 0o077, 0);
  });
});
