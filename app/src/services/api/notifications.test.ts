/*
 * Checks the inbox read of `ApiService` against a test server: the query it sends, the page it
 * parses and the text of its failures. There is no shared setup, so each test calls `setUpApp`
 * before its request, which lets the last one point the app at a closed port instead.
 */
import { ApiService } from '@/services/api_service';
import { GeneralError } from '@/utils/request_error';

import { setUpApp } from '../../../test/app_harness';
import {
  closedPortUrl,
  type Reply,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';

const server = testServerPerFile();
const ROUTE = 'GET /mobile/profile/my-notifications';

describe('getMyNotifications', () => {
  it('asks for the page and the limit, in that order, and reads the page', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    server.on(
      ROUTE,
      success({
        notifications: [{ _id: 'n1', title: 'Hola' }],
        unreadCount: 4,
        pagination: { hasMore: true },
      }),
    );
    const page = await ApiService.instance.getMyNotifications(20, 3);
    // The method takes the limit first but the query names the page first, so (20, 3) must become
    // page=3&limit=20.
    expect(server.requests[0].query.toString()).toBe('page=3&limit=20');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(page.notifications.map((n) => n.title)).toEqual(['Hola']);
    expect(page).toMatchObject({ unreadCount: 4, hasMore: true });
    await ApiService.instance.getMyNotifications(1);
    // An omitted page falls back to 1; index 1 is the second request of this same test.
    expect(server.requests[1].query.toString()).toBe('page=1&limit=1');
  });

  it.each<[string, Reply, RegExp]>([
    [
      'a refusal with its message',
      { status: 200, json: { status: 'error', message: 'No autorizado' } },
      /^Error de conexión: No autorizado$/,
    ],
    [
      'a refusal without message',
      { status: 200, json: { status: 'error' } },
      /^Error de conexión: Error al obtener notificaciones$/,
    ],
    ['a server error', { status: 500, text: 'boom' }, /^Error de conexión: /],
    [
      'an unreadable page',
      success({ unreadCount: 'muchas' }),
      /^Error de conexión: No pudimos leer la respuesta del servidor/,
    ],
  ])('fails with "Error de conexión: …" on %s', async (_case, reply, text) => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
    server.on(ROUTE, reply);
    // Turns the rejection into a value; had the call succeeded, the page would end up here and
    // fail the `GeneralError` check below.
    const failure = await ApiService.instance.getMyNotifications(20).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralError);
    // The refusal patterns end in `$`, so they pin the whole text; the others fix only how it
    // begins.
    expect(String(failure)).toMatch(text);
  });

  it('fails the same way without a connection', async () => {
    await setUpApp({ baseUrl: await closedPortUrl(), token: 'tok' });
    await expect(ApiService.instance.getMyNotifications(20)).rejects.toThrow(
      /^Error de conexión: /,
    );
  });
});
