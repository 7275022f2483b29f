/*
 * Covers loading the user's prizes and asking to claim one, against a local test server with the
 * console captured. Loading either returns prizes with statistics or fails as a whole. In both
 * operations a refusal inside a 200 answer becomes a `GeneralError`, while an HTTP error status
 * stays a `RequestError` with its status code.
 */
import { ApiService } from '@/services/api_service';
import { captureLog } from '@/utils/log';
import { GeneralError, RequestError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import { failureOf, success, testServerPerFile } from '../../../test/http_test_server';

const server = testServerPerFile();
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  logs = captureLog();
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

afterEach(() => logs.stop());

const api = () => ApiService.instance;
/** The console lines of the operations, without the REST client's own request lines. */
const ownLines = () => logs.lines.filter((l) => !l.includes('[API]') && !l.startsWith('🔗'));
/**
 * Shared by the valid prizes below, since a prize without `assignedAt` makes the load fail.
 */
const ASSIGNED_AT = '2025-03-05T10:00:00Z';

describe('getMyPrizes', () => {
  it('reads the prizes in order with their statistics', async () => {
    server.on(
      'GET /mobile/prizes',
      success({
        prizes: [
          { _id: 'p2', assignedAt: ASSIGNED_AT, template: { name: 'Café', value: 1500 } },
          { _id: 'p1', assignedAt: ASSIGNED_AT, status: 'claimed' },
        ],
        stats: { assigned: { count: 1, totalValue: 1500 }, claimed: { count: 1 } },
      }),
    );
    const payload = await api().getMyPrizes();
    // The server's order is kept, p2 before p1. A prize without a template still reads, with a
    // formatted value of '$0'.
    expect(payload.prizes.map((p) => [p.id, p.template.formattedValue])).toEqual([
      ['p2', '$1500'],
      ['p1', '$0'],
    ]);
    // One assigned and one claimed make 2, even though the claimed group has no `totalValue`.
    expect(payload.stats.totalCount).toBe(2);
    expect(server.requests[0]).toMatchObject({ method: 'GET', rawBody: '' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('refuses an answer that is not a success', async () => {
    server.on('GET /mobile/prizes', { status: 200, json: { status: 'error', message: 'No' } });
    const error = await failureOf(api().getMyPrizes());
    expect(error).toBeInstanceOf(GeneralError);
    // The server's message 'No' is not used here: loading reports its own fixed text, unlike
    // `requestPrizeClaim`, which prefers the server's message.
    expect(String(error)).toBe('Error al obtener premios');
  });

  it('lets a transport failure through unchanged', async () => {
    server.on('GET /mobile/prizes', { status: 502, text: 'Bad Gateway' });
    const error = await failureOf(api().getMyPrizes());
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).statusCode).toBe(502);
  });

  it.each([
    ['a prize without assignedAt', { prizes: [{ _id: 'p' }], stats: {} }],
    ['no statistics', { prizes: [] }],
    ['no data', undefined],
  ])('fails the whole load on %s', async (_name, data) => {
    server.on('GET /mobile/prizes', success(data));
    // Incomplete data surfaces as a `TypeError`, not a `GeneralError`; a single bad prize or
    // missing statistics is enough to reject the load.
    await expect(api().getMyPrizes()).rejects.toThrow(TypeError);
  });
});

describe('requestPrizeClaim', () => {
  it('posts without a body to the prize, its id kept inside one path segment', async () => {
    // The slash in 'p/1' must travel as `%2F`; left bare it would split the path and miss this
    // route. The log line below still shows the id unencoded.
    server.on('POST /mobile/prizes/p%2F1/request-claim', success({ ticketNumber: 'TK-9' }));
    expect(await api().requestPrizeClaim('p/1')).toEqual({ ticketNumber: 'TK-9' });
    expect(server.requests[0].rawBody).toBe('');
    expect(ownLines()).toEqual([
      '📨 Solicitando canje para premio: p/1',
      '✅ Canje solicitado exitosamente',
    ]);
  });

  it.each([
    [{ status: 'error' }, 'Error al solicitar canje'],
    [{ status: 'error', message: 'Este premio ya fue canjeado.' }, 'Este premio ya fue canjeado.'],
  ])('refuses %j with its message', async (json, message) => {
    server.on('POST /mobile/prizes/p/request-claim', { status: 200, json });
    const error = await failureOf(api().requestPrizeClaim('p'));
    expect(error).toBeInstanceOf(GeneralError);
    expect(String(error)).toBe(message);
    // The success line may appear only after the envelope has been accepted.
    expect(logs.text()).not.toContain('✅');
  });

  it('lets a 409 through as the request error', async () => {
    // The message is the same as in the refusal above, but the 409 status decides the error type,
    // so callers must handle both forms of an already claimed prize.
    server.on('POST /mobile/prizes/p/request-claim', {
      status: 409,
      json: { status: 'error', message: 'Este premio ya fue canjeado.' },
    });
    const error = await failureOf(api().requestPrizeClaim('p'));
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).statusCode).toBe(409);
  });
});
