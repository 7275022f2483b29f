/*
 * Checks the company operations of `ApiService` against a local HTTP server. Before each test the
 * console is captured and the client is set up with a stored token; the test then registers a
 * reply and calls the operation. The two groups show opposite ways to fail: reading the prizes
 * rejects with a prefixed `GeneralError`, while disconnecting resolves to `false`.
 */
import { ApiService } from '@/services/api_service';
import { captureLog } from '@/utils/log';
import { GeneralError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import { failureOf, success, testServerPerFile } from '../../../test/http_test_server';

const server = testServerPerFile();
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Capture starts before the set-up, so lines written by the set-up are in the record too;
  // `ownLines` leaves out the client's own.
  logs = captureLog();
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

afterEach(() => logs.stop());

/**
 * A function, so that the instance is looked up at each call, after `beforeEach` has set the
 * client up, and not when the file loads.
 */
const api = () => ApiService.instance;
/** The console lines of the operations, without the REST client's own request lines. */
const ownLines = () => logs.lines.filter((l) => !l.includes('[API]') && !l.startsWith('🔗'));

describe('getCompanyPrizesInfo', () => {
  it('reads the templates and rules of the company', async () => {
    server.on(
      'GET /mobile/profile/company-prizes/c1',
      success({
        templates: [{ name: 'Café', visitsRequired: 5, timeWindowDays: 30, value: 5000 }],
        rules: [{ name: 'Cumpleaños', type: 'birthday' }],
      }),
    );
    const info = await api().getCompanyPrizesInfo('c1');
    // The server sends `value` as the number 5000 and the model holds it as the text `5000`.
    expect(info.templates.map((t) => [t.name, t.value])).toEqual([['Café', '5000']]);
    expect(info.rules.map((r) => r.type)).toEqual(['birthday']);
  });

  it.each([
    [
      'a refusal without message',
      { status: 200, json: { status: 'error' } },
      'Error de conexión: Error al obtener premios',
    ],
    [
      'a refusal with message',
      { status: 200, json: { status: 'error', message: 'Local no encontrado.' } },
      'Error de conexión: Local no encontrado.',
    ],
    [
      'a 404',
      { status: 404, json: { status: 'error' } },
      'Error de conexión: La información solicitada no está disponible.',
    ],
    [
      'a malformed template',
      success({ templates: [{ visitsRequired: '5' }] }),
      'Error de conexión: No pudimos leer la respuesta del servidor.',
    ],
  ])('wraps %s', async (_name, reply, prefix) => {
    server.on('GET /mobile/profile/company-prizes/c1', reply);
    const error = await failureOf(api().getCompanyPrizesInfo('c1'));
    expect(error).toBeInstanceOf(GeneralError);
    // Only the start is compared, because `String(error)` may carry technical detail after the
    // user text.
    expect(String(error).startsWith(prefix)).toBe(true);
  });
});

describe('disconnectFromCompany', () => {
  const confirmed = success({ limitStats: { companies: { current: 1, max: 5, remaining: 4 } } });

  it('sends only the texts it is given and logs the places left', async () => {
    server.on('POST /mobile/profile/disconnect/c1', confirmed);
    expect(await api().disconnectFromCompany('c1', 'muy_lejos')).toBe(true);
    expect(await api().disconnectFromCompany('c1', 'otro', 'uno dos tres cuatro cinco', 'ok')).toBe(
      true,
    );
    // `send()` writes `undefined` values as JSON null, so the operation has to leave out the keys
    // of texts it was not given; otherwise the first body would show two extra nulls.
    expect(server.requests.map((r) => r.body)).toEqual([
      { reason: 'muy_lejos' },
      { reason: 'otro', reasonText: 'uno dos tres cuatro cinco', additionalComments: 'ok' },
    ]);
    // The first four lines belong to the first call; the second call logs after them. The 4 is
    // `remaining` from the reply.
    expect(ownLines().slice(0, 4)).toEqual([
      '🔌 Desconectando de empresa: c1',
      '   Razón: muy_lejos',
      '✅ Desconexión exitosa',
      '   Cupos disponibles: 4',
    ]);
  });

  // The counters serve the log alone: without them the line prints `null` and the result is still
  // `true`.
  it('confirms a success that lacks the place counters', async () => {
    server.on('POST /mobile/profile/disconnect/c1', success());
    expect(await api().disconnectFromCompany('c1', 'me_mude')).toBe(true);
    expect(logs.lines).toContain('   Cupos disponibles: null');
  });

  it.each([
    ['a refusal', { status: 200, json: { status: 'error', message: 'No' } }],
    ['a 404', { status: 404, json: { status: 'error' } }],
    ['a text body', { status: 200, text: 'ok' }],
    ['a dropped connection', { drop: true }],
  ])('answers false on %s', async (_name, reply) => {
    server.on('POST /mobile/profile/disconnect/c1', reply);
    expect(await api().disconnectFromCompany('c1', 'me_mude')).toBe(false);
    // A failed attempt must not leave the success line in the log, even where the HTTP status was
    // 200.
    expect(logs.text()).not.toContain('✅');
  });
});
