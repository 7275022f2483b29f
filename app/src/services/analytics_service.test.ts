/*
 * Runs the usage-event service against a local HTTP server and checks what reaches the batch
 * endpoint: the form and order of events, and whether a batch is delivered, kept or dropped.
 * `start` leaves a fresh platform and service in the module variables that `tap` and the tests
 * use. Tracking resolves before its send is answered, hence the waits on `idle`. A finished send
 * starts no other, so several tests track one more event to push out what is still queued.
 */
import { waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../test/http_test_server';
import { AnalyticsService, EVENT_BATCH_MAX, type UserEvent } from './analytics_service';
import { ApiService } from './api_service';

const server = testServerPerFile();
const BATCH = 'POST /mobile/user-events/batch';
const NO_SESSION = '⚠️ [ANALYTICS] Usuario no autenticado, eventos se guardarán para más tarde';

let platform: FakePlatform;
let analytics: AnalyticsService;

/**
 * Without a token there is no session, and `send` puts its batch back. The reset has to come
 * before `instance` is read, or the getter would hand back an existing singleton with its queue
 * and current screen.
 */
async function start(token?: string) {
  platform = await setUpApp({ baseUrl: server.baseUrl, token });
  AnalyticsService.resetForTests();
  analytics = AnalyticsService.instance;
  await analytics.initialize();
}

/** The batches the server received, each as the list of its events' kinds and labels. */
function batches(): UserEvent[][] {
  return server.requests
    .filter((r) => r.path === '/mobile/user-events/batch')
    .map((r) => (r.body as { events: UserEvent[] }).events);
}

const labels = (events: UserEvent[]) => events.map((e) => e.metadata.buttonLabel);

/** One tap labelled `label`, and the send it starts, settled. */
async function tap(label: string) {
  await analytics.trackButtonClick('tap', 'button', { buttonLabel: label });
  await analytics.idle();
}

afterEach(() => AnalyticsService.resetForTests());

describe('AnalyticsService events', () => {
  beforeEach(() => start('tok'));

  it('sends all nine keys in order, in local time without a zone', async () => {
    server.on(BATCH, success({ stored: 1 }));
    await analytics.trackEvent('custom', { a: 1 }, { companyId: 'c1', elementId: 'e1' });
    await analytics.idle();
    const [event] = batches()[0];
    // Parsed JSON keeps key order, so this shows the order in which `trackEvent` wrote them.
    // Absent details must be null: an undefined value would vanish from the JSON together with its
    // key.
    expect(Object.keys(event)).toEqual([
      'eventType',
      'screenName',
      'action',
      'elementId',
      'elementType',
      'metadata',
      'deviceInfo',
      'companyId',
      'timestamp',
    ]);
    expect(event).toMatchObject({
      eventType: 'custom',
      screenName: null,
      action: null,
      elementId: 'e1',
      elementType: null,
      metadata: { a: 1 },
      deviceInfo: { platform: 'test', appVersion: '1.0.0', osVersion: 'jest' },
      companyId: 'c1',
    });
    expect(event.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('keeps the platform alone when the package information cannot be read', async () => {
    server.on(BATCH, success());
    // `_getDeviceInfo` catches this rejection itself; if it reached the catch in `trackEvent`, the
    // whole event would be lost.
    platform.packageInfo.read = () => Promise.reject(new Error('no package'));
    await tap('x');
    expect(batches()[0][0].deviceInfo).toEqual({ platform: 'test' });
  });

  it('lets additional metadata replace the label, after the two button entries', async () => {
    server.on(BATCH, success());
    await analytics.trackButtonClick('tab_home', 'tab', {
      buttonLabel: 'home',
      additionalMetadata: { buttonLabel: 'otro', extra: true },
    });
    await analytics.idle();
    const [event] = batches()[0];
    expect(event).toMatchObject({ eventType: 'button_click', action: 'tab_home' });
    expect(event.elementType).toBe('tab');
    // Compared as a list because order matters: spreading the additional metadata over an existing
    // key changes its value but not its place, so `buttonLabel` stays first.
    expect(Object.entries(event.metadata)).toEqual([
      ['buttonLabel', 'otro'],
      ['buttonPosition', null],
      ['extra', true],
    ]);
  });

  it('an app open carries its session start', async () => {
    server.on(BATCH, success());
    await analytics.trackAppOpen();
    await analytics.idle();
    const [event] = batches()[0];
    expect(event.eventType).toBe('app_open');
    expect(event.metadata.sessionStart).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('the first screen gives one view; the next one time spent, the move and the view', async () => {
    server.on(BATCH, { delayMs: 20, ...success() });
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(10_000);
      await analytics.trackScreenView('home');
      // 1,900 ms after the first view: 1.9 seconds, truncated to a `timeSpent` of 1.
      now.mockReturnValue(11_900);
      await analytics.trackScreenView('discovery');
      await analytics.trackEvent('later', {});
    } finally {
      now.mockRestore();
    }
    await analytics.idle();
    // Takes along whatever was queued during the delayed send, since nothing else would trigger
    // it.
    await analytics.trackEvent('flush', {});
    await analytics.idle();
    const events = batches().flat();
    expect(events.map((e) => [e.eventType, e.screenName, e.metadata])).toEqual([
      ['screen_view', 'home', { previousScreen: null }],
      ['screen_time', 'home', { timeSpent: 1 }],
      ['navigation', 'discovery', { fromScreen: 'home', toScreen: 'discovery' }],
      ['screen_view', 'discovery', { previousScreen: 'home' }],
      // An event with no screen of its own belongs to the current one.
      ['later', 'discovery', {}],
      ['flush', 'discovery', {}],
    ]);
  });
});

describe('AnalyticsService queue', () => {
  it('keeps events while there is no session and sends them, oldest first, after sign-in', async () => {
    await start();
    server.on(BATCH, success());
    const logs = captureLog();
    // Each tap starts a send that takes the queue, finds no token, warns and puts the batch back,
    // hence two warnings and no request.
    await tap('a');
    await tap('b');
    expect(batches()).toEqual([]);
    expect(logs.lines.filter((l) => l === NO_SESSION)).toHaveLength(2);
    logs.stop();

    await ApiService.instance.setToken('tok');
    await tap('c');
    expect(batches().map(labels)).toEqual([['a', 'b', 'c']]);
  });

  // Only a 200 counts as delivered, so even a 201 returns the batch to the queue. [a] fails and
  // goes back, b leaves as [a, b] and is accepted, and c then travels alone, which shows the
  // accepted batch was not kept.
  it.each([
    ['201', { status: 201, json: { status: 'success' } }],
    ['500', { status: 500, json: { status: 'error', message: 'Fallo' } }],
    ['a dropped connection', { drop: true }],
  ] as Array<[string, Reply]>)(
    'a send answered with %s puts the batch back for the next event',
    async (_case, reply) => {
      await start('tok');
      server.on(BATCH, reply);
      const logs = captureLog();
      await tap('a');
      logs.stop();
      // The server's message stays out of the console.
      expect(logs.text()).not.toContain('Fallo');
      server.on(BATCH, success());
      await tap('b');
      await tap('c');
      expect(batches().map(labels)).toEqual([['a'], ['a', 'b'], ['c']]);
    },
  );

  it('sends one batch at a time; what comes meanwhile waits for the next event', async () => {
    await start('tok');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on(BATCH, async () => {
      await held;
      return { status: 500, json: { status: 'error' } };
    });
    // Not `tap`, which waits on `idle`: that would not settle before `release` is called, and the
    // test would hang.
    await analytics.trackButtonClick('tap', 'button', { buttonLabel: 'a' });
    await analytics.trackButtonClick('tap', 'button', { buttonLabel: 'b' });
    // The first batch is held unanswered; a second one sent meanwhile would show up below.
    await waitFor(() => expect(batches()).toHaveLength(1));
    expect(batches().map(labels)).toEqual([['a']]);
    // The 500 now arrives: [a] is put back before [b], and no send follows until c is tracked.
    release();
    await analytics.idle();
    // The failed batch went back ahead of the event tracked during its send.
    server.on(BATCH, success());
    await tap('c');
    expect(batches().map(labels)).toEqual([['a'], ['a', 'b', 'c']]);
  });

  it(`sends at most ${EVENT_BATCH_MAX} events at a time, the rest staying queued in order`, async () => {
    await start();
    server.on(BATCH, success());
    const logs = captureLog();
    // With a maximum of 500 this queues 501 events, 0 to 500. On the final tap the send takes 0 to
    // 499 and puts them back ahead of 500.
    for (let i = 0; i < EVENT_BATCH_MAX + 1; i++) await tap(String(i));
    logs.stop();
    await ApiService.instance.setToken('tok');
    // Now 502 events wait: this send delivers 0 to 499, leaving 500 and 'last', and 'after' then
    // makes a second batch of 3.
    await tap('last');
    await tap('after');
    const sent = batches().map(labels);
    expect(sent.map((b) => b.length)).toEqual([EVENT_BATCH_MAX, 3]);
    expect(sent[0][0]).toBe('0');
    expect(sent[0][EVENT_BATCH_MAX - 1]).toBe(String(EVENT_BATCH_MAX - 1));
    expect(sent[1]).toEqual([String(EVENT_BATCH_MAX), 'last', 'after']);
  });

  // These statuses skip the put-back that a 500 leads to, so the queue is empty when b is tracked
  // and the second batch is [b], not [a, b].
  it.each([
    ['400', { status: 400, json: { status: 'error', message: 'Datos inválidos' } }],
    ['413', { status: 413, json: { status: 'error', message: 'Demasiado grande' } }],
  ] as Array<[string, Reply]>)(
    'a batch refused with %s is dropped, not sent again',
    async (_status, reply) => {
      await start('tok');
      server.on(BATCH, reply);
      await tap('a');
      server.on(BATCH, success());
      await tap('b');
      expect(batches().map(labels)).toEqual([['a'], ['b']]);
    },
  );

  it('a 401 answer keeps the session and the events', async () => {
    await start('tok');
    // A 401 is neither a delivery nor a refusal of the batch, so the events go back, and the
    // stored token must survive for the next send.
    server.on(BATCH, { status: 401, json: { status: 'error' } });
    await tap('a');
    expect(await ApiService.instance.getToken()).toBe('tok');
    server.on(BATCH, success());
    await tap('b');
    expect(batches().map(labels)).toEqual([['a'], ['a', 'b']]);
  });
});
