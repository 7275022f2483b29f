/*
 * Sends ApiService's reads to a test HTTP server and counts the requests on one route, so that
 * sharing shows as a single request and a renewed read as a second one. A reply has to be
 * registered before the read that needs it, and registering the route again changes what later
 * reads get.
 */
import { setUpApp } from '../../../test/app_harness';
import { success, testServerPerFile } from '../../../test/http_test_server';
import { ApiService } from '../api_service';

const server = testServerPerFile();

const me = (name: string) =>
  success({ user: { _id: 'u', name, referralCode: 'X' }, memberships: [] });
const meRequests = () => server.requests.filter((r) => r.path === '/mobile/auth/me');

describe('the shared answer of /me', () => {
  beforeEach(async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok-1' });
  });

  it('serves readers of one start from one request, the user and the memberships alike', async () => {
    // The 50 ms keep the load on its way while both readers join it; `again` comes after the
    // answer and within SHARED_ANSWER_MS.
    server.on('GET /mobile/auth/me', { ...me('Ana'), delayMs: 50 });
    const [user, memberships] = await Promise.all([
      ApiService.instance.getMe(),
      ApiService.instance.getMemberships(),
    ]);
    // Answered already: a later reader within a few seconds takes the same answer.
    const again = await ApiService.instance.getMe();
    expect([user.name, memberships, again.name]).toEqual(['Ana', [], 'Ana']);
    expect(meRequests()).toHaveLength(1);
  });

  it('asks again for a new session, with its token', async () => {
    server.on('GET /mobile/auth/me', me('Ana'));
    await ApiService.instance.getMe();
    await ApiService.instance.setToken('tok-2');
    server.on('GET /mobile/auth/me', me('Bea'));
    // This read also falls within the 5000 ms of the first answer, so without the session change
    // it would still give Ana.
    expect((await ApiService.instance.getMe()).name).toBe('Bea');
    expect(meRequests().map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('asks again after a write that may have changed the user', async () => {
    server.on('GET /mobile/auth/me', me('Ana'));
    server.on('POST /mobile/prizes/p1/request-claim', success({}));
    await ApiService.instance.getMe();
    await ApiService.instance.requestPrizeClaim('p1');
    await ApiService.instance.getMe();
    // The write goes to another path, which `meRequests` filters out, so the 2 counts reads alone.
    expect(meRequests()).toHaveLength(2);
  });

  it('hands a failure to every reader waiting for it, and the next reader asks again', async () => {
    server.on('GET /mobile/auth/me', { status: 503, json: { status: 'error' }, delayMs: 50 });
    const readers = [ApiService.instance.getMe(), ApiService.instance.getMemberships()];
    for (const reader of readers) await expect(reader).rejects.toMatchObject({ statusCode: 503 });
    // An automatic retry before the failure was handed over would show here as a further request.
    expect(meRequests()).toHaveLength(1);
    server.on('GET /mobile/auth/me', me('Ana'));
    expect((await ApiService.instance.getMe()).name).toBe('Ana');
    expect(meRequests()).toHaveLength(2);
  });
});
