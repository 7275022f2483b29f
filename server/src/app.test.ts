/*
 * Checks what the server does around its routes: authentication order, error answers, body
 * decoding, logging and serving the web build. The tests send HTTP requests to servers started on
 * the spot and close them in a `finally`, so a failed assertion leaves no open port to keep the
 * process alive. Those that need an account first add a company and register a user in it, whose
 * token then authorizes the requests. Log tests hand the server a stream that collects its lines
 * in an array, and web build tests point it at a temporary folder filled by hand.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { buildApp } from './app.js';
import { addCompany, registerUser, startServer, TEST_CONFIG } from './test/helpers.js';

describe('transport, errors and logs', () => {
  it('answers 401 on every protected route without a valid token', async () => {
    const server = await startServer();
    try {
      // The ids and the company `x` are made up: if a handler looked them up before checking the
      // token, the answer could be something other than 401.
      const routes: [string, string][] = [
        ['GET', '/api/mobile/auth/me'],
        ['PUT', '/api/mobile/profile/change-password'],
        ['DELETE', '/api/mobile/profile/account'],
        ['GET', '/api/mobile/profile/companies'],
        ['GET', '/api/mobile/visit-expiration?companyId=x'],
        ['POST', '/api/mobile/qr/scan-universal'],
        ['GET', '/api/streak-choices/history/x'],
        ['PUT', '/api/streak-choices/x/process'],
        ['POST', '/api/mobile/ratings'],
        ['GET', '/api/mobile/prizes'],
        ['POST', '/api/mobile/prizes/x/request-claim'],
        ['GET', '/api/mobile/profile/company-prizes/x'],
        ['POST', '/api/mobile/profile/disconnect/x'],
      ];
      for (const [method, path] of routes) {
        // Both ways of being unauthenticated, no token at all and one the server does not know: 13
        // routes give 26 requests.
        for (const token of [undefined, 'desconocido']) {
          // A body with bad types too: authentication comes before validation.
          const body = method === 'GET' || method === 'DELETE' ? undefined : { code: 1 };
          const answer = await server.request(method, path, { token, body });
          // The message names the route, since one assertion serves the whole table.
          assert.equal(answer.status, 401, `${method} ${path}`);
          assert.equal(answer.body.status, 'error');
          assert.equal(typeof answer.body.message, 'string');
        }
      }
    } finally {
      await server.close();
    }
  });

  it('refuses malformed, oversized and mistyped bodies with a Spanish message', async () => {
    // The small limit lets a body of about 4000 characters count as too large.
    const server = await startServer({ config: { bodyLimit: 2048 } });
    try {
      const company = await addCompany(server.ctx);
      // The route needs a valid token; without one each case would stop at 401 before its body was
      // looked at.
      const { token } = await registerUser(server, company.id);
      // Each row is a label for failures, the request options, the expected status and a pattern
      // for the message. `raw` carries text that is not valid JSON or not an object, which `body`
      // is not used for here.
      const cases: [string, Parameters<typeof server.request>[2], number, RegExp][] = [
        ['broken JSON', { raw: '{"code": ', token }, 400, /JSON válido/],
        ['JSON of the wrong shape', { raw: '[1,2]', token }, 400, /se esperaba objeto/],
        ['too large', { body: { code: 'x'.repeat(4000) }, token }, 413, /demasiado grande/],
        [
          'not JSON',
          { raw: 'code=1', token, headers: { 'content-type': 'text/plain' } },
          415,
          /JSON/,
        ],
      ];
      for (const [what, options, status, message] of cases) {
        const answer = await server.request('POST', '/api/mobile/qr/scan-universal', options);
        assert.equal(answer.status, status, what);
        // The exact set of keys is compared, so an extra field that gave away details of the error
        // would fail too. Sorting makes their order irrelevant.
        assert.deepEqual(Object.keys(answer.body).sort(), ['data', 'message', 'status'], what);
        assert.match(String(answer.body.message), message, what);
      }
      // Sent without a token: an unknown path is a 404, not a 401.
      const unknown = await server.request('GET', '/api/no-existe');
      assert.equal(unknown.status, 404);
      assert.equal(unknown.body.message, 'Ruta no encontrada.');
    } finally {
      await server.close();
    }
  });

  it('answers an unexpected failure with a bare 500: no stack, no SQL, no detail', async () => {
    // Built directly, with an in-memory database, and given a port only after the failure below
    // has been set up.
    const app = await buildApp({
      dbPath: ':memory:',
      config: TEST_CONFIG,
    });
    try {
      await app.ready();
      const company = await addCompany(app.ctx);
      // Registers through `inject`, which needs no open port. It has to happen while the hasher
      // still works, so that the later request is for an account that exists.
      await app.inject({
        method: 'POST',
        url: '/api/mobile/auth/register',
        payload: {
          name: 'Eva',
          lastName: 'Luna',
          email: 'eva@example.com',
          phone: '+56 9 0000 0000',
          password: 'secreto123',
          birthDate: '1990-01-01',
          companyId: company.id,
        },
      });
      // Makes hashing fail with a message that looks like a database error quoting SQL. If any of
      // that text reached the client, the checks below would find it.
      app.ctx.hasher.hash = () =>
        Promise.reject(new Error('SQLITE_ERROR: near "SELECT password_hash FROM users"'));
      // Port 0 lets the system pick a free one, which is then read back from the server.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      // `address()` may also be a string or null by its type, so the port is read only from the
      // object form.
      const port = typeof address === 'object' && address ? address.port : 0;
      const response = await fetch(`http://127.0.0.1:${port}/api/mobile/auth/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'eva@example.com' }),
      });
      // Read as text rather than JSON, so that the same answer can be parsed and also searched as
      // it was sent.
      const text = await response.text();
      assert.equal(response.status, 500);
      assert.deepEqual(JSON.parse(text), {
        status: 'error',
        data: null,
        message: 'Error interno del servidor. Intenta de nuevo más tarde.',
      });
      // `at ` is how lines of a stack trace begin and `.ts` would be a source file name; the other
      // two words come from the planted error.
      assert.doesNotMatch(text, /SELECT|SQLITE|at |\.ts/);
    } finally {
      await app.close();
    }
  });

  it('decompresses a compressed request body where the route reads one', async () => {
    const server = await startServer();
    try {
      const company = await addCompany(server.ctx);
      const user = await registerUser(server, company.id);
      const login = JSON.stringify({ email: user.email, password: user.password });
      // Each row holds method, path, declared encoding, body and expected status. The second sends
      // plain, valid JSON under an encoding the server does not know, so its 415 comes from the
      // header alone.
      const cases: [string, string, string, Buffer | undefined, number][] = [
        ['POST', '/api/mobile/auth/login', 'gzip', gzipSync(login), 200],
        ['POST', '/api/mobile/auth/login', 'desconocida', Buffer.from(login), 415],
        // The body of a GET is never read, whatever it says it is encoded with.
        ['GET', '/api/mobile/auth/me', 'desconocida', undefined, 200],
      ];
      for (const [method, path, encoding, body, status] of cases) {
        // Uses `fetch` directly, because the body is a buffer of bytes that must go out exactly as
        // it is.
        const answer = await fetch(server.base + path, {
          method,
          headers: {
            authorization: `Bearer ${user.token}`,
            'content-encoding': encoding,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          body,
        });
        assert.equal(answer.status, status, `${method} ${path} (${encoding})`);
        // The gzip login succeeds only if the server recovered the email and password from the
        // compressed bytes.
        if (status === 200)
          assert.equal(((await answer.json()) as { status: string }).status, 'success');
      }
    } finally {
      await server.close();
    }
  });

  it('never writes tokens or passwords to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Keeps each chunk as one entry, which the JSON parsing below relies on: a chunk must hold
        // one log line.
        lines.push(chunk.toString());
        done();
      },
    });
    // At `trace` the logger leaves nothing out for its level, so the check covers the most
    // talkative setting.
    const server = await startServer({ logger: { level: 'trace', stream } });
    try {
      const company = await addCompany(server.ctx);
      // A distinctive password, so that finding it in the log can only mean it was written there.
      // It is sent twice, on registering and on logging in.
      const user = await registerUser(server, company.id, { password: 'MiClaveSecreta9' });
      await server.request('GET', '/api/mobile/auth/me', { token: user.token });
      await server.request('POST', '/api/mobile/auth/login', {
        body: { email: user.email, password: 'MiClaveSecreta9' },
      });
      // Searches the joined text, which covers every line, including those of registration and
      // login.
      const log = lines.join('');
      // One line per request once answered, with what came in and how it was answered.
      const meLines = lines
        .map((l) => JSON.parse(l))
        .filter((l) => l.url === '/api/mobile/auth/me');
      assert.equal(meLines.length, 1);
      assert.equal(meLines[0].method, 'GET');
      assert.equal(meLines[0].statusCode, 200);
      assert.equal(typeof meLines[0].responseTime, 'number');
      // This token came in with the request to `/api/mobile/auth/me`, so logging the request's
      // headers would expose it.
      assert.ok(!log.includes(user.token));
      assert.ok(!log.includes('MiClaveSecreta9'));
    } finally {
      await server.close();
    }
  });

  it('writes one access line per answered request, with the same fields in the same order', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may carry several lines, and the newline at its end leaves an empty piece:
        // "a\nb\n" becomes two entries once the empty one is filtered out.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startServer({ logger: { level: 'info', stream } });
    try {
      const company = await addCompany(server.ctx);
      const user = await registerUser(server, company.id);
      // Drops the lines written while setting up. Emptying the array in place matters, as the
      // stream keeps pushing into this same one.
      lines.length = 0;
      // Covers success, a refused token, an unknown path, a login without a body, a HEAD request
      // and a page outside the API. The 404 row has a query string, which the logged `url` must
      // keep.
      const cases: [method: string, path: string, token: string | undefined, status: number][] = [
        ['GET', '/api/mobile/auth/me', user.token, 200],
        ['GET', '/api/mobile/auth/me', 'desconocido', 401],
        ['GET', '/api/mobile/profile/companies', user.token, 200],
        ['GET', '/api/mobile/nada?x=1', undefined, 404],
        ['POST', '/api/mobile/auth/login', undefined, 400],
        ['HEAD', '/api/mobile/auth/me', user.token, 200],
        ['GET', '/login', undefined, 200],
      ];
      // Sent one at a time, since the log is compared with the table in order.
      for (const [method, path, token, status] of cases) {
        const answer = await server.request(method, path, { token });
        assert.equal(answer.status, status, `${method} ${path}`);
      }
      // The line is written once the answer has gone out.
      await new Promise((resolve) => setImmediate(resolve));
      const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      // Skips the token, which is the third item of a case, and compares method, path and status.
      // A missing, extra or misplaced line fails here.
      assert.deepEqual(
        parsed.map((l) => [l.method, l.url, l.statusCode]),
        cases.map(([method, path, , status]) => [method, path, status]),
      );
      for (const line of parsed) {
        // `Object.keys` gives the fields in the order they stand in the line, so this checks the
        // order as well as the names.
        assert.deepEqual(Object.keys(line), [
          'level',
          'time',
          'pid',
          'hostname',
          'reqId',
          'method',
          'url',
          'statusCode',
          'responseTime',
          'msg',
        ]);
        // 30 is the number the logger writes for level `info`.
        assert.equal(line.level, 30);
        assert.equal(line.msg, 'request completed');
        // The server runs inside the test's own process.
        assert.equal(line.pid, process.pid);
        assert.equal(typeof line.responseTime, 'number');
      }
      // Seven requests must give seven different ids; a repeated one would make the set smaller.
      assert.equal(new Set(parsed.map((l) => l.reqId)).size, cases.length);
    } finally {
      await server.close();
    }
  });

  it('serves the web build with a single-page fallback, or says that it is missing', async () => {
    // Two files are enough to act as a build: the page and one script.
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>App Quorvia</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log("app")');
    const withBuild = await startServer({ webDir: dir });
    try {
      // Reduces an answer to status, media type and text. Parameters are cut off, so `text/html;
      // charset=utf-8` compares as `text/html`.
      const page = async (path: string) => {
        const answer = await withBuild.request('GET', path);
        return [answer.status, answer.headers.get('content-type')?.split(';')[0], answer.text];
      };
      assert.deepEqual(await page('/'), [
        200,
        'text/html',
        '<!doctype html><title>App Quorvia</title>',
      ]);
      // No file is called `home`: the app page is sent so that the app can show that screen
      // itself.
      assert.deepEqual(await page('/home'), [
        200,
        'text/html',
        '<!doctype html><title>App Quorvia</title>',
      ]);
      assert.deepEqual(await page('/app.js'), [
        200,
        'application/javascript',
        'console.log("app")',
      ]);
      // A file of the build that is not there (a bundle replaced by a rebuild) is a 404.
      for (const missing of [
        '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '/assets/node_modules/fuente.ttf',
        '/favicon.png?v=2',
      ]) {
        const answer = await withBuild.request('GET', missing);
        // Sending the page with a 200 here would make a browser try to run or draw HTML as a
        // script, font or image. The `?v=2` case shows that a query string does not hide the file
        // extension.
        assert.equal(answer.status, 404, missing);
        assert.doesNotMatch(answer.headers.get('content-type') ?? '', /html/, missing);
      }
      // The fallback stops at the API: an unknown path there still gets the JSON error.
      const api = await withBuild.request('GET', '/api/mobile/nada');
      assert.equal(api.status, 404);
      assert.equal(api.body.status, 'error');
    } finally {
      await withBuild.close();
    }

    // A folder that does not exist must not keep the server from starting; page requests then get
    // a notice with status 200.
    const without = await startServer({ webDir: join(dir, 'no-existe') });
    try {
      const answer = await without.request('GET', '/login');
      assert.equal(answer.status, 200);
      assert.match(answer.text, /compilación web de la app no está disponible/);
    } finally {
      await without.close();
    }
  });
  it('sends the web build compressed, with caching by kind of file, and files added after start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-web-'));
    // Long and repetitive, about 20,000 characters, so that it is well worth compressing.
    const bundle = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>App Quorvia</title>');
    writeFileSync(join(dir, hashed), bundle);
    writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.alloc(4096, 1));
    const server = await startServer({ webDir: dir });
    try {
      // Without a second argument it accepts both encodings, like the first row of the table
      // below.
      const get = (path: string, encoding = 'br, gzip') =>
        server.request('GET', path, { headers: { 'accept-encoding': encoding } });
      // Each row is path, accepted encodings, encoding sent and caching. A name with a content
      // hash can be kept for a year (31,536,000 seconds), since changed content gets a new name.
      // The page must be checked again each time to point at new bundles, and the wasm file has no
      // hash in its name, so it gets `max-age=0`.
      const cases: [string, string, string | null, string][] = [
        ['/', 'br, gzip', 'br', 'no-cache'],
        ['/home', 'gzip', 'gzip', 'no-cache'],
        [`/${hashed}`, 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
        [`/${hashed}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
        [`/${hashed}`, 'identity', null, 'public, max-age=31536000, immutable'],
        ['/zxing_reader.wasm', 'gzip', 'gzip', 'public, max-age=0'],
      ];
      for (const [path, accepted, encoding, cacheControl] of cases) {
        const answer = await get(path, accepted);
        const label = `${path} (${accepted})`;
        assert.equal(answer.status, 200, label);
        // `null` means that the header is absent, as expected when the client accepts only
        // `identity`.
        assert.equal(answer.headers.get('content-encoding'), encoding, label);
        assert.equal(answer.headers.get('cache-control'), cacheControl, label);
      }
      // The client undoes the compression, so the text must equal the file as written.
      assert.equal((await get(`/${hashed}`)).text, bundle);

      // A rebuild under the running server: its new bundle is served, not the app page.
      const rebuilt = 'index-fedcba9876543210fedcba9876543210.js';
      // Written after the server started, so it is found only if the server does not rely on a
      // list of files made at start.
      writeFileSync(join(dir, rebuilt), 'console.log("nuevo")');
      const fresh = await get(`/${rebuilt}`);
      assert.equal(fresh.headers.get('content-type')?.split(';')[0], 'application/javascript');
      assert.equal(fresh.text, 'console.log("nuevo")');

      // Precompressed copies written by the build are preferred, and cached like the bundle.
      writeFileSync(join(dir, `${hashed}.br`), brotliCompressSync(bundle));
      const precompressed = await get(`/${hashed}`);
      assert.equal(precompressed.headers.get('content-encoding'), 'br');
      assert.equal(
        precompressed.headers.get('cache-control'),
        'public, max-age=31536000, immutable',
      );
      // Decoding once must give back the bundle; a copy that was compressed a second time on its
      // way out would not match.
      assert.equal(precompressed.text, bundle);

      // The folder has no such file, so the server itself provides this answer.
      const robots = await get('/robots.txt');
      assert.equal(robots.headers.get('content-type')?.split(';')[0], 'text/plain');
      // The `m` flag lets `^` and `$` match at each line, so the two rules may stand anywhere in
      // the text.
      assert.match(robots.text, /^User-agent: \*$/m);
      assert.match(robots.text, /^Disallow: \/api\/$/m);
    } finally {
      await server.close();
    }
  });
});
