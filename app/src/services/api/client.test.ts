/*
 * Exercises the REST client end to end: calls leave through `ApiService.instance`, reach a local
 * HTTP server with prepared replies, and are judged by what the server recorded, what the caller
 * received, what the secure store holds and what was logged. The usual order is `setUpApp`, then a
 * registered reply, then the call. The groups move from the session token to the sharing of GETs,
 * the classification of failures and the wrappers that turn failures into texts for the user. The
 * last group checks how `AppConfig` reads its settings and sends nothing.
 */
import { waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config/app_config';
import { ApiService } from '@/services/api_service';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { captureLog } from '@/utils/log';
import { errorText, GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import {
  closedPortUrl,
  failureOf,
  type Reply,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';
import { envelopeData } from './envelope';
import { mapped, quiet, wrapped } from './failure_families';

/**
 * One server serves the whole file, yet tests read `server.requests[0]` and exact counts, so they
 * depend on the record of requests starting empty for each test.
 */
const server = testServerPerFile();

describe('session token', () => {
  it('sends no Authorization header without a stored token', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /ping', success());
    await ApiService.instance.get('/ping');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('attaches a freshly set token without reading the store again', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /ping', success());
    await ApiService.instance.setToken('tok-123');
    // Counted after `setToken`, so the comparison below covers the GET alone: the header has to
    // come from the token held in memory.
    const readsBefore = platform.secureStore.reads;
    await ApiService.instance.get('/ping');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(platform.secureStore.reads).toBe(readsBefore);
    expect(platform.secureStore.values.get('auth_token')).toBe('tok-123');
  });

  // A read that finds no token counts as a success too. The "nothing stored" answer has to be
  // remembered, or each request made while signed out would go back to the store.
  it('reads the store only until one read has succeeded, also while signed out', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/login', success({ token: 't' }));
    const readsBefore = platform.secureStore.reads;
    await ApiService.instance.post('/mobile/auth/login', { email: 'a@b.c' });
    await ApiService.instance.post('/mobile/auth/login', { email: 'a@b.c' });
    expect(platform.secureStore.reads).toBe(readsBefore);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('reads the store again after a failed read, and finds the token still there', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'kept' });
    // `initialize()` takes the address and time limit before it reads the token, so the rejected
    // call still leaves a client that can send. The GET below then has to read the store itself to
    // find `kept`.
    platform.secureStore.failWith = new Error('keystore unavailable');
    await expect(ApiService.instance.initialize()).rejects.toThrow('keystore unavailable');
    platform.secureStore.failWith = null;
    server.on('GET /ping', success());
    await ApiService.instance.get('/ping');
    expect(server.requests[0].headers.authorization).toBe('Bearer kept');
  });

  it('ends the session on 401 before the caller sees the failure', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'stale' });
    server.on('GET /mobile/auth/me', {
      status: 401,
      json: { status: 'error', message: 'Token inválido' },
    });
    // The `catch` sits between the client and `failureOf`, so its check runs as soon as the
    // rejection arrives. It passes because `send()` awaits `logout()` before it throws.
    const error = await failureOf(
      ApiService.instance.get('/mobile/auth/me').catch((e: unknown) => {
        // Observed at the moment the operation receives the error.
        expect(platform.secureStore.values.has('auth_token')).toBe(false);
        // Rethrown so that `failureOf` still receives a failure. Should the check above fail, its
        // assertion error arrives instead and the `RequestError` check below reports it.
        throw e;
      }),
    );
    expect(error).toBeInstanceOf(RequestError);
    expect(await ApiService.instance.getToken()).toBeNull();
  });

  // Counterpart of the 401 case: `send()` calls `logout()` for status 401 alone, so a 404 is
  // logged in full but leaves the session as it was.
  it('keeps the token on 404 and writes the error block', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'keep-me' });
    server.on('GET /missing', { status: 404, json: { status: 'error', message: 'No existe' } });
    const logs = captureLog();
    await failureOf(ApiService.instance.get('/missing'));
    logs.stop();
    expect(platform.secureStore.values.get('auth_token')).toBe('keep-me');
    expect(logs.lines).toContain('🚨 ERROR en API Request');
    expect(logs.lines).toContain('Status Code: 404');
    // The captured text covers the request line and the error lines, and the token must not appear
    // in either.
    expect(logs.text()).not.toContain('keep-me');
  });

  it('logs and authorises each request once after a second initialize', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'abc' });
    await ApiService.instance.initialize();
    server.on('GET /ping', success());
    const logs = captureLog();
    await ApiService.instance.get('/ping');
    logs.stop();
    // Comparing the whole filtered list catches duplicates: a second `initialize()` that added
    // another layer of logging would give two equal lines here.
    expect(logs.lines.filter((l) => l.startsWith('🌐 [API] Request: GET'))).toEqual([
      `🌐 [API] Request: GET ${server.baseUrl}/ping`,
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer abc');
  });

  it('sends absent body values as JSON null', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /echo', success());
    await ApiService.instance.post('/echo', { a: 1, b: undefined, c: null });
    // `JSON.stringify` alone would drop `b`, so `jsonBody` has to turn `undefined` into null. The
    // raw text is compared because a parsed body would hide key order and formatting.
    expect(server.requests[0].rawBody).toBe('{"a":1,"b":null,"c":null}');
    expect(server.requests[0].headers['content-type']).toContain('application/json');
  });

  // `send()` hands the JSON content type to `sendHttp` with or without a body, so for the GET and
  // DELETE rows it must be gone by the time the request reaches the server.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a GET', () => ApiService.instance.get('/echo'), undefined],
    ['a DELETE', () => ApiService.instance.delete('/echo'), undefined],
    ['a POST with a body', () => ApiService.instance.post('/echo', { a: 1 }), 'application/json'],
  ])('names a JSON content type only with a body: %s', async (_name, send, contentType) => {
    await setUpApp({ baseUrl: server.baseUrl });
    // The row decides which method is sent, so a reply is registered for each of the three.
    for (const method of ['GET', 'DELETE', 'POST']) server.on(`${method} /echo`, success());
    await send();
    expect(server.requests[0].headers['content-type']).toBe(contentType);
  });

  it('still has a client, and no stale token, when the store cannot be read at initialize', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'old-session' });
    platform.secureStore.failWith = new Error('keystore unavailable');
    await expect(ApiService.instance.initialize()).rejects.toThrow('keystore unavailable');
    platform.secureStore.failWith = null;
    // Removed behind the client's back while its last read has failed. If a token from before that
    // failure were still in memory, the login below would carry it as a Bearer header.
    platform.secureStore.values.delete('auth_token');
    server.on('POST /mobile/auth/login', success({ token: 't' }));
    await ApiService.instance.post('/mobile/auth/login', { email: 'a@b.c' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // A fresh instance has no settings, so `ready` throws. As that happens inside the async
  // `send()`, the caller gets a rejected promise and not a synchronous throw.
  it('fails with a not-initialised error before initialize', async () => {
    ApiService.resetForTests();
    await expect(ApiService.instance.get('/ping')).rejects.toThrow(/NotInitialized/);
  });
});

describe('GET requests in flight', () => {
  // The 100 ms delay keeps the first request on its way long enough for a second call to meet it.
  const slowly = (reply: Reply): Reply => ({ ...reply, delayMs: 100 });
  // Counts by path without the query, so `/me` with `a=1` and `/me` with `a=2` both count as
  // `/me`.
  const countOf = (path: string) => server.requests.filter((r) => r.path === path).length;

  it('shares one request between two callers, each getting the answer', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /me', slowly(success({ n: 1 })));
    // Both calls are made before anything is awaited: the first puts its promise into the
    // in-flight map, and the second finds it under the same key.
    const [first, second] = await Promise.all([
      ApiService.instance.get('/me'),
      ApiService.instance.get('/me'),
    ]);
    expect(countOf('/me')).toBe(1);
    expect(first).toEqual({ status: 'success', data: { n: 1 } });
    expect(second).toEqual(first);
  });

  it('hands the one failure to every caller, and ends the session once', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'stale' });
    server.on(
      'GET /me',
      slowly({ status: 401, json: { status: 'error', message: 'Sesión no válida' } }),
    );
    const logs = captureLog();
    // `allSettled` keeps both outcomes, whereas `Promise.all` would reject with the first and hide
    // whether the second caller got the failure as well.
    const results = await Promise.allSettled([
      ApiService.instance.get('/me'),
      ApiService.instance.get('/me'),
    ]);
    logs.stop();
    expect(countOf('/me')).toBe(1);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason as RequestError;
      expect(reason).toBeInstanceOf(RequestError);
      expect(reason.statusCode).toBe(401);
    }
    // The error block is written in the `catch` of `send()`, which runs once for the shared
    // promise, however many callers wait on it.
    expect(logs.lines.filter((l) => l === '🚨 ERROR en API Request')).toHaveLength(1);
    expect(await ApiService.instance.getToken()).toBeNull();
  });

  it('sends again once the first request has ended', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    // The first request fails on purpose: the in-flight entry is removed in a `finally`, so a
    // failure must not stay behind and be handed to later callers.
    server.on('GET /me', { status: 500, json: {} });
    await failureOf(ApiService.instance.get('/me'));
    server.on('GET /me', success({ n: 2 }));
    await expect(ApiService.instance.get('/me')).resolves.toEqual({
      status: 'success',
      data: { n: 2 },
    });
    expect(countOf('/me')).toBe(2);
  });

  it('sends again for a caller that comes after the session changed', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'ana' });
    // The reply echoes the Authorization header, so each answer shows which token its request
    // carried.
    server.on('GET /me', (request) => ({
      ...slowly(success({ user: request.headers.authorization })),
    }));
    const before = ApiService.instance.get('/me');
    // Waits until the first request has arrived with the old token. Changing the session earlier
    // could let it pick up the new one, and the test would prove nothing.
    await waitFor(() => expect(countOf('/me')).toBe(1));
    // `setToken` empties the in-flight map, so the next GET finds nothing to join although the
    // first is still unanswered.
    await ApiService.instance.setToken('luis');
    const after = ApiService.instance.get('/me');
    expect(await before).toEqual({ status: 'success', data: { user: 'Bearer ana' } });
    expect(await after).toEqual({ status: 'success', data: { user: 'Bearer luis' } });
    expect(countOf('/me')).toBe(2);
  });

  // Each row differs from the GET with `a=1` in one respect. The options row has the same address
  // and query, and its 2000 ms limit is well above the 100 ms delay, so both requests can finish.
  it.each<[string, () => Promise<unknown>]>([
    ['another query', () => ApiService.instance.get('/me', { a: '2' })],
    ['options of its own', () => ApiService.instance.get('/me', { a: '1' }, { timeout: 2000 })],
    ['another method', () => ApiService.instance.post('/me', { a: '1' })],
  ])('does not share with a request of %s', async (_name, other) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /me', slowly(success()));
    server.on('POST /me', slowly(success()));
    await Promise.all([ApiService.instance.get('/me', { a: '1' }), other()]);
    expect(countOf('/me')).toBe(2);
  });
});

describe('failure classification over real HTTP', () => {
  // Columns: name, server reply, expected type, text for the user, and whether a retry is offered.
  // Server text is shown for the 422 with a `message`, but the `x` of the 403 is not. In the 400
  // row the body is a list holding the word `message`, not an object with that key, so the default
  // text applies.
  it.each([
    [
      '403',
      { status: 403, json: { message: 'x' } },
      ErrorType.unauthorized,
      'Sesión expirada',
      false,
    ],
    ['404', { status: 404, json: {} }, ErrorType.notFound, 'Recurso no encontrado', false],
    [
      '422 with message',
      { status: 422, json: { message: 'El email ya existe' } },
      ErrorType.badRequest,
      'El email ya existe',
      false,
    ],
    [
      '422 without message',
      { status: 422, json: { status: 'error' } },
      ErrorType.badRequest,
      'Solicitud inválida',
      false,
    ],
    [
      '422 plain text',
      { status: 422, text: 'Unprocessable' },
      ErrorType.badRequest,
      'Solicitud inválida',
      false,
    ],
    [
      '400 list body',
      { status: 400, json: ['message'] },
      ErrorType.badRequest,
      'Solicitud inválida',
      false,
    ],
    [
      '503',
      { status: 503, text: 'Service Unavailable' },
      ErrorType.serverError,
      'Error en el servidor',
      true,
    ],
    [
      '502 text body',
      { status: 502, text: '<html>Bad Gateway</html>' },
      ErrorType.serverError,
      'Error en el servidor',
      true,
    ],
  ])('%s', async (_name, reply, type, message, retry) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /x', reply);
    const error = await failureOf(ApiService.instance.get('/x'));
    expect(error).toBeInstanceOf(RequestError);
    // Whatever the status, an answer that is not a success arrives as `badResponse`; the finer
    // type below is derived from it.
    expect((error as RequestError).kind).toBe(RequestErrorKind.badResponse);
    expect(AppErrorHandler.getErrorType(error)).toBe(type);
    expect(AppErrorHandler.getErrorMessage(error)).toBe(message);
    expect(AppErrorHandler.canRetry(error)).toBe(retry);
  });

  it('classifies a refused connection as no internet and writes only the API lines', async () => {
    await setUpApp({ baseUrl: await closedPortUrl() });
    const logs = captureLog();
    const error = await failureOf(ApiService.instance.get('/x'));
    logs.stop();
    expect((error as RequestError).kind).toBe(RequestErrorKind.connectionError);
    expect(AppErrorHandler.getErrorType(error)).toBe(ErrorType.noInternet);
    expect(logs.lines.some((l) => l.startsWith('❌ [API] Error: connectionError'))).toBe(true);
    // `send()` skips `logError` for the no-internet and time-out types, so the short API lines
    // appear without the error block.
    expect(logs.lines.some((l) => l.startsWith('🚨 ERROR en'))).toBe(false);
  });

  it('classifies a slow answer as a time-out', async () => {
    await setUpApp({ baseUrl: server.baseUrl, timeoutMs: 150 });
    // The answer comes after 600 ms against a limit of 150 ms, a wide enough gap that a slow
    // machine does not change the outcome.
    server.on('GET /slow', { ...success(), delayMs: 600 });
    const logs = captureLog();
    const error = await failureOf(ApiService.instance.get('/slow'));
    logs.stop();
    expect(AppErrorHandler.getErrorType(error)).toBe(ErrorType.timeout);
    expect(AppErrorHandler.canRetry(error)).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('🚨 ERROR en'))).toBe(false);
  });

  // Unlike the closed port, this connection is accepted and then lost without an answer; both must
  // end in the same type.
  it('classifies a dropped connection as no internet', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /drop', { drop: true });
    const error = await failureOf(ApiService.instance.get('/drop'));
    expect(AppErrorHandler.getErrorType(error)).toBe(ErrorType.noInternet);
  });

  it('hands a body that is not JSON over as text, which is a refusal', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /html', { status: 200, text: '<html>portal</html>' });
    // Status 200 makes this a success for the client, so the GET resolves with the plain string.
    // The failure appears only when `envelopeData` finds no envelope in it.
    const body = await ApiService.instance.get('/html');
    expect(body).toBe('<html>portal</html>');
    expect(() => envelopeData(body, 'Error al obtener usuario')).toThrow(
      new GeneralError('Error al obtener usuario'),
    );
  });
});

describe('failure families', () => {
  // A refusal is an HTTP success whose envelope says otherwise: the GET resolves and
  // `envelopeData` throws.
  const refusal = { status: 200, json: { status: 'error' } };

  it('uses the default text for a refusal without message and the server text otherwise', () => {
    expect(() => envelopeData({ status: 'error' }, 'Error al obtener usuario')).toThrow(
      'Error al obtener usuario',
    );
    expect(() => envelopeData({ status: 'fail', message: 'No existe' }, 'x')).toThrow('No existe');
    expect(envelopeData({ status: 'success', data: { a: 1 } }, 'x')).toEqual({ a: 1 });
  });

  it('wraps every failure as "Error de conexión: "', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /r', refusal);
    server.on('GET /e', { status: 500, json: {} });
    const refused = await failureOf(
      wrapped(async () =>
        envelopeData(await ApiService.instance.get('/r'), 'Error al obtener empresas'),
      ),
    );
    expect(refused).toEqual(new GeneralError('Error de conexión: Error al obtener empresas'));
    const failed = (await failureOf(wrapped(() => ApiService.instance.get('/e')))) as GeneralError;
    expect(failed).toBeInstanceOf(GeneralError);
    expect(failed.message).toBe(
      'Error de conexión: El servidor tuvo un problema. Intenta más tarde.',
    );
    // The message is written for the user, while `errorText` keeps the technical description of
    // the same failure behind the same prefix.
    expect(errorText(failed).startsWith('Error de conexión: RequestError [badResponse]')).toBe(
      true,
    );
    // Wrapping costs the classification: the 500 that would count as a server error by itself is
    // `unknown` once it is a `GeneralError`.
    expect(AppErrorHandler.getErrorType(failed)).toBe(ErrorType.unknown);
  });

  it('maps request errors, passes general errors and prefixes the rest', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /e', { status: 401, json: {} });
    // Has a second answer so that a wrong status reaching the callback would show up as `Otro`.
    const describe401 = (e: RequestError) =>
      e.statusCode === 401 ? 'Credenciales inválidas' : 'Otro';
    await expect(mapped(() => ApiService.instance.get('/e'), describe401)).rejects.toEqual(
      new GeneralError('Credenciales inválidas'),
    );
    await expect(
      mapped(() => Promise.reject(new GeneralError('propio')), describe401),
    ).rejects.toEqual(new GeneralError('propio'));
    // An error of neither known kind gets the prefix and a generic text; its own `boom` must not
    // reach the user.
    await expect(mapped(() => Promise.reject(new TypeError('boom')), describe401)).rejects.toEqual(
      new GeneralError('Error inesperado: Ocurrió un error inesperado. Intenta nuevamente.'),
    );
  });

  it('answers the fallback quietly', async () => {
    await setUpApp({ baseUrl: await closedPortUrl() });
    // The second argument is what `quiet` resolves with when the operation fails, so the refused
    // connection never reaches the caller.
    await expect(quiet(() => ApiService.instance.get('/x'), false)).resolves.toBe(false);
  });
});

describe('settings', () => {
  // The middle column is appended to the settings text as it stands, so the first row has no
  // `API_TIMEOUT` line at all. These fallbacks to 30000 are silent, unlike the refused numbers in
  // the next test.
  it.each([
    ['absent', '', 30000],
    ['empty', 'API_TIMEOUT=\n', 30000],
    ['not a number', 'API_TIMEOUT=abc\n', 30000],
    ['5000', 'API_TIMEOUT=5000\n', 5000],
  ])('API_TIMEOUT %s', (_name, line, expected) => {
    const logs = captureLog();
    AppConfig.load(`API_BASE_URL=http://x/api\n${line}`);
    logs.stop();
    expect(AppConfig.apiTimeout).toBe(expected);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['zero', '0'],
    ['negative', '-250'],
  ])('refuses an API_TIMEOUT of %s, logs it and uses the default', (_name, value) => {
    const logs = captureLog();
    AppConfig.load(`API_BASE_URL=http://x/api\nAPI_TIMEOUT=${value}\n`);
    // Capture ends before `apiTimeout` is read, so the warning has to come from `load` itself.
    logs.stop();
    expect(AppConfig.apiTimeout).toBe(30000);
    expect(logs.lines).toEqual([`⚠️ API_TIMEOUT=${Number(value)} no es válido; se usa 30000 ms`]);
  });

  it('uses and logs the default base URL when none is set', () => {
    AppConfig.load('API_TIMEOUT=1\n');
    // Capture starts after `load`, so the expected line can only come from reading `apiBaseUrl`.
    const logs = captureLog();
    expect(AppConfig.apiBaseUrl).toBe('https://api.quorvia.app/api');
    logs.stop();
    expect(logs.lines).toEqual(['🔗 API Base URL: https://api.quorvia.app/api']);
  });

  it('refuses reads before the settings are loaded', () => {
    AppConfig.reset();
    expect(() => AppConfig.apiBaseUrl).toThrow(/NotInitialized/);
    expect(() => AppConfig.apiTimeout).toThrow(/NotInitialized/);
  });
});
