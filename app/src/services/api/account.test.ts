/*
 * Drives the account calls of `ApiService` over real HTTP against a local test server and checks
 * what the user, the secure store and the log end up with. A test boots the app with `setUpApp`,
 * which points it at the server and may seed a token, scripts a reply per route with `server.on`,
 * then makes the call. Results are read from three places: the returned value or error,
 * `platform.secureStore` under `auth_token`, and `server.requests`. Log capture has to begin
 * before the call whose lines are checked.
 */
import { waitFor } from '@testing-library/react-native';

import { CompanyOptionModel } from '@/models/company_option_model';
import { ApiClient } from '@/services/api/client';
import { ApiService, type RegisterFields } from '@/services/api_service';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { JsonTypeError } from '@/utils/json';
import { captureLog } from '@/utils/log';
import { errorText, GeneralError, RequestError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import {
  closedPortUrl,
  failureOf,
  type Reply,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';

/**
 * Shared by the whole file. Tests read `server.requests[0]` as the first request of their own, so
 * the request list must start empty for each test.
 */
const server = testServerPerFile();

/**
 * A refusal in the body of an HTTP 200, so it reaches the envelope checks and not the status-code
 * handling. Without a message the key is left out entirely, which makes the caller's default text
 * appear.
 */
const refusal = (message?: string): Reply => ({
  status: 200,
  json: { status: 'error', data: null, ...(message ? { message } : {}) },
});

describe('login', () => {
  it('stores the token without logging it', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/login', success({ token: 'sekret-token-1', userId: 'u1' }));
    // Capturing starts after setup and before the login, so the captured text covers the whole
    // sign-in and the two negative checks below mean something.
    const logs = captureLog();
    await ApiService.instance.login('ana@example.com', 'Clave123');
    logs.stop();
    expect(server.requests[0].body).toEqual({ email: 'ana@example.com', password: 'Clave123' });
    expect(platform.secureStore.values.get('auth_token')).toBe('sekret-token-1');
    expect(logs.lines).toContain('💾 Token guardado');
    expect(logs.text()).not.toContain('sekret-token-1');
    expect(logs.text()).not.toContain('Clave123');
  });

  // `login` sends the request first and calls `prepareTokenStore` before awaiting the answer.
  // Preparing is only a head start: when it rejects, the token must still be stored and the login
  // must still succeed, which the second row proves.
  describe('readies the secure store while the server checks the password', () => {
    it.each([
      ['readied', async () => undefined],
      [
        'failing to ready',
        async () => {
          throw new Error('almacén ocupado');
        },
      ],
    ])('stores the token when the store is %s', async (_case, prepare) => {
      const platform = await setUpApp({ baseUrl: server.baseUrl });
      let answered = false;
      let preparedBeforeAnswer: boolean | null = null;
      platform.secureStore.prepareWrite = () => {
        // `??=` assigns only while the value is null, so the first call decides. A later
        // `prepareWrite` in the same login cannot replace a recorded true or false.
        preparedBeforeAnswer ??= !answered;
        return prepare();
      };
      // The 50 ms delay keeps the login pending long enough for the preparation to run while the
      // request is in flight.
      server.on('POST /mobile/auth/login', { ...success({ token: 'tok-2' }), delayMs: 50 });
      // `finally` flips the flag whether the login resolves or rejects, and passes the outcome on,
      // so a failed login still fails the test here.
      await ApiService.instance.login('ana@example.com', 'Clave123').finally(() => {
        answered = true;
      });
      expect(preparedBeforeAnswer).toBe(true);
      expect(platform.secureStore.values.get('auth_token')).toBe('tok-2');
    });
  });

  // 401, 403, 404 and 500 have fixed texts that win over the server's message: the 404 row sends
  // 'x' and it is not shown. Other statuses use the body's message, then a plain text body, then
  // the default, so 422 gives 'Email inválido', 502 gives 'Bad Gateway' and 400 with `{}` gives
  // the default. The 200 rows fail later, on the envelope or on the absent token, and the dropped
  // connection has no response at all.
  it.each<[string, Reply, string]>([
    [
      '401',
      { status: 401, json: { status: 'error', message: 'Credenciales inválidas' } },
      'Revisa tu usuario y clave, asegúrate de que esté bien escrito',
    ],
    [
      '404',
      { status: 404, json: { message: 'x' } },
      'Usuario no encontrado. Verifica que tu email sea correcto',
    ],
    [
      '403',
      { status: 403, json: { message: 'x' } },
      'Tu cuenta está desactivada. Contacta al administrador',
    ],
    [
      '500',
      { status: 500, json: { message: 'x' } },
      'Error en el servidor. Intenta de nuevo más tarde',
    ],
    ['422 with message', { status: 422, json: { message: 'Email inválido' } }, 'Email inválido'],
    ['502 plain text', { status: 502, text: 'Bad Gateway' }, 'Bad Gateway'],
    ['400 object without message', { status: 400, json: {} }, 'Error al iniciar sesión'],
    ['400 list body', { status: 400, json: ['x'] }, 'Error al iniciar sesión'],
    ['refusal without message', refusal(), 'Error al iniciar sesión'],
    ['refusal with message', refusal('Cuenta bloqueada'), 'Cuenta bloqueada'],
    ['success without token', success({}), 'Error al iniciar sesión'],
    ['dropped connection', { drop: true }, 'Sin conexión a internet. Verifica tu red'],
  ])('%s', async (_name, reply, text) => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/login', reply);
    const error = await failureOf(ApiService.instance.login('a@b.c', '123456'));
    expect(error).toEqual(new GeneralError(text));
    // No failure may leave a token behind, including the success envelope without one, where
    // `storeSession` throws before it reaches `setToken`.
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
  });

  // The login code itself never removes a token; a 401 answer ends the session in the client,
  // whichever request received it. `getToken` is asked as well as the store, so a copy still
  // handed out after the removal would fail the test.
  it('removes a stale token on 401', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'stale' });
    server.on('POST /mobile/auth/login', { status: 401, json: {} });
    await failureOf(ApiService.instance.login('a@b.c', '123456'));
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    expect(await ApiService.instance.getToken()).toBeNull();
  });

  // The options are functions because they must run inside the test: one awaits a closed port, the
  // other registers a route and reads the server's address.
  it.each([
    [
      'no server',
      async () => ({ baseUrl: await closedPortUrl() }),
      'Sin conexión a internet. Verifica tu red',
    ],
    [
      'a slow server',
      async () => {
        // The reply takes 600 ms against a 150 ms limit, so the client gives up first. With no
        // response to read, `loginFailureText` picks its text by the kind of error, and a time-out
        // reads differently from a failed connection.
        server.on('POST /mobile/auth/login', { ...success({ token: 't' }), delayMs: 600 });
        return { baseUrl: server.baseUrl, timeoutMs: 150 };
      },
      'Tiempo de espera agotado. Verifica tu conexión',
    ],
  ])('with %s', async (_name, options, text) => {
    await setUpApp(await options());
    await expect(ApiService.instance.login('a@b.c', '123456')).rejects.toEqual(
      new GeneralError(text),
    );
  });
});

describe('register', () => {
  // The two null fields are deliberate: they are what the next test looks for in the sent body.
  const fields: RegisterFields = {
    name: 'Ana',
    lastName: 'Pérez',
    email: 'ana@example.com',
    phone: '+56 9 1234 5678',
    password: 'Clave123',
    birthDate: '1990-03-05',
    companyId: 'c1',
    gender: null,
    referredByCode: null,
  };

  it('sends all nine keys, absent ones as null, and stores the token', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/register', success({ token: 'new-token' }));
    await ApiService.instance.register(fields);
    // Compares the raw JSON because `toEqual` treats an undefined property like an absent one, but
    // not null. If `register` passed undefined for `gender`, the key would vanish from the JSON
    // and this check would fail.
    expect(JSON.parse(server.requests[0].rawBody)).toEqual({
      name: 'Ana',
      lastName: 'Pérez',
      email: 'ana@example.com',
      phone: '+56 9 1234 5678',
      password: 'Clave123',
      birthDate: '1990-03-05',
      companyId: 'c1',
      gender: null,
      referredByCode: null,
    });
    expect(platform.secureStore.values.get('auth_token')).toBe('new-token');
  });

  // `register` is in the wrapped family, so its failures carry the 'Error de conexión: ' prefix. A
  // server message is shown only when the body has `status: 'error'`: the 409 row qualifies, while
  // the 400 row has a `message` but no such status and gets the generic text.
  it.each<[string, Reply, string | RegExp]>([
    [
      'refusal with message',
      refusal('El email ya existe'),
      'Error de conexión: El email ya existe',
    ],
    ['refusal without message', refusal(), 'Error de conexión: Error al registrarse'],
    [
      '409 whose envelope carries the message',
      { status: 409, json: { status: 'error', message: 'El email ya existe' } },
      'Error de conexión: El email ya existe',
    ],
    [
      '400 without an envelope',
      { status: 400, json: { statusCode: 400, message: 'body must have property email' } },
      'Error de conexión: El servidor no aceptó la solicitud.',
    ],
  ])('wraps a %s', async (_name, reply, text) => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/register', reply);
    const error = (await failureOf(ApiService.instance.register(fields))) as GeneralError;
    // The cast above is for the compiler only; this is the check that the error really is a
    // `GeneralError`. `toMatch` with a string then accepts any message containing it.
    expect(error).toBeInstanceOf(GeneralError);
    expect(error.message).toMatch(text);
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
  });
});

describe('forgotPassword', () => {
  it('waits past the general time-out and logs the address', async () => {
    // The general limit of 150 ms is shorter than the 600 ms reply, so this passes only because
    // `forgotPassword` sends its own limit of 60,000 ms with the request.
    await setUpApp({ baseUrl: server.baseUrl, timeoutMs: 150 });
    server.on('POST /mobile/auth/forgot-password', { ...success(), delayMs: 600 });
    const logs = captureLog();
    await expect(ApiService.instance.forgotPassword('ana@example.com')).resolves.toBe(true);
    logs.stop();
    expect(server.requests[0].body).toEqual({ email: 'ana@example.com' });
    expect(logs.lines).toContain('✅ Email de recuperación enviado a: ana@example.com');
  });

  // The two defaults tell the branches apart: a refusal in a 200 gives 'Error al enviar email', a
  // failed status without a readable message gives the longer text. Unlike in `login`, a plain
  // text body is not shown, so 'boom' stays hidden.
  it.each<[string, Reply, string]>([
    ['refusal with message', refusal('No existe'), 'No existe'],
    ['refusal without message', refusal(), 'Error al enviar email'],
    [
      '404 with message',
      { status: 404, json: { message: 'Email no registrado' } },
      'Email no registrado',
    ],
    ['500 text body', { status: 500, text: 'boom' }, 'Error al enviar email de recuperación'],
    ['dropped connection', { drop: true }, 'Error de conexión. Verifica tu internet.'],
  ])('%s', async (_name, reply, text) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/forgot-password', reply);
    await expect(ApiService.instance.forgotPassword('a@b.c')).rejects.toEqual(
      new GeneralError(text),
    );
  });
});

describe('getMe', () => {
  it('builds the user from data.user', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    // The user is incomplete on purpose: `createdAt` is not a date and there is no last name. The
    // model must still build, with the current time as the creation date and 'Ana ' with its
    // trailing space as the full name.
    server.on(
      'GET /mobile/auth/me',
      success({
        user: { id: 'u9', name: 'Ana', createdAt: 'ayer', memberships: [{ companyName: 'Café' }] },
      }),
    );
    // Taken before the call as the lower bound for the fallback date. The comparison allows
    // equality because both times can fall in the same millisecond.
    const before = Date.now();
    const user = await ApiService.instance.getMe();
    expect(user.id).toBe('u9');
    expect(user.fullName).toBe('Ana ');
    expect(user.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(user.memberships.map((m) => m.companyName)).toEqual(['Café']);
  });

  // These replies are all HTTP 200, so the errors come from reading the envelope and are
  // `GeneralError`. In the last row the envelope is a success, but `data` has no `user`.
  it.each<[string, Reply, string]>([
    ['refusal without message', refusal(), 'Error al obtener usuario'],
    ['refusal with message', refusal('Usuario inactivo'), 'Usuario inactivo'],
    ['success without user', success({}), 'Error al obtener usuario'],
  ])('%s', async (_name, reply, text) => {
    await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    server.on('GET /mobile/auth/me', reply);
    await expect(ApiService.instance.getMe()).rejects.toEqual(new GeneralError(text));
  });

  // `getMe` neither maps nor wraps, so callers can still read the status code from the error.
  // Wrapping it would hide that 503.
  it('lets a request failure through unchanged', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    server.on('GET /mobile/auth/me', { status: 503, text: 'down' });
    const error = await failureOf(ApiService.instance.getMe());
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).statusCode).toBe(503);
  });
});

describe('changePassword', () => {
  it('sends both passwords and logs the change', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    server.on('PUT /mobile/profile/change-password', success());
    const logs = captureLog();
    await expect(ApiService.instance.changePassword('Vieja123', 'Nueva456')).resolves.toBe(true);
    logs.stop();
    expect(server.requests[0].body).toEqual({
      currentPassword: 'Vieja123',
      newPassword: 'Nueva456',
    });
    expect(logs.lines).toContain('✅ Contraseña cambiada exitosamente');
    // The success line is logged, but neither the old nor the new password may appear anywhere in
    // the captured text.
    expect(logs.text()).not.toMatch(/Vieja123|Nueva456/);
  });

  // With a response, the body's message or the default is shown without a prefix. Without one, the
  // prefix is put before the general text for that failure, as in the last row.
  it.each<[string, Reply, string | RegExp]>([
    ['refusal without message', refusal(), 'Error al cambiar contraseña'],
    [
      '400 with message',
      { status: 400, json: { status: 'error', message: 'La contraseña actual es incorrecta' } },
      'La contraseña actual es incorrecta',
    ],
    [
      '400 without message',
      { status: 400, json: { status: 'error' } },
      'Error al cambiar contraseña',
    ],
    [
      'dropped connection',
      { drop: true },
      'Error de conexión: No se pudo conectar con el servidor. Revisa tu conexión a Internet.',
    ],
  ])('%s', async (_name, reply, text) => {
    await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    server.on('PUT /mobile/profile/change-password', reply);
    const error = (await failureOf(ApiService.instance.changePassword('a', 'b'))) as GeneralError;
    expect(error).toBeInstanceOf(GeneralError);
    expect(error.message).toMatch(text);
  });
});

describe('signOut', () => {
  // A function and not a stored list, so that `waitFor` filters the current requests again on each
  // attempt.
  const revocations = () => server.requests.filter((r) => r.path === '/mobile/auth/logout');

  it('clears the token first and asks the backend to end that session, without waiting', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok-viejo' });
    // The placeholder only gives the variable a value. The route handler replaces it when the
    // request arrives, so calling `answer` has an effect only after `revocations()` has shown the
    // request.
    let answer: (reply: Reply) => void = () => undefined;
    server.on('POST /mobile/auth/logout', () => new Promise<Reply>((r) => (answer = r)));

    // The server holds its reply until `answer` is called, so this await would never finish if
    // `signOut` waited for the revocation.
    await ApiService.instance.signOut();
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    expect(await ApiService.instance.getToken()).toBeNull();
    // The revocation is still unanswered here.
    await waitFor(() => expect(revocations()).toHaveLength(1));
    // The store is already empty at this point, so the header proves that the token was read
    // before the logout and passed along explicitly.
    expect(revocations()[0].headers.authorization).toBe('Bearer tok-viejo');
    // Releases the held reply so that the request does not stay open after the test.
    answer(success(null));
  });

  // The 401 row matters most: on an ordinary request a 401 ends the stored session, but here the
  // answer concerns the old token while a new one is already stored.
  it.each<[string, Reply]>([
    ['a 401', { status: 401, json: { status: 'error', message: 'Sesión no válida' } }],
    ['a 500', { status: 500, json: { status: 'error' } }],
    ['a dropped connection', { drop: true }],
  ])('only logs %s answer, and it ends no newer session', async (_what, reply) => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok-viejo' });
    let answer: (reply: Reply) => void = () => undefined;
    server.on('POST /mobile/auth/logout', () => new Promise<Reply>((r) => (answer = r)));
    const logs = captureLog();
    await ApiService.instance.signOut();
    await waitFor(() => expect(revocations()).toHaveLength(1));
    // Signed in again before the revocation fails.
    await ApiService.instance.setToken('tok-nuevo');
    answer(reply);
    // The warning is written after `signOut` has returned, when the held request fails, so it has
    // to be polled for. Capturing stops only after it appears.
    await waitFor(() =>
      expect(logs.lines.some((l) => l.startsWith('⚠️ [API] No se pudo cerrar la sesión'))).toBe(
        true,
      ),
    );
    logs.stop();
    expect(platform.secureStore.values.get('auth_token')).toBe('tok-nuevo');
    expect(logs.text()).not.toContain('tok-viejo');
  });

  // A revocation is started before signOut (or the deletion) returns: none started, none sent.
  const revocationsStarted = (send: jest.SpyInstance) =>
    send.mock.calls.filter(([, path]) => path === '/mobile/auth/logout');

  it('sends nothing without a stored token', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    // The spy sits on the prototype, so it sees calls from whichever client instance is in use,
    // and it still runs the real method. It is restored before the test ends because the prototype
    // is shared with later tests.
    const send = jest.spyOn(ApiClient.prototype, 'sendWithToken');
    await ApiService.instance.signOut();
    expect(revocationsStarted(send)).toHaveLength(0);
    send.mockRestore();
    // The spy shows that nothing was started; the server's list shows that nothing arrived.
    expect(revocations()).toHaveLength(0);
  });

  it('is not what a 401 answer or the account deletion run', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    server.on('GET /mobile/auth/me', { status: 401, json: { status: 'error' } });
    await failureOf(ApiService.instance.getMe());
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    // The 401 has just removed the first token, so a second one is stored to give the deletion a
    // session to end.
    await ApiService.instance.setToken('t2');
    server.on('DELETE /mobile/profile/account', success(null));
    // Installed only now, so the spy covers the deletion alone. The final check on the server's
    // list covers the 401 part too.
    const send = jest.spyOn(ApiClient.prototype, 'sendWithToken');
    await ApiService.instance.deleteMyAccount();
    expect(revocationsStarted(send)).toHaveLength(0);
    send.mockRestore();
    expect(revocations()).toHaveLength(0);
  });
});

describe('deleteMyAccount', () => {
  it('ends the session after the deletion, whatever the body', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    // The empty 204 has no envelope. `deleteMyAccount` does not read the body, so a request that
    // does not fail is enough to end the session.
    server.on('DELETE /mobile/profile/account', { status: 204, text: '' });
    await ApiService.instance.deleteMyAccount();
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
  });

  // The deletion comes before the logout, so when it throws the logout is skipped and the token
  // stays. The caller gets the same `RequestError`, not a wrapped one.
  it('logs and re-raises a failure, keeping the session', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 't' });
    server.on('DELETE /mobile/profile/account', { status: 500, json: { message: 'x' } });
    const logs = captureLog();
    const error = await failureOf(ApiService.instance.deleteMyAccount());
    logs.stop();
    expect(error).toBeInstanceOf(RequestError);
    expect(logs.lines.some((l) => l.startsWith('🚨 deleteMyAccount error: RequestError'))).toBe(
      true,
    );
    expect(platform.secureStore.values.get('auth_token')).toBe('t');
  });
});

describe('validateReferralCode', () => {
  it('answers the referrer and their companies for a valid code', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    const data = { valid: true, companies: [{ _id: 'c1', name: 'Café' }], referrerName: 'Ana' };
    server.on('GET /referrals/validate-code', success(data));
    const check = await ApiService.instance.validateReferralCode('ABC123');
    expect([check.valid, check.hasCompanies, check.referrerName]).toEqual([true, true, 'Ana']);
    // The reply gives no distance, and the model holds null for it.
    expect(check.companies()).toEqual([new CompanyOptionModel('c1', 'Café', null)]);
    expect(server.requests[0].query.get('code')).toBe('ABC123');
  });

  // `companies` is a string here, not a list. Checking the code must still succeed, since the list
  // is converted only when `companies()` is called, and that is where the type error surfaces.
  it('reads an unreadable company list only when it is shown', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /referrals/validate-code', success({ valid: true, companies: 'c1' }));
    const check = await ApiService.instance.validateReferralCode('ABC123');
    expect(check.valid).toBe(true);
    expect(() => check.companies()).toThrow(JsonTypeError);
  });

  // A refusal is an ordinary answer, so it returns the invalid result without a log line. The 404
  // and the missing network are thrown, caught and logged, with the same result for the caller. A
  // null reply means no route is registered.
  it.each<[string, () => Promise<string>, Reply | null, boolean]>([
    ['a refusal', async () => server.baseUrl, refusal('Código no existe'), false],
    ['a 404', async () => server.baseUrl, { status: 404, json: {} }, true],
    ['no network', closedPortUrl, null, true],
  ])('answers {valid: false} on %s', async (_name, baseUrl, reply, logged) => {
    await setUpApp({ baseUrl: await baseUrl() });
    if (reply) server.on('GET /referrals/validate-code', reply);
    const logs = captureLog();
    const check = await ApiService.instance.validateReferralCode('ABC123');
    expect([check.valid, check.hasCompanies]).toEqual([false, false]);
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('Error validando código de referido: '))).toBe(
      logged,
    );
  });
});

// A position counts only when both coordinates are present: latitude -33.45 with a null longitude
// sends just the limit. Numbers travel as their plain string form, so -70.6667 becomes '-70.6667'.
describe('getCompanies', () => {
  it.each<[string, [number | null, number | null], Record<string, string>]>([
    ['no position', [null, null], { limit: '20' }],
    ['half a position', [-33.45, null], { limit: '20' }],
    ['a position', [-33.45, -70.6667], { limit: '20', lat: '-33.45', lng: '-70.6667' }],
  ])('with %s', async (_name, [lat, lng], query) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /mobile/auth/companies', success([{ _id: 'c1', name: 'Café', distance: 1.2 }]));
    await expect(ApiService.instance.getCompanies(lat, lng)).resolves.toEqual([
      new CompanyOptionModel('c1', 'Café', 1.2),
    ]);
    expect(Object.fromEntries(server.requests[0].query)).toEqual(query);
  });

  // Failures from every stage get the same prefix: the refusal, the shape check on `data`, the
  // HTTP status, and the conversion of a company whose name is the number 3.
  it.each<[string, Reply, string | RegExp]>([
    ['refusal without message', refusal(), 'Error de conexión: Error al obtener empresas'],
    ['refusal with message', refusal('Sin locales'), 'Error de conexión: Sin locales'],
    ['data that is not a list', success({ a: 1 }), 'Error de conexión: Error al obtener empresas'],
    [
      '500',
      { status: 500, json: {} },
      'Error de conexión: El servidor tuvo un problema. Intenta más tarde.',
    ],
    [
      'company with a name that is not a text',
      success([{ _id: 'c1', name: 3 }]),
      'Error de conexión: No pudimos leer la respuesta del servidor. Intenta más tarde.',
    ],
  ])('wraps a %s', async (_name, reply, text) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('GET /mobile/auth/companies', reply);
    const error = (await failureOf(ApiService.instance.getCompanies())) as GeneralError;
    expect(error).toBeInstanceOf(GeneralError);
    expect(error.message).toMatch(text);
  });
});

describe("the server's message of a refused request, in every family", () => {
  // Unlike `refusal`, this puts the error envelope under a failing HTTP status, so the message has
  // to survive the request error.
  const envelope = (status: number, message: string): Reply => ({
    status,
    json: { status: 'error', data: null, message },
  });
  const signUp: RegisterFields = {
    name: 'Ana',
    lastName: 'Pérez',
    email: 'ana@example.com',
    phone: '+56912345678',
    password: 'Clave123',
    birthDate: '1990-03-05',
    companyId: 'c1',
    gender: null,
    referredByCode: null,
  };

  // Each row stands for one way of passing on a failure. Wrapped adds the prefix, mapped shows the
  // message alone, and pass-through keeps the request error, whose own string form is the message.
  // Status 429 has no fixed login text, so the server's wording is used.
  it.each<[string, string, Reply, () => Promise<unknown>, string]>([
    [
      'wrapped',
      'POST /mobile/auth/register',
      envelope(409, 'Ya existe una cuenta con este correo electrónico.'),
      () => ApiService.instance.register(signUp),
      'Error de conexión: Ya existe una cuenta con este correo electrónico.',
    ],
    [
      'mapped',
      'PUT /mobile/profile/change-password',
      envelope(400, 'La contraseña actual es incorrecta.'),
      () => ApiService.instance.changePassword('mala', 'Nueva123'),
      'La contraseña actual es incorrecta.',
    ],
    [
      'mapped, rate-limited',
      'POST /mobile/auth/login',
      envelope(429, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'),
      () => ApiService.instance.login('ana@example.com', 'Clave123'),
      'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
    ],
    [
      'pass-through',
      'GET /mobile/auth/me',
      envelope(422, 'Tu cuenta necesita verificación.'),
      () => ApiService.instance.getMe(),
      'Tu cuenta necesita verificación.',
    ],
  ])('%s', async (_family, route, reply, run, text) => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    server.on(route, reply);
    const error = await failureOf(run());
    expect(String(error)).toBe(text);
  });

  it('keeps a pass-through failure a request error, classified by its status', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    server.on('GET /mobile/auth/me', envelope(503, 'Servicio en mantenimiento.'));
    const error = await failureOf(ApiService.instance.getMe());
    expect(error).toBeInstanceOf(RequestError);
    // The type comes from the 503 and not from the wording, so showing the server's message does
    // not change how the error is classified.
    expect(AppErrorHandler.getErrorType(error)).toBe(ErrorType.serverError);
    expect(String(error)).toBe('Servicio en mantenimiento.');
  });

  // Two effects of one 401 are checked together: the stored token goes, and the message is still
  // readable in the wrapped error.
  it('still ends the session on 401, and reads its message', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    server.on(
      'POST /mobile/qr/scan-universal',
      envelope(401, 'Sesión no válida. Inicia sesión de nuevo.'),
    );
    const error = await failureOf(ApiService.instance.scanQR('QRV-1'));
    expect(String(error)).toBe('Error de conexión: Sesión no válida. Inicia sesión de nuevo.');
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
  });

  // Each row misses one condition for showing the server's message: an error status in the
  // envelope, a message that is more than blanks, or a JSON object at all. All of them fall back
  // to the same generic text.
  it.each<[string, Reply]>([
    ['a body without a status', { status: 409, json: { message: 'Conflict' } }],
    ['a success envelope', { status: 409, json: { status: 'success', message: 'Listo' } }],
    ['an empty message', { status: 409, json: { status: 'error', message: ' ' } }],
    ['a text body', { status: 409, text: 'Conflict' }],
  ])("keeps today's text for %s", async (_name, reply) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('POST /mobile/auth/register', reply);
    const error = await failureOf(ApiService.instance.register(signUp));
    expect(String(error)).toBe('Error de conexión: El servidor no aceptó la solicitud.');
    // One error has two texts: `String` gives the wording for the user, while `errorText`, used
    // for log lines, keeps the underlying request error with its kind and status code.
    expect(errorText(error)).toBe(
      'Error de conexión: RequestError [badResponse]: This exception was thrown because the response has a status code of 409',
    );
  });
});
