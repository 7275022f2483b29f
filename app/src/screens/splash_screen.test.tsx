import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { captureLog } from '@/utils/log';

import { setUpApp } from '../../test/app_harness';
import { renderScreen, routeProbe } from '../../test/render';
import { SplashScreen } from './splash_screen';

const routes = { '/login': routeProbe('LOGIN'), '/home': routeProbe('HOME') };

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no token', undefined, 'LOGIN', '   ✅ Usuario no autenticado - Navegando a Login', 'NO ❌'],
    ['a token', 'tok', 'HOME', '   ✅ Usuario autenticado - Navegando a Home', 'SÍ ✅'],
    ['an empty token', '', 'HOME', '   ✅ Usuario autenticado - Navegando a Home', 'SÍ ✅'],
  ])(
    'with %s waits two seconds and then opens the right screen',
    async (_n, token, target, line, present) => {
      await setUpApp({ token });
      const logs = captureLog();
      renderScreen(SplashScreen, { name: 'Splash', routes });
      await advance(1900);
      expect(screen.queryByText(target)).toBeNull();
      expect(screen.getByText('Quorvia')).toBeTruthy();
      expect(screen.getByText('Tu app de rachas y premios')).toBeTruthy();
      await advance(200);
      expect(screen.getByText(target)).toBeTruthy();
      logs.stop();
      expect(logs.lines).toContain('   Token presente: ' + present);
      expect(logs.lines).toContain(line);
      expect(logs.lines.indexOf('📦 4. Esperando 2 segundos...')).toBeLessThan(
        logs.lines.indexOf('🧭 Decidiendo navegación...'),
      );
      if (token) expect(logs.text()).not.toContain('Bearer');
    },
  );

  it('draws the login during the wait and then shows that same screen', async () => {
    await setUpApp({});
    const mounts: string[] = [];
    function Login() {
      useEffect(() => {
        mounts.push('login');
      }, []);
      return <Text>LOGIN</Text>;
    }
    renderScreen(SplashScreen, { name: 'Splash', routes: { ...routes, '/login': Login } });
    await advance(1000);
    expect(mounts).toEqual(['login']);
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByText('Tu app de rachas y premios')).toBeTruthy();
    await advance(1100);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.queryByText('Tu app de rachas y premios')).toBeNull();
    expect(mounts).toEqual(['login']);
  });

  it('opens the login screen when the secure store fails', async () => {
    const platform = await setUpApp({ token: 'tok' });
    platform.secureStore.failWith = new Error('keystore unavailable');
    const logs = captureLog();
    renderScreen(SplashScreen, { name: 'Splash', routes });
    await advance(2100);
    logs.stop();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(logs.lines).toContain('❌ Error inicializando app: Error: keystore unavailable');
  });

  it('does not navigate once it is gone', async () => {
    await setUpApp({ token: 'tok' });
    const view = renderScreen(SplashScreen, { name: 'Splash', routes });
    await advance(500);
    view.unmount();
    const logs = captureLog();
    await advance(2000);
    logs.stop();
    expect(logs.lines).toContain('🧭 Decidiendo navegación...');
    expect(logs.lines).not.toContain('   ✅ Usuario autenticado - Navegando a Home');
  });
});
