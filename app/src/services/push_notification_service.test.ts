/*
 * Drives push start-up, token registration, the opened report and the web's turn-on step through a
 * fake platform and an HTTP test server. The functions under test catch their failures and, apart
 * from turnOnPushMessages, return nothing that tells how they ended, so the tests read the outcome
 * from captured log lines and recorded requests. A session token decides whether start-up
 * registers the device, while the fake's device token is what gets registered. Taps and token
 * changes start work nobody awaits, so those tests emit an event and then wait for its line or
 * effect.
 */
import { waitFor } from '@testing-library/react-native';

import { type FakePlatform, FakePushConsent } from '@/platform/fakes';
import type { PushMessage } from '@/platform/types';
import { ApiClient } from '@/services/api/client';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../test/http_test_server';
import {
  _markMessageAsOpened,
  definePushBackgroundTask,
  initializePushMessaging,
  registerPushTokenAfterSignIn,
  turnOnPushMessages,
} from './push_notification_service';

const server = testServerPerFile();

/**
 * The service passes no categories when it registers a token, and the request body still carries
 * these four, all on.
 */
const allOn = { enabled: true, marketing: true, reminders: true, achievements: true };
/**
 * A function, so each use reads the requests recorded at that moment, also after a reset.
 */
const sent = () => server.requests;

/** Push set-up without a mounted navigator: a tap opens no screen. */
const noNavigator = () => null;

/**
 * Ends with the error that the failing-step test throws, so it matches only when that very error
 * reached the catch of the set-up.
 */
const FAILED = '⚠️ Firebase no disponible (esto es normal en desarrollo iOS): Error: sin push';
const OK = '✅ Firebase inicializado correctamente';

/**
 * A tap reports the messageId inside data, not the outer one, so 'fcm-1' does not appear in a
 * request path.
 */
const message = (data: Record<string, string>): PushMessage => ({
  messageId: 'fcm-1',
  title: 'Hola',
  body: 'Cuerpo',
  data,
});

/**
 * The parameter is the session token, left out for a signed-out user. The device token set below
 * is a different thing: it is what getToken gives the registration.
 */
async function pushPlatform(token?: string): Promise<FakePlatform> {
  const platform = await setUpApp({ baseUrl: server.baseUrl, token });
  platform.push.available = true;
  platform.push.token = 'device-token-1';
  return platform;
}

describe('push set-up', () => {
  type Step =
    'registerBackgroundHandler' | 'requestPermission' | 'createChannel' | 'getInitialMessage';
  // The flag says whether the foreground listener exists when the step fails. Set-up subscribes to
  // messages after creating the channel and before asking for the initial message, so only the
  // last row still shows a notification.
  it.each<[Step, { listens: boolean }]>([
    ['registerBackgroundHandler', { listens: false }],
    ['requestPermission', { listens: false }],
    ['createChannel', { listens: false }],
    ['getInitialMessage', { listens: true }],
  ])('a failing %s skips the rest of the block', async (step, { listens }) => {
    const platform = await pushPlatform('session-1');
    (platform.push as unknown as Record<Step, () => Promise<never>>)[step] = () =>
      Promise.reject(new Error('sin push'));
    // With a session and an answering route in place, the empty request list at the end means that
    // registration was not attempted.
    server.on('PUT /mobile/profile/push-token', success());
    const logs = captureLog();
    // Resolves even though a step rejects, because the set-up catches the error and only logs it.
    await initializePushMessaging(noNavigator);
    platform.push.emitMessage(message({}));
    platform.push.emitToken('device-token-2');
    // Showing a notification is asynchronous, so the row that listens has to wait for it. Where 0
    // is expected, the first check already passes.
    await waitFor(() => expect(platform.push.shown.length).toBe(listens ? 1 : 0));
    logs.stop();
    // A token listener writes its line at once, before it sends anything.
    expect(logs.lines).not.toContain('🔄 [PUSH] Token de push actualizado');
    expect(logs.lines).toContain(FAILED);
    expect(logs.lines).toContain(
      '💡 Para habilitar Firebase en iOS, agrega GoogleService-Info.plist',
    );
    expect(logs.lines).not.toContain(OK);
    // Subscriptions made before the failing step stay; none after it is made.
    expect(platform.push.shown.length).toBe(listens ? 1 : 0);
    expect(sent()).toEqual([]);
  });

  it('registers the background handler, which only logs the title', async () => {
    const platform = await pushPlatform();
    // Comes before set-up, as at a launch: the handler is handed over here, and set-up only asks
    // the platform to register it.
    definePushBackgroundTask();
    await initializePushMessaging(noNavigator);
    expect(platform.push.backgroundRegistered).toBe(true);
    const logs = captureLog();
    // The same data on a tapped message would lead to the prizes tab; in the background only the
    // title line is written.
    await platform.push.backgroundHandler?.(message({ screen: 'prizes' }));
    logs.stop();
    expect(logs.lines).toEqual(['📬 Notificación en segundo plano: Hola']);
    expect(platform.push.shown).toEqual([]);
  });

  it('a tap on a notification the app showed itself only logs its payload', async () => {
    const platform = await pushPlatform('session-1');
    server.on('PUT /mobile/profile/push-token', success());
    await initializePushMessaging(noNavigator);
    // Drops the registration request that start-up made, so the list checked below holds only what
    // the tap causes.
    server.reset();
    const logs = captureLog();
    // The payload is plain text that is logged and not parsed, so the id in it leads to no opened
    // report.
    platform.push.emitLocalTap('{type: prizes, messageId: 42}');
    logs.stop();
    expect(logs.lines).toEqual(['📱 Notificación tocada: {type: prizes, messageId: 42}']);
    expect(sent()).toEqual([]);
  });

  it('a tapped message while the app runs is reported as opened', async () => {
    const platform = await pushPlatform('session-1');
    server.on('PUT /mobile/profile/push-token', success());
    server.on('POST /mobile/profile/push-message/m-42/opened', success());
    await initializePushMessaging(noNavigator);
    server.reset();
    // The tap sends its request after the reset, so the route needs its answer in place from here
    // on.
    server.on('POST /mobile/profile/push-message/m-42/opened', success());
    const logs = captureLog();
    // An announcement does not open the prizes tab, so no navigation timer is started and the
    // report is the tap's only effect.
    platform.push.emitOpened(message({ type: 'announcement', messageId: 'm-42' }));
    await waitFor(() =>
      expect(logs.lines).toContain('✅ Mensaje marcado como abierto exitosamente: m-42'),
    );
    logs.stop();
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mobile/profile/push-message/m-42/opened',
    ]);
    expect(sent()[0].headers.authorization).toBe('Bearer session-1');
    expect(logs.lines).toContain('✅ Mensaje marcado como abierto exitosamente: m-42');
  });

  it('a refused token is not sent again until the next change', async () => {
    const platform = await pushPlatform('session-1');
    server.on('PUT /mobile/profile/push-token', {
      status: 200,
      json: { status: 'error', message: 'no' },
    });
    const logs = captureLog();
    // The answer is not examined: the line is written either way, once the answer is in.
    const registered = () =>
      logs.lines.filter((l) => l === '✅ [PUSH] Token registrado automáticamente: android');
    await initializePushMessaging(noNavigator);
    await waitFor(() => expect(registered()).toHaveLength(1));
    expect(sent()).toHaveLength(1);
    // The refresh listener ignores the value it is given and registers again through getToken. It
    // is attached only after the start-up registration has finished, hence the wait before this.
    platform.push.emitToken('device-token-2');
    await waitFor(() => expect(registered()).toHaveLength(2));
    logs.stop();
    expect(sent()).toHaveLength(2);
    expect(logs.lines).not.toContain('✅ Push token actualizado correctamente');
  });
});

describe('_markMessageAsOpened', () => {
  const ROUTE = 'POST /mobile/profile/push-message/42/opened';
  // A null reply marks the row that must stop before any request. A 500 ends in the same line as a
  // refusal and not in the error line, so the API call reports it as false instead of throwing.
  it.each<[string, string | undefined, Reply | null, string]>([
    [
      'no session',
      undefined,
      null,
      '⚠️ Usuario no autenticado, no se puede marcar mensaje como abierto',
    ],
    ['confirmed', 'session-1', success(), '✅ Mensaje marcado como abierto exitosamente: 42'],
    [
      'refused',
      'session-1',
      { status: 200, json: { status: 'error' } },
      '⚠️ No se pudo marcar el mensaje como abierto: 42',
    ],
    [
      'a server error',
      'session-1',
      { status: 500, text: 'boom' },
      '⚠️ No se pudo marcar el mensaje como abierto: 42',
    ],
  ])('%s', async (_case, token, reply, line) => {
    await setUpApp({ baseUrl: server.baseUrl, token });
    if (reply) server.on(ROUTE, reply);
    const logs = captureLog();
    await _markMessageAsOpened('42');
    logs.stop();
    // Written before the session is checked, so it comes first in each row, the signed-out one
    // included.
    expect(logs.lines[0]).toBe('🔔 Intentando marcar mensaje como abierto: 42');
    expect(logs.lines).toContain(line);
    expect(sent().length).toBe(reply ? 1 : 0);
  });

  it('writes a failure of the secure store and goes on', async () => {
    const platform = await setUpApp({ baseUrl: server.baseUrl });
    platform.secureStore.getItem = () => Promise.reject(new Error('almacén roto'));
    // Broken from the start: the client never learns whether there is a token.
    await expect(ApiClient.instance.initialize()).rejects.toThrow('almacén roto');
    const logs = captureLog();
    // The tap handler calls this without awaiting or catching it, so a rejection would go
    // unhandled. It has to resolve even when the store fails.
    await expect(_markMessageAsOpened('42')).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toContain('🚨 Error al marcar mensaje como abierto: Error: almacén roto');
  });
});

describe('registerPushTokenAfterSignIn', () => {
  // The area changes only the log texts; the device state decides the path: a token is sent, null
  // gives a warning, and a rejection gives an error line without failing the sign-in.
  it.each<['login' | 'register', 'token' | 'none' | 'fails', string]>([
    ['login', 'token', '✅ Push token registrado: android'],
    ['login', 'none', '⚠️ No se pudo obtener el push token de Firebase'],
    ['login', 'fails', '🚨 Error registrando push token: Error: sin token'],
    ['register', 'token', '✅ [REGISTER] Push token registrado: android'],
    ['register', 'none', '⚠️ [REGISTER] No se pudo obtener el push token de Firebase'],
    ['register', 'fails', '🚨 [REGISTER] Error registrando push token: Error: sin token'],
  ])('%s with %s writes %p', async (area, device, line) => {
    const platform = await pushPlatform('session-1');
    platform.push.token = device === 'token' ? 'device-token-9' : null;
    if (device === 'fails') platform.push.getToken = () => Promise.reject(new Error('sin token'));
    server.on('PUT /mobile/profile/push-token', success());
    const logs = captureLog();
    await registerPushTokenAfterSignIn(area);
    logs.stop();
    expect(logs.lines).toContain(line);
    expect(sent().length).toBe(device === 'token' ? 1 : 0);
    // The success line ends with the device type; the token itself must stay out of the log.
    expect(logs.text()).not.toContain('device-token-9');
  });
});

describe('turning push messages on from a tap (the web)', () => {
  const KEY_ROUTE = 'GET /mobile/profile/web-push-key';
  const TOKEN_ROUTE = 'PUT /mobile/profile/push-token';

  // The consent object is what makes the turn-on step possible: without it turnOnPushMessages
  // returns 'unavailable' before asking anything.
  async function webPlatform() {
    const platform = await pushPlatform('session-1');
    platform.push.deviceType = 'web';
    platform.push.consent = new FakePushConsent();
    return platform;
  }

  it('asks permission, subscribes with the server key and registers the subscription as "web"', async () => {
    const platform = await webPlatform();
    server.on(KEY_ROUTE, success({ publicKey: 'clave-vapid' }));
    server.on(TOKEN_ROUTE, success());
    const logs = captureLog();
    await expect(turnOnPushMessages()).resolves.toBe('on');
    logs.stop();
    expect(platform.push.consent?.subscribedWith).toEqual(['clave-vapid']);
    // The order matters: the key is needed to subscribe, and the subscription is what the second
    // request registers.
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([KEY_ROUTE, TOKEN_ROUTE]);
    // The registered token is the one subscribe returned, not the 'device-token-1' that the
    // platform started with.
    expect(sent()[1].body).toEqual({
      pushToken: platform.push.consent?.token,
      deviceType: 'web',
      notificationPreferences: {
        enabled: true,
        marketing: true,
        reminders: true,
        achievements: true,
      },
    });
    expect(logs.text()).not.toContain('push.example');
  });

  // Each row stops one step later. A refused permission sends nothing, a missing key ends after
  // the key request, and a subscription that throws reaches the catch and becomes 'failed'.
  it.each<[string, (p: FakePlatform) => void, Reply | null, string]>([
    ['a refused permission', (p) => void (p.push.consent!.grant = false), null, 'refused'],
    [
      'a server without web push',
      () => undefined,
      { status: 404, json: { status: 'error' } },
      'unavailable',
    ],
    [
      'a subscription the browser refuses',
      (p) => void (p.push.consent!.failSubscribeWith = new Error('AbortError')),
      success({ publicKey: 'clave-vapid' }),
      'failed',
    ],
  ])('%s ends without registering anything', async (_case, arrange, keyReply, outcome) => {
    const platform = await webPlatform();
    arrange(platform);
    if (keyReply) server.on(KEY_ROUTE, keyReply);
    await expect(turnOnPushMessages()).resolves.toBe(outcome);
    // The key request is the last one in any row, because registration needs a subscription that
    // none of them gets.
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual(keyReply ? [KEY_ROUTE] : []);
  });

  it('at start-up registers an existing subscription with the device type "web"', async () => {
    const platform = await webPlatform();
    // Start-up takes the existing subscription from getToken, without the consent object or the
    // server key, and sends this JSON text unchanged as the push token.
    platform.push.token = '{"endpoint":"https://push.example/1"}';
    server.on(TOKEN_ROUTE, success());
    const logs = captureLog();
    await initializePushMessaging(noNavigator);
    logs.stop();
    expect(sent()[0].body).toMatchObject({
      pushToken: platform.push.token,
      deviceType: 'web',
    });
    expect(logs.lines).toContain('✅ [PUSH] Token registrado automáticamente: web');
  });
});

describe('the categories sent with the token', () => {
  // The server registers the device with the user's saved categories when there are any, so
  // the sign-in's registration is one request: the stored categories are not read first.
  it.each<['login' | 'register']>([['login'], ['register']])(
    'are every one on after a %s, in one request',
    async (area) => {
      await pushPlatform('session-1');
      server.on('PUT /mobile/profile/push-token', success());
      await registerPushTokenAfterSignIn(area);
      // Compares the whole list, so an extra request that reads the saved categories first would
      // fail here.
      expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([
        'PUT /mobile/profile/push-token',
      ]);
      expect(sent()[0].body).toEqual({
        pushToken: 'device-token-1',
        deviceType: 'android',
        notificationPreferences: allOn,
      });
    },
  );
});
