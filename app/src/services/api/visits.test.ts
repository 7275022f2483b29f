/*
 * Checks how scans and ratings travel from `ApiService` to the backend and how the replies come
 * back, against a local HTTP server. A test points the app at that server with `setUpApp`,
 * registers a reply with `server.on`, calls the service and then reads the recorded request or the
 * outcome. The two operations treat failure differently: `scanQR` rejects with a `GeneralError`,
 * while `submitRating` turns a failure into `false`. The base URL must be set before the call, and
 * the reply must be registered before it too, since the request goes out at once.
 */
import { isConnectionLost } from '@/services/api/failure_families';
import { ApiService } from '@/services/api_service';
import { captureLog } from '@/utils/log';
import { errorText, GeneralError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import {
  closedPortUrl,
  failureOf,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';

const server = testServerPerFile();

/**
 * Has the shape of the first three parameters of `scanQR`, so a row can be spread straight into
 * the call. The fourth one, the scan time, has a test of its own below.
 */
type ScanArgs = [code: string, referralCode?: string | null, skip?: boolean];

describe('scanQR', () => {
  // Optional keys are left out rather than sent as null, false or an empty string. With `['QRV-1',
  // 'abc12']` the code is copied as it is, the referral code becomes 'ABC12', and no skip key is
  // added. The row with ' raw text ' shows that the scanned text is not trimmed.
  it.each<[string, ScanArgs, object]>([
    ['the code alone', ['QRV-1'], { code: 'QRV-1' }],
    ['a referral code in upper case', ['QRV-1', 'abc12'], { code: 'QRV-1', referralCode: 'ABC12' }],
    ['no key for an empty referral code', ['QRV-1', ''], { code: 'QRV-1' }],
    ['no key for a false skip flag', ['QRV-1', null, false], { code: 'QRV-1' }],
    ['the skip flag when true', ['QRV-1', null, true], { code: 'QRV-1', skipReferralPrompt: true }],
    [
      'both, code first',
      [' raw text ', 'xy', true],
      { code: ' raw text ', referralCode: 'XY', skipReferralPrompt: true },
    ],
  ])('sends %s', async (_name, args, expected) => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    server.on('POST /mobile/qr/scan-universal', success({ valid: true }));
    await ApiService.instance.scanQR(...args);
    const request = server.requests[0];
    // Comparing the raw text instead of the parsed body makes the key order count as well: code,
    // then referral code, then the skip flag.
    expect(request.rawBody).toBe(JSON.stringify(expected));
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  // The envelope reports success here and only the `valid` inside its data is false, so the
  // promise resolves and the caller reads the reason from the result.
  it('answers a rejected visit as a result', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on(
      'POST /mobile/qr/scan-universal',
      success({ valid: false, reason: 'Ya registraste tu visita hoy' }),
    );
    const result = await ApiService.instance.scanQR('QRV-1');
    expect(result.valid).toBe(false);
    expect(result.reason).toBe('Ya registraste tu visita hoy');
  });

  // The prefix 'Error de conexión: ' appears on each of these failures, even though the server did
  // answer. What follows it is the message of the envelope if there is one. 'Error al escanear QR'
  // is the fallback that `scanQR` gives to `envelopeMap`, used for a 200 without a message or
  // without an envelope; the 502 with plain text gets the general server text instead.
  it.each([
    [
      'a refusal with its message',
      { status: 200, json: { status: 'error', message: 'QR inválido' } },
      'Error de conexión: QR inválido',
    ],
    [
      'a refusal without a message',
      { status: 200, json: { status: 'error' } },
      'Error de conexión: Error al escanear QR',
    ],
    [
      'an error status by the message of its envelope',
      { status: 400, json: { status: 'error', message: 'Código requerido' } },
      'Error de conexión: Código requerido',
    ],
    [
      'an error status without an envelope by the request error',
      { status: 502, text: 'Bad gateway' },
      'Error de conexión: El servidor tuvo un problema. Intenta más tarde.',
    ],
    [
      'a text body',
      { status: 200, text: 'Bad gateway' },
      'Error de conexión: Error al escanear QR',
    ],
  ])('wraps %s', async (_name, reply, message) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/qr/scan-universal', reply);
    const error = await failureOf(ApiService.instance.scanQR('QRV-1'));
    expect(error).toBeInstanceOf(GeneralError);
    expect(String(error)).toBe(message);
    // The server answered: not a scan to keep for later.
    expect(isConnectionLost(error)).toBe(false);
  });

  // Here no server answers, so the wrapped error must still be recognised as a lost connection.
  // That recognition separates this case from the refusals above, which are `GeneralError`s as
  // well.
  it('wraps a refused connection', async () => {
    await setUpApp({ baseUrl: await closedPortUrl() });
    const error = await failureOf(ApiService.instance.scanQR('QRV-1'));
    expect(error).toBeInstanceOf(GeneralError);
    expect(String(error)).toBe(
      'Error de conexión: No se pudo conectar con el servidor. Revisa tu conexión a Internet.',
    );
    // `errorText` gives the technical detail with the kind of request error, whereas
    // `String(error)` gives the text meant for the user.
    expect(errorText(error)).toMatch(/^Error de conexión: RequestError \[connectionError\]/);
    expect(isConnectionLost(error)).toBe(true);
  });

  it('sends the time of a kept visit', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/qr/scan-universal', success({ valid: true }));
    // The null referral code and the false flag add no keys, so only the code and the scan time
    // remain. The time is passed on as the same string, without reformatting.
    await ApiService.instance.scanQR('QRV-1', null, false, '2025-03-10T15:00:00.000Z');
    expect(server.requests[0].rawBody).toBe(
      JSON.stringify({ code: 'QRV-1', scannedAt: '2025-03-10T15:00:00.000Z' }),
    );
  });
});

describe('submitRating', () => {
  it('sends the scores in the map order and the visit when given', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/ratings', { status: 201, json: { status: 'success', data: null } });
    const logs = captureLog();
    // 'b' is put in before 'a' on purpose: a `Map` iterates in insertion order, so a body sorted
    // by category would fail this test.
    const scores = new Map([
      ['b', 4],
      ['a', 2],
    ]);
    // A 201 with null data counts as success: the result does not depend on anything in the data.
    await expect(ApiService.instance.submitRating('c1', scores, 'v9')).resolves.toBe(true);
    logs.stop();
    expect(server.requests[0].rawBody).toBe(
      JSON.stringify({
        companyId: 'c1',
        ratings: [
          { categoryId: 'b', score: 4 },
          { categoryId: 'a', score: 2 },
        ],
        visitId: 'v9',
      }),
    );
    expect(logs.lines).toContain('✅ Valoración enviada exitosamente');
  });

  it('omits the visit when there is none and sends an empty list as it is', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/ratings', success());
    await ApiService.instance.submitRating('c1', new Map());
    // The parsed body has no `visitId` key to compare, and an empty map still leads to a request,
    // with an empty ratings list.
    expect(server.requests[0].body).toEqual({ companyId: 'c1', ratings: [] });
  });

  // A caller of `submitRating` needs no catch for these cases, but it cannot tell them apart
  // either: a refusal, a 500 and a dropped connection all give the same `false`.
  it.each([
    ['a refusal', { status: 200, json: { status: 'error', message: 'no' } }],
    ['a server error', { status: 500, json: { status: 'error' } }],
    ['a dropped connection', { drop: true }],
  ])('answers false for %s', async (_name, reply) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/ratings', reply);
    await expect(ApiService.instance.submitRating('c1', new Map([['a', 5]]))).resolves.toBe(false);
  });

  it('answers false when the server cannot be reached', async () => {
    await setUpApp({ baseUrl: await closedPortUrl() });
    await expect(ApiService.instance.submitRating('c1', new Map([['a', 5]]))).resolves.toBe(false);
  });
});
