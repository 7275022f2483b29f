/*
 * Checks the scriptable server's tally of unscripted routes by sending it real loopback requests.
 * One server serves the whole file and is reset before each test, so scripted routes and recorded
 * misses do not carry over.
 */
import http from 'node:http';

import { startTestServer, success, type TestServer } from './http_test_server';

/** The status a plain request to `url` is answered with. */
function statusOf(url: string, method = 'GET'): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method }, (response) => {
      // Draining the body lets 'end' fire; an unread response would leave the promise pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    request.on('error', reject);
    request.end();
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('checkScripted', () => {
  it('fails a test whose requests reached routes it did not script, naming them', async () => {
    server.on('GET /mobile/auth/me', success({}));
    // One scripted route and two misses. The query is dropped, so both misses count as GET
    // /mobile/olvidada and the error names it once.
    const answers = await Promise.all(
      ['/api/mobile/auth/me', '/api/mobile/olvidada?x=1', '/api/mobile/olvidada'].map((path) =>
        statusOf(server.origin + path),
      ),
    );
    expect(answers).toEqual([200, 404, 404]);
    expect(() => server.checkScripted()).toThrow(
      'requests to routes the test did not script: GET /mobile/olvidada',
    );
    // Reported once: the next test starts clean.
    expect(() => server.checkScripted()).not.toThrow();
  });

  it('lets a test that scripted every route it used pass', async () => {
    server.on('POST /mobile/qr/scan-universal', { status: 404, json: { status: 'error' } });
    expect(await statusOf(`${server.baseUrl}/mobile/qr/scan-universal`, 'POST')).toBe(404);
    expect(() => server.checkScripted()).not.toThrow();
  });
});
