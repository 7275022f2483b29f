/*
 * Runs the membership, company and visit reads of `ApiService` against a test server, so request,
 * envelope check and model parsing are exercised together. Before each test a log capture starts
 * and the app is set up with the server's address and a token; a test then registers its reply
 * before it calls. The three groups pin three ways to fail: errors passed on unchanged, errors
 * wrapped behind a connection prefix, and failures turned into null.
 */
import { ApiService } from '@/services/api_service';
import { captureLog } from '@/utils/log';
import { errorText, GeneralError, RequestError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import {
  closedPortUrl,
  failureOf,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';

const server = testServerPerFile();
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Started ahead of `setUpApp`, so the capture is already running during the setup.
  logs = captureLog();
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

afterEach(() => logs.stop());

/**
 * Looked up at each call, so a test uses the instance that is current after its latest `setUpApp`.
 */
const api = () => ApiService.instance;

describe('getMemberships', () => {
  it('reads the memberships of /mobile/auth/me in order', async () => {
    server.on(
      'GET /mobile/auth/me',
      success({
        _id: 'u1',
        memberships: [
          { _id: 'm1', companyId: { _id: 'c1', name: 'Luna' }, currentStreak: 2 },
          { _id: 'm2', companyId: 'c2', companyName: 'Sol' },
        ],
      }),
    );
    const list = await api().getMemberships();
    // Two shapes of `companyId` must give the same fields: m1 carries an object whose `_id` and
    // `name` become c1 and Luna, m2 carries the bare id with `companyName` beside it.
    expect(list.map((m) => [m.id, m.companyId, m.companyName])).toEqual([
      ['m1', 'c1', 'Luna'],
      ['m2', 'c2', 'Sol'],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it.each([
    [{ status: 'error' }, 'Error al obtener membresías'],
    [{ status: 'error', message: 'Usuario no encontrado' }, 'Usuario no encontrado'],
  ])('refuses %j with a GeneralError', async (json, message) => {
    // The HTTP status is 200, so the refusal comes from the envelope alone: without a `message`
    // the operation's own text is used.
    server.on('GET /mobile/auth/me', { status: 200, json });
    const error = await failureOf(api().getMemberships());
    expect(error).toBeInstanceOf(GeneralError);
    expect(String(error)).toBe(message);
  });

  it('lets a RequestError through unchanged', async () => {
    // No wrapper surrounds this read, so the caller can still classify the failure by its status
    // code.
    server.on('GET /mobile/auth/me', { status: 503, text: 'down' });
    const error = await failureOf(api().getMemberships());
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).statusCode).toBe(503);
  });

  it('fails on a malformed membership', async () => {
    // The envelope is a success here; the parsing error itself must come out, not a
    // `GeneralError`.
    server.on('GET /mobile/auth/me', success({ memberships: [{ currentStreak: 'x' }] }));
    await expect(api().getMemberships()).rejects.toThrow(TypeError);
  });
});

describe('getMyCompanies', () => {
  it('answers the companies and the counters as records', async () => {
    const data = {
      companiesList: [{ companyId: 'c1', companyName: 'Luna', extra: true }],
      companies: { current: 1, max: 5, remaining: 4 },
    };
    server.on('GET /mobile/profile/companies', success(data));
    const overview = await api().getMyCompanies();
    expect(overview.companies.map((c) => [c.companyId, c.companyName])).toEqual([['c1', 'Luna']]);
    expect(overview.counters).toEqual({ current: 1, max: 5, remaining: 4 });
  });

  it.each([
    [
      'a refusal without message',
      { status: 200, json: { status: 'error' } },
      'Error al obtener empresas',
    ],
    ['a refusal with message', { status: 200, json: { status: 'error', message: 'No' } }, 'No'],
    ['a 500', { status: 500, json: { status: 'error' } }, 'RequestError [badResponse]'],
    ['a list that is missing', success({ companies: {} }), 'companiesList'],
    ['a malformed company', success({ companiesList: [{ companyName: 7 }] }), 'companyName'],
  ])('wraps %s as "Error de conexión: …"', async (_, reply, inner) => {
    server.on('GET /mobile/profile/companies', reply);
    const error = await failureOf(api().getMyCompanies());
    expect(error).toBeInstanceOf(GeneralError);
    // `wrapped` builds a text for the user and a detailed one: the prefix is checked on the string
    // form, the inner cause on `errorText`.
    expect(String(error)).toMatch(/^Error de conexión: /);
    expect(errorText(error)).toContain(inner);
  });
});

describe('getVisitExpiration', () => {
  it('sends the company id and answers the record', async () => {
    const data = { unconsumedVisits: 2, expiresInDays: 3 };
    server.on('GET /mobile/visit-expiration', success(data));
    const expiration = await api().getVisitExpiration('c 1');
    expect(expiration?.unconsumedVisits).toBe(2);
    expect(expiration?.expiresInDays).toBe(3);
    // The space in the id must survive the query encoding and decoding.
    expect(server.requests[0].query.get('companyId')).toBe('c 1');
  });

  // The refusal carries a readable `data`, so null there shows that `status` decides before the
  // record is parsed.
  it.each([
    ['an error status', { status: 404, json: { status: 'error' } }],
    ['a refusal', { status: 200, json: { status: 'fail', data: { unconsumedVisits: 1 } } }],
    ['a text body', { status: 200, text: 'nope' }],
    ['a success without data', { status: 200, json: { status: 'success' } }],
    ['an unreadable record', success({ unconsumedVisits: 'two' })],
    ['a dropped connection', { drop: true }],
  ])('answers null on %s', async (_, reply) => {
    server.on('GET /mobile/visit-expiration', reply);
    await expect(api().getVisitExpiration('c1')).resolves.toBeNull();
  });

  it('answers null when the server cannot be reached', async () => {
    // Replaces the setup from `beforeEach`, so this request goes to a port where nothing answers.
    await setUpApp({ baseUrl: await closedPortUrl() });
    await expect(api().getVisitExpiration('c1')).resolves.toBeNull();
  });
});
