/*
 * Runs StreakChoiceService against a test HTTP server and checks the request it sends, the value
 * it gives back and the log lines it leaves. The two methods treat trouble differently:
 * `processChoice` turns a reply other than 200 into false and rejects when no reply comes, while
 * `getChoiceHistory` rejects in both cases. Each test calls `setUpApp` before the service, since
 * that sets the base URL, the token and the time limit the requests use.
 */
import { captureLog } from '@/utils/log';
import { RequestError, RequestErrorKind } from '@/utils/request_error';

import { setUpApp } from '../../test/app_harness';
import { closedPortUrl, success, testServerPerFile } from '../../test/http_test_server';
import { ApiService } from './api_service';
import { StreakChoiceService } from './streak_choice_service';

const server = testServerPerFile();

describe('processChoice', () => {
  it('sends the choice and prize with the bearer token, and logs the exchange without its body', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok-1' });
    // The id "ch/1" has to travel as one path segment, its slash written %2F; sent raw, it would
    // make a longer path that this route does not match.
    server.on('PUT /streak-choices/ch%2F1/process', success({ ok: true, email: 'ana@x.cl' }));
    const logs = captureLog();
    const accepted = await StreakChoiceService.processChoice('ch/1', 'claim_now', 'p1');
    logs.stop();
    expect(accepted).toBe(true);
    const request = server.requests[0];
    // The raw body pins the exact JSON: these two keys, in this order, and nothing else.
    expect(request.rawBody).toBe('{"choice":"claim_now","prizeId":"p1"}');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(logs.lines).toContain('[CHOICE] Procesando elección: claim_now para ch/1');
    expect(logs.lines).toContain('[CHOICE] Status code: 200');
    // The log gives the body's length in characters and not the body. The reply carries an e-mail
    // address so that the check below would notice its content in the log.
    expect(logs.lines.find((l) => l.startsWith('[CHOICE] Response body: '))).toMatch(
      /^\[CHOICE\] Response body: \d+ caracteres$/,
    );
    expect(logs.text()).not.toContain('ana@x.cl');
    expect(logs.text()).not.toContain('tok-1');
  });

  it('sends only the choice without a prize and no token header without a session', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('PUT /streak-choices/ch1/process', success());
    await StreakChoiceService.processChoice('ch1', 'continue_streak');
    // A missing prize leaves the key out; a `prizeId` sent as null would fail this comparison.
    expect(server.requests[0].body).toEqual({ choice: 'continue_streak' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['201', { status: 201, json: { status: 'success' } }],
    ['409', { status: 409, json: { status: 'error', message: 'Ya procesada' } }],
  ])('answers false for %s', async (_name, reply) => {
    await setUpApp({ baseUrl: server.baseUrl });
    server.on('PUT /streak-choices/ch1/process', reply);
    // A 201 counts as not accepted although its body says success: the status code decides, and
    // 200 alone gives true. The promise resolves, so callers must look at the value.
    await expect(StreakChoiceService.processChoice('ch1', 'claim_now', 'p')).resolves.toBe(false);
  });

  it('keeps the session on a 401', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok-1' });
    server.on('PUT /streak-choices/ch1/process', { status: 401, json: { status: 'error' } });
    await expect(StreakChoiceService.processChoice('ch1', 'claim_now', 'p')).resolves.toBe(false);
    // The token is checked in both places, the secure store and what ApiService hands out, since a
    // logout could clear either.
    expect(platform.secureStore.values.get('auth_token')).toBe('tok-1');
    expect(await ApiService.instance.getToken()).toBe('tok-1');
  });

  // The set-ups are functions because each has to run inside its own test; the first uses an
  // address where no server listens, the second a server that cuts the connection.
  it.each([
    ['nothing listens', async () => setUpApp({ baseUrl: await closedPortUrl() })],
    [
      'the connection drops',
      async () => {
        await setUpApp({ baseUrl: server.baseUrl });
        server.on('PUT /streak-choices/ch1/process', { drop: true });
      },
    ],
  ])('fails with the connection error and logs it when %s', async (_name, setUp) => {
    await setUp();
    const logs = captureLog();
    // Without a reply there is no false to give: the caller gets a rejection and can tell "not
    // accepted" from "not known".
    await expect(StreakChoiceService.processChoice('ch1', 'claim_now')).rejects.toBeInstanceOf(
      RequestError,
    );
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('Error processing choice: '))).toBe(true);
  });
});

describe('a server that stops answering', () => {
  it.each<[string, string, () => Promise<unknown>, string]>([
    [
      'processChoice',
      'PUT /streak-choices/ch1/process',
      () => StreakChoiceService.processChoice('ch1', 'claim_now', 'p'),
      'Error processing choice: ',
    ],
    [
      'getChoiceHistory',
      'GET /streak-choices/history/m1',
      () => StreakChoiceService.getChoiceHistory('m1'),
      'Error getting choice history: ',
    ],
  ])('%s gives up after the REST client time limit', async (_name, route, run, line) => {
    // The client gives up after 100 ms, well before the reply due at 1000 ms, so the result can
    // only come from the time limit.
    await setUpApp({ baseUrl: server.baseUrl, timeoutMs: 100 });
    // Answered in time, this would be an accepted choice and a history of one.
    server.on(route, { ...success({ history: [{ _id: 'c1' }] }), delayMs: 1000 });
    const logs = captureLog();
    // The kind is checked because a refused or dropped connection also rejects with a
    // RequestError.
    await expect(run()).rejects.toMatchObject({ kind: RequestErrorKind.receiveTimeout });
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('getChoiceHistory', () => {
  it('reads the history of the membership in order', async () => {
    await setUpApp({ baseUrl: server.baseUrl, token: 'tok-1' });
    server.on(
      'GET /streak-choices/history/m1',
      success({ history: [{ _id: 'a', currentStreak: 5 }, { _id: 'b' }] }),
    );
    const history = await StreakChoiceService.getChoiceHistory('m1');
    // The second entry has no `currentStreak` and reads as 0; the order is that of the reply.
    expect(history.map((c) => [c.id, c.currentStreak])).toEqual([
      ['a', 5],
      ['b', 0],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('reads a missing history as empty', async () => {
    await setUpApp({ baseUrl: server.baseUrl });
    // The reply succeeds but has no `history`, which gives an empty list; a reply without `data`
    // is a failure, as the table below shows.
    server.on('GET /streak-choices/history/m1', success({}));
    await expect(StreakChoiceService.getChoiceHistory('m1')).resolves.toEqual([]);
  });

  // A failure is never an empty history: the screen shows its error instead of "nothing".
  it.each([
    ['a 500', { status: 500, json: { status: 'error' } }, 'Error al obtener historial'],
    [
      'a refusal',
      { status: 200, json: { status: 'error', data: { history: [{}] } } },
      'Error al obtener historial',
    ],
    ['no data', { status: 200, json: { status: 'success' } }, 'Error al obtener historial'],
    ['a text body', { status: 200, text: '<html>' }, SyntaxError],
    ['a malformed entry', success({ history: [{ _id: 1 }] }), Error],
    ['a dropped connection', { drop: true }, RequestError],
  ])('fails for %s, with the console line', async (_name, reply, failure) => {
    await setUpApp({ baseUrl: server.baseUrl });
    // The refusal row answers 200 and even carries a history, so it fails only because the body's
    // own `status` is read as well as the HTTP code.
    server.on('GET /streak-choices/history/m1', reply);
    const logs = captureLog();
    const answer = StreakChoiceService.getChoiceHistory('m1');
    // A string in the table is looked for in the error's message; a class is matched against the
    // error's type.
    if (typeof failure === 'string') await expect(answer).rejects.toThrow(failure);
    else await expect(answer).rejects.toBeInstanceOf(failure);
    logs.stop();
    // The line is logged for each kind of failure in the table, whether it arises in the
    // connection, the status, the parsing or the model.
    expect(logs.lines.some((l) => l.startsWith('Error getting choice history: '))).toBe(true);
  });
});
