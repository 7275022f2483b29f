/*
 * Runs the real start-up against a fake platform and a local HTTP server, and checks the order of
 * its steps, the push messaging it sets up and how it carries on when a step fails. A helper
 * builds the platform with recorders around its calls; a test adjusts that platform, installs it,
 * then awaits main. Results are read from the captured log, the requests the server received and
 * the fake push service. The failure cases also render the registered root and let the splash
 * screen decide what follows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { AppConfig } from '@/config/app_config';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AnalyticsService } from '@/services/analytics_service';
import { ApiService } from '@/services/api_service';
import { ConnectivityService } from '@/services/connectivity_service';
import { AppTheme, ThemeManager } from '@/services/theme_manager';
import { captureLog } from '@/utils/log';

import { startTestServer, success, type TestServer } from '../test/http_test_server';
import { main } from './main';
import { SPLASH_WAIT_MS } from './screens/splash_screen';

// With registration mocked, main mounts nothing by itself; the component it hands over stays in
// the mock's calls, where startApp picks it up.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The root's safe-area provider waits for native insets, which never come under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// Jest has no dynamic import(); home, which the splash may open, loads its code by require.
jest.mock('@/navigation/screens', () => {
  // Required inside the factory because jest hoists mock calls above the imports, so an imported
  // name could not be used here.
  const { lazyScreen } = jest.requireActual('@/navigation/lazy_screen');
  return {
    ...jest.requireActual('@/navigation/screens'),
    HomeScreen: lazyScreen(async () => jest.requireActual('@/screens/home/home_screen').HomeScreen),
  };
});

/**
 * One server serves the whole file; it is reset before each test, so requests do not carry over.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.checkScripted());

/** Records the order in which start-up touches the platform. */
function instrumented(): { platform: FakePlatform; calls: string[] } {
  // Wraps each start-up call with a recorder that notes a label and then delegates to the
  // original, so behaviour stays the same. The caller may still change the platform, but has to
  // pass it to setPlatform before running main.
  const platform = createFakePlatform();
  // main loads its configuration from this text, which points the API at the local test server.
  platform.envAsset.text = `API_BASE_URL=${server.baseUrl}\nAPI_TIMEOUT=5000\n`;
  const calls: string[] = [];
  // The original is bound before it is replaced: the wrapper needs it with its own receiver, and
  // looking the method up again later would make the wrapper call itself.
  const getItem = platform.secureStore.getItem.bind(platform.secureStore);
  platform.secureStore.getItem = (key: string) => {
    // Reading app_theme is noted as "theme", other keys with their name, so auth_token becomes
    // "store:auth_token".
    calls.push(key === 'app_theme' ? 'theme' : `store:${key}`);
    return getItem(key);
  };
  const loadText = platform.envAsset.loadText.bind(platform.envAsset);
  platform.envAsset.loadText = () => {
    calls.push('env');
    return loadText();
  };
  const check = platform.connectivity.checkConnectivity.bind(platform.connectivity);
  platform.connectivity.checkConnectivity = () => {
    calls.push('connectivity');
    return check();
  };
  const init = platform.push.initialize.bind(platform.push);
  platform.push.initialize = () => {
    calls.push('push');
    return init();
  };
  // Analytics is patched on the service instance rather than on the platform, so this must run
  // before main calls initialize on that same instance.
  const analytics = AnalyticsService.instance;
  const initAnalytics = analytics.initialize.bind(analytics);
  analytics.initialize = () => {
    calls.push('analytics');
    return initAnalytics();
  };
  return { platform, calls };
}

// These services are singletons that outlive a test, so their state is cleared before each
// platform is built.
beforeEach(() => {
  server.reset();
  AppConfig.reset();
  ThemeManager.resetForTests();
  ApiService.resetForTests();
  AnalyticsService.resetForTests();
  ConnectivityService.resetForTests();
});

describe('main', () => {
  it('brings the services up in order and goes on without push on a device without it', async () => {
    const { platform, calls } = instrumented();
    // Light differs from the dark default, so finding it in force afterwards proves the stored
    // value was read.
    platform.secureStore.values.set('app_theme', 'light');
    setPlatform(platform);
    const logs = captureLog();
    await main();
    logs.stop();
    // The whole list is compared, so an extra or repeated call fails as well as a wrong order.
    // Push appears although it is unavailable, because the recorder notes the call before
    // delegating.
    expect(calls).toEqual([
      'env',
      'theme',
      'store:auth_token',
      'analytics',
      'connectivity',
      'push',
    ]);
    expect(ThemeManager.instance.currentTheme).toBe(AppTheme.light);
    expect(logs.lines.slice(-2)).toEqual([
      '⚠️ Firebase no disponible (esto es normal en desarrollo iOS): Error: Push messaging is not available',
      '💡 Para habilitar Firebase en iOS, agrega GoogleService-Info.plist',
    ]);
  });

  it('registers the device push token when a session is stored, without logging it', async () => {
    const { platform } = instrumented();
    platform.push.available = true;
    platform.push.token = 'fcm-device-token-1';
    platform.secureStore.values.set('auth_token', 'session-1');
    setPlatform(platform);
    server.on('PUT /mobile/profile/push-token', success());
    const logs = captureLog();
    await main();
    logs.stop();
    expect(platform.push.channels).toEqual([
      {
        id: 'quorvia_notifications',
        name: 'Quorvia Notifications',
        description: 'Canal principal de notificaciones de Quorvia',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    const tokenPut = server.requests.find((r) => r.path === '/mobile/profile/push-token');
    // Comparing the raw text pins the order of the fields and rules out additional ones, which a
    // comparison of parsed objects would not do for the order.
    expect(tokenPut?.rawBody).toBe(
      '{"pushToken":"fcm-device-token-1","deviceType":"android","notificationPreferences":{"enabled":true,"marketing":true,"reminders":true,"achievements":true}}',
    );
    expect(logs.lines).toContain('✅ Firebase inicializado correctamente');
    expect(logs.lines).toContain('✅ [PUSH] Token registrado automáticamente: android');
    expect(logs.text()).not.toContain('fcm-device-token-1');
    expect(logs.text()).not.toContain('session-1');
  });

  // The device has a push token but no auth_token is stored, so start-up must not send any request
  // at all.
  it('sends nothing without a session', async () => {
    const { platform } = instrumented();
    platform.push.available = true;
    platform.push.token = 'fcm-2';
    setPlatform(platform);
    const logs = captureLog();
    await main();
    logs.stop();
    expect(server.requests).toEqual([]);
    expect(logs.lines).toContain('ℹ️ [PUSH] Usuario no logueado, no se registra push token');
  });

  it('hands the launching message to the tap handler before reporting success', async () => {
    const { platform } = instrumented();
    platform.push.available = true;
    platform.push.initialMessage = {
      messageId: null,
      title: 'Premio',
      body: null,
      data: { screen: 'prizes' },
    };
    setPlatform(platform);
    // The tap navigates after a delay; held here so it cannot reach a later test's root.
    jest.useFakeTimers();
    const logs = captureLog();
    await main();
    logs.stop();
    // Drops the pending navigation before real timers return.
    jest.clearAllTimers();
    jest.useRealTimers();
    // A line that was not logged has index -1, so the first expectation proves the tap line is
    // there, and the second that the messageId warning follows it.
    const at = (line: string) => logs.lines.indexOf(line);
    expect(at('👆 Usuario tocó la notificación: Premio')).toBeGreaterThanOrEqual(0);
    expect(at('⚠️ messageId no encontrado en la notificación')).toBeGreaterThan(
      at('👆 Usuario tocó la notificación: Premio'),
    );
    expect(at('🎁 Navegando a pantalla de Premios')).toBeLessThan(
      at('✅ Firebase inicializado correctamente'),
    );
  });

  it('shows foreground messages and registers a refreshed token while signed in', async () => {
    const { platform } = instrumented();
    platform.push.available = true;
    platform.push.token = 'fcm-old';
    platform.secureStore.values.set('auth_token', 'session-3');
    setPlatform(platform);
    const sent: string[] = [];
    // Starts as a no-op so the variable has a value from the outset; the promise executor below
    // runs at once and replaces it with resolve.
    let refreshed: () => void = () => undefined;
    const secondPut = new Promise<void>((resolve) => (refreshed = resolve));
    server.on('PUT /mobile/profile/push-token', (request) => {
      sent.push((request.body as { pushToken: string }).pushToken);
      // The first PUT comes from main with fcm-old; the second, with fcm-new, releases the wait
      // below.
      if (sent.length === 2) refreshed();
      return success();
    });
    await main();

    // Capturing begins after main, so the first lines are those of the foreground message and not
    // of start-up.
    const logs = captureLog();
    platform.push.emitMessage({
      messageId: null,
      title: null,
      body: null,
      data: { type: 'prizes', messageId: '42' },
    });
    platform.push.token = 'fcm-new';
    platform.push.emitToken('fcm-new');
    // Emitting the token gives the test nothing to await, so it waits for the server to receive
    // the second PUT.
    await secondPut;
    logs.stop();

    // A null title falls back to the app name and a null body to an empty string. The payload is
    // the data map written without quotes, not JSON.
    expect(platform.push.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'Quorvia',
        body: '',
        channelId: 'quorvia_notifications',
        payload: '{type: prizes, messageId: 42}',
        priority: 'high',
      },
    ]);
    expect(logs.lines.slice(0, 3)).toEqual([
      '📱 Notificación recibida en primer plano:',
      'Título: null',
      'Mensaje: null',
    ]);
    expect(sent).toEqual(['fcm-old', 'fcm-new']);
    expect(logs.text()).not.toContain('fcm-new');
  });

  describe('when a start-up step fails', () => {
    // The splash's wait runs on fake timers; the local test server answers in real time.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    /** Runs main, then draws the root it registered and lets the splash decide. */
    async function startApp() {
      // main shows the root as its last step, so the gate already lets the app through when it is
      // rendered. The last registration is taken because the mock may also hold those of earlier
      // tests.
      await main();
      const Root = jest.mocked(registerRootComponent).mock.lastCall![0] as ComponentType;
      render(<Root />);
      // Advancing the clock inside act lets React apply the updates that the end of the splash's
      // wait sets off.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
      });
    }

    it('an unreadable secure store is logged and the splash opens the login screen', async () => {
      const { platform } = instrumented();
      // A session is stored even though reading fails, so the final check that it stays out of the
      // log has something to find.
      platform.secureStore.values.set('auth_token', 'session-4');
      platform.secureStore.failWith = new Error('keystore unavailable');
      setPlatform(platform);
      const logs = captureLog();
      await startApp();
      logs.stop();
      expect(logs.lines).toContain('❌ Error inicializando app: Error: keystore unavailable');
      expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
      expect(logs.text()).not.toContain('session-4');
    });

    it('a failed connectivity check counts as offline, so the first usable event reloads', async () => {
      const { platform } = instrumented();
      // Replaces the recorder too; main catches the rejection and continues to push messaging and
      // the root.
      platform.connectivity.checkConnectivity = () => Promise.reject(new Error('no monitor'));
      setPlatform(platform);
      const logs = captureLog();
      await startApp();
      const reloads: string[] = [];
      // Registered only after start-up, so the single entry can come only from the wifi event,
      // which counts as a return from offline.
      ConnectivityService.instance.registerReconnectCallback(() => reloads.push('reload'));
      platform.connectivity.emit(['wifi']);
      logs.stop();
      expect(reloads).toEqual(['reload']);
      expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    });
  });
});
