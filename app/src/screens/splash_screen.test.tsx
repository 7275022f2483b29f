/*
 * Runs the splash's start sequence under fake timers and checks which screen takes over, what the
 * log says and what the stack holds. renderStart mounts SplashCover around a navigator whose first
 * route draws nothing, so the brand text seen comes from the cover. setUpApp must come before it,
 * since the sequence begins on mount; each test then moves the clock around the two-second wait
 * with `advance`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashCover } from '@/navigation/splash_cover';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../test/app_harness';
import { routeProbe } from '../../test/render';

/**
 * Appears on the splash and on none of the other screens here, so finding it tells whether the
 * splash is still drawn.
 */
const TAGLINE = 'Tu app de rachas y premios';

const Stack = createNativeStackNavigator();
/**
 * Lets the tests read the stack and dispatch actions from outside the component tree. All tests
 * share it; each render attaches it to its own container.
 */
const root = createNavigationContainerRef();
const BeneathSplash = () => null;

/** The root's arrangement: the splash drawn above a stack whose first route it replaces. */
function renderStart(screens: { login?: ComponentType; home?: ComponentType } = {}) {
  // The fixed metrics let the safe-area provider render its children at once, with no native
  // measurement to wait for.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={root}>
        <SplashCover>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Splash" component={BeneathSplash} />
            <Stack.Screen name="/login" component={screens.login ?? routeProbe('LOGIN')} />
            <Stack.Screen name="/home" component={screens.home ?? routeProbe('HOME')} />
          </Stack.Navigator>
        </SplashCover>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Route names from the bottom of the stack to the top.
 */
const stackNames = () => root.getRootState()?.routes.map((r) => r.name);

/**
 * The async timer call lets promise callbacks run between timers, which the sequence needs because
 * it mixes awaits with a timeout. `act` applies the resulting React updates before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The splash compares the token with null, so an empty string counts as present and leads home
  // just as "tok" does.
  it.each([
    ['no token', undefined, 'LOGIN', '   ✅ Usuario no autenticado - Navegando a Login', 'NO ❌'],
    ['a token', 'tok', 'HOME', '   ✅ Usuario autenticado - Navegando a Home', 'SÍ ✅'],
    ['an empty token', '', 'HOME', '   ✅ Usuario autenticado - Navegando a Home', 'SÍ ✅'],
  ])(
    'with %s waits two seconds and then opens the right screen',
    async (_n, token, target, line, present) => {
      await setUpApp({ token });
      const logs = captureLog();
      renderStart();
      // 1900 ms is still inside the 2000 ms wait; the further 200 below bring the clock to 2100,
      // just past it.
      await advance(1900);
      expect(screen.queryByText(target)).toBeNull();
      expect(screen.getByText('Quorvia')).toBeTruthy();
      expect(screen.getByText(TAGLINE)).toBeTruthy();
      await advance(200);
      expect(screen.getByText(target)).toBeTruthy();
      expect(screen.queryByText(TAGLINE)).toBeNull();
      // The splash took the first route's place: there is nothing to go back to.
      expect(stackNames()).toEqual([target === 'LOGIN' ? '/login' : '/home']);
      logs.stop();
      expect(logs.lines).toContain('   Token presente: ' + present);
      expect(logs.lines).toContain(line);
      expect(logs.lines.indexOf('📦 4. Esperando 2 segundos...')).toBeLessThan(
        logs.lines.indexOf('🧭 Decidiendo navegación...'),
      );
      if (token) expect(logs.text()).not.toContain('Bearer');
    },
  );

  // The mount list is the proof that the login is not built twice. It is put first during the
  // wait; when the wait ends, putFirst finds "/login" already there and returns. Another replace
  // would mount a new instance and add a second entry.
  it('lays the login out beneath during the wait, out of reach, and then shows that same screen', async () => {
    await setUpApp({});
    const mounts: string[] = [];
    function Login() {
      useEffect(() => {
        mounts.push('login');
      }, []);
      return <Text>LOGIN</Text>;
    }
    renderStart({ login: Login });
    await advance(1000);
    expect(mounts).toEqual(['login']);
    // Drawn, but hidden from screen readers and touch while the splash is above it.
    expect(screen.getByText('LOGIN', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    await advance(1100);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.queryByText(TAGLINE, { includeHiddenElements: true })).toBeNull();
    expect(mounts).toEqual(['login']);
  });

  // Replacing by the first route's key, rather than whatever is on top, is what leaves the pushed
  // home alone: the stack ends as login below home. The clock reaches 500 + 1600 = 2100 ms, so the
  // sequence has finished by then.
  it('gives way to a screen opened above it, and still puts its own screen beneath', async () => {
    await setUpApp({});
    renderStart();
    await advance(500);
    // As a push message tap does while the splash waits.
    act(() => root.dispatch(StackActions.push('/home')));
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.queryByText(TAGLINE)).toBeNull();
    await advance(1600);
    expect(stackNames()).toEqual(['/login', '/home']);
    act(() => root.goBack());
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.queryByText(TAGLINE, { includeHiddenElements: true })).toBeNull();
  });

  it('opens the login screen when the secure store fails', async () => {
    const platform = await setUpApp({ token: 'tok' });
    // Set after setUpApp and before rendering, so the sequence meets the failure. Although a token
    // was given, the error leads to the catch branch, which opens the login.
    platform.secureStore.failWith = new Error('keystore unavailable');
    const logs = captureLog();
    renderStart();
    await advance(2100);
    logs.stop();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.queryByText(TAGLINE)).toBeNull();
    expect(logs.lines).toContain('❌ Error inicializando app: Error: keystore unavailable');
  });

  // Unmounting does not cancel the sequence: the timer still fires and the "deciding" line is
  // logged. The mounted check right after that line is what stops the navigation. Capture starts
  // after the unmount, so the lines collected are the late ones.
  it('does not navigate once it is gone', async () => {
    await setUpApp({ token: 'tok' });
    const view = renderStart();
    await advance(500);
    view.unmount();
    const logs = captureLog();
    await advance(2000);
    logs.stop();
    expect(logs.lines).toContain('🧭 Decidiendo navegación...');
    expect(logs.lines).not.toContain('   ✅ Usuario autenticado - Navegando a Home');
  });
});
