/*
 * Tests the profile screen from the outside, against a test HTTP server and a fake platform. Both
 * are prepared before every test, with a signed-in token and a working `/mobile/auth/me` reply; a
 * test then replaces replies or platform parts before rendering when it needs another situation.
 * Actions go through accessible button names, and results are read from the screen, the message
 * bar, the recorded requests and the fake storage. Those names and texts are therefore part of
 * what is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeInstallPrompt, type FakePlatform, FakePushConsent } from '@/platform/fakes';
import { ConnectivityService } from '@/services/connectivity_service';
import { AppTheme, ThemeManager } from '@/services/theme_manager';
import { overlayStore } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { pressAndSettle, renderScreen, routeProbe } from '../../../test/render';
import { ProfileScreen } from './profile_screen';

const server = testServerPerFile();
/**
 * Replaced in `beforeEach`, so tests must change its parts inside their own body and, where the
 * screen reads them on mount, before `show`.
 */
let platform: FakePlatform;

/**
 * The two memberships name their company differently on purpose: one has a flat `companyName`, the
 * other a nested `companyId.name`. The content test expects both names on screen.
 */
const USER = {
  _id: 'u1',
  name: 'Ana',
  lastName: 'Pérez',
  email: 'ana@example.com',
  phone: '+56912345678',
  memberships: [
    { _id: 'm1', companyName: 'Café Central', joinedAt: '2024-03-07T12:00:00' },
    {
      _id: 'm2',
      companyId: { _id: 'c2', name: 'Gimnasio Norte' },
      joinedAt: '2023-11-30T09:00:00',
    },
  ],
};

/** `/mobile/auth/me` lists the memberships both inside the user and beside it. */
const me = (user: typeof USER = USER): Reply => success({ user, memberships: user.memberships });

beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  server.on('GET /mobile/auth/me', me());
});

/**
 * Counts the profile loads, so a test can tell a reload from a mere redraw.
 */
const meRequests = () => server.requests.filter((r) => r.path === '/mobile/auth/me').length;
const barText = () => overlayStore.messageBar()?.text;
const press = (name: string) => pressAndSettle(screen.getByRole('button', { name }));
/**
 * For buttons in a dialog that is still opening: it waits for the button, whereas `press` throws
 * when the button is not there at once.
 */
const pressShown = async (name: string) =>
  pressAndSettle(await screen.findByRole('button', { name }));

/**
 * Returns only when the title is visible, which means that the first load has finished. The
 * `/login` probe shows the text LOGIN, so tests can see where the session actions lead.
 */
async function show() {
  renderScreen(ProfileScreen, { name: '/home', routes: { '/login': routeProbe('LOGIN') } });
  await screen.findByText('Mi Perfil');
}

describe('ProfileScreen content', () => {
  it('opens the notification settings from their card', async () => {
    // Rendered by hand instead of through `show`, because this test needs a probe for another
    // route.
    renderScreen(ProfileScreen, {
      name: '/home',
      routes: { NotificationSettings: routeProbe('NOTIFICATION_SETTINGS') },
    });
    await screen.findByText('Mi Perfil');
    // The accessible name is the card's title and subtitle joined by a comma, so rewording either
    // one breaks this lookup.
    await press('Notificaciones, Elige qué avisos recibir y cuándo');
    expect(await screen.findByText('NOTIFICATION_SETTINGS')).toBeTruthy();
  });

  it('shows the user, the chips and the places with their joining day', async () => {
    renderScreen(ProfileScreen, { name: '/home' });
    // Checked right after rendering without waiting, since the loading indicator is gone once the
    // reply has been handled.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await screen.findByText('Mi Perfil');
    expect(meRequests()).toBe(1);
    expect(screen.getByText('Gestiona tu cuenta y membresías')).toBeTruthy();
    expect(screen.getByLabelText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('+56912345678')).toBeTruthy();
    expect(screen.getByText('Café Central')).toBeTruthy();
    // The expected day is the date part of `joinedAt`: "2024-03-07T12:00:00" becomes 2024-03-07.
    expect(screen.getByText('Miembro desde 2024-03-07')).toBeTruthy();
    expect(screen.getByText('Gimnasio Norte')).toBeTruthy();
    expect(screen.getByText('Miembro desde 2023-11-30')).toBeTruthy();
    expect(screen.queryByText('Sin Membresías')).toBeNull();
  });

  it('leaves out the phone chip and shows the empty card', async () => {
    // Replaces the reply from `beforeEach` and must come before `show`, which triggers the load.
    server.on('GET /mobile/auth/me', me({ ...USER, phone: '', memberships: [] }));
    await show();
    expect(screen.queryByText('+56912345678')).toBeNull();
    expect(screen.getByText('Sin Membresías')).toBeTruthy();
    expect(screen.getByText('Escanea un QR para unirte\na tu primer lugar favorito')).toBeTruthy();
  });

  it('offers a retry after a failed load and shows the content once it works', async () => {
    server.on('GET /mobile/auth/me', { status: 503, text: 'down' });
    renderScreen(ProfileScreen, { name: '/home' });
    // The retry is offered as the message bar's action, not as part of the page, so the bar is
    // awaited first.
    await waitFor(() => expect(overlayStore.messageBar()?.action?.label).toBe('Reintentar'));
    expect(screen.queryByText('Mi Perfil')).toBeNull();
    expect(screen.getByText('Cargando perfil')).toBeTruthy();
    // The working reply has to be in place before the press, or the retry would get the 503 again.
    server.on('GET /mobile/auth/me', me());
    await press('Reintentar');
    expect(await screen.findByText('Mi Perfil')).toBeTruthy();
  });

  it('loads again after the connection comes back', async () => {
    // Initialized before the screen is shown, so that the events emitted below travel through the
    // service to the screen.
    await ConnectivityService.instance.initialize();
    await show();
    // Taken after the first load, so the expectation is exactly one more request and not a fixed
    // total.
    const before = meRequests();
    const logs = captureLog();
    // Losing and regaining the connection are separate `act` calls, so the screen handles the loss
    // before the return. The reload belongs to that change from offline to online.
    act(() => platform.connectivity.emit(['none']));
    act(() => platform.connectivity.emit(['wifi']));
    await waitFor(() => expect(meRequests()).toBe(before + 1));
    logs.stop();
    expect(logs.lines).toContain('🌐 [PROFILE] Conexión restaurada - Recargando perfil...');
  });

  it('switches the look with the switch', async () => {
    await show();
    expect(screen.getByText('Modo Oscuro')).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'Tema' });
    // The switch is on for the dark look, which is where this test starts, so sending false
    // selects the light one.
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByText('Modo Claro')).toBeTruthy());
    expect(ThemeManager.instance.currentTheme).toBe(AppTheme.light);
    // The choice must also reach storage, not only the running theme.
    expect(platform.secureStore.values.get('app_theme')).toBe('light');
    expect(screen.getByRole('switch', { name: 'Tema' }).props.value).toBe(false);
  });
});

describe('ProfileScreen change-password panel', () => {
  // Waits for the first field, so `fill` can use the direct lookups that throw on a missing
  // element.
  async function openPanel() {
    await show();
    await press('Cambiar Contraseña, Actualiza tu clave de seguridad');
    await screen.findByLabelText('Contraseña Actual');
  }

  function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('Contraseña Actual'), current);
    fireEvent.changeText(screen.getByLabelText('Nueva Contraseña'), next);
    fireEvent.changeText(screen.getByLabelText('Confirmar Nueva Contraseña'), confirmation);
  }

  // Each row breaks one rule and meets the ones checked before it. "12345" is repeated exactly, so
  // only its length is wrong, and "Nueva456" against "Nueva457" is long enough and differs only in
  // the last character.
  it.each([
    ['an empty field', ['Vieja123', '', 'Nueva456'], 'Por favor completa todos los campos'],
    [
      'a five-character password',
      ['Vieja123', '12345', '12345'],
      'La nueva contraseña debe tener al menos 6 caracteres',
    ],
    ['a mismatch', ['Vieja123', 'Nueva456', 'Nueva457'], 'Las contraseñas nuevas no coinciden'],
  ])('refuses %s without a request', async (_name, [current, next, confirmation], text) => {
    await openPanel();
    fill(current, next, confirmation);
    await press('Guardar');
    await waitFor(() => expect(barText()).toBe(text));
    // The bar alone would not prove that the check is local; this shows that the passwords never
    // left the app.
    expect(server.requests.some((r) => r.path === '/mobile/profile/change-password')).toBe(false);
  });

  it('changes the password, closes the panel and confirms', async () => {
    server.on('PUT /mobile/profile/change-password', success());
    await openPanel();
    fill('Vieja123', 'Nueva456', 'Nueva456');
    await press('Guardar');
    await waitFor(() => expect(barText()).toBe('¡Contraseña cambiada exitosamente!'));
    expect(screen.queryByLabelText('Contraseña Actual')).toBeNull();
    // An exact comparison: the body holds the two passwords under the server's names, and the
    // confirmation is not in it.
    expect(server.requests.find((r) => r.path === '/mobile/profile/change-password')?.body).toEqual(
      { currentPassword: 'Vieja123', newPassword: 'Nueva456' },
    );
  });

  // The two replies differ only in having a `message`. With one, the user sees the server's words;
  // without one, the default text for this action.
  it.each<[string, Reply, string]>([
    [
      'the server message',
      { status: 400, json: { status: 'error', message: 'La contraseña actual es incorrecta' } },
      'La contraseña actual es incorrecta',
    ],
    ['the default text', { status: 400, json: { status: 'error' } }, 'Error al cambiar contraseña'],
  ])('keeps the panel open and shows %s on a refusal', async (_name, reply, text) => {
    server.on('PUT /mobile/profile/change-password', reply);
    await openPanel();
    fill('Mala1234', 'Nueva456', 'Nueva456');
    await press('Guardar');
    await waitFor(() => expect(barText()).toBe(text));
    // The typed text is still there, which shows that the panel stayed open and was not opened
    // afresh.
    expect(screen.getByLabelText('Contraseña Actual').props.value).toBe('Mala1234');
    // A refused password must not cost the user the session.
    expect(platform.secureStore.values.get('auth_token')).toBe('tok');
  });

  it('empties the fields when cancelled', async () => {
    await openPanel();
    fill('Vieja123', 'Nueva456', 'Nueva456');
    await press('Cancelar');
    await waitFor(() => expect(screen.queryByLabelText('Contraseña Actual')).toBeNull());
    // Reopening is the real check: the field starts empty, so no password outlives the panel it
    // was typed in.
    await press('Cambiar Contraseña, Actualiza tu clave de seguridad');
    expect((await screen.findByLabelText('Contraseña Actual')).props.value).toBe('');
  });
});

describe('ProfileScreen session actions', () => {
  it('logs out only after "Salir"', async () => {
    await show();
    await press('Cerrar Sesión');
    // This first round cancels, to show that opening the question alone leaves the session
    // untouched.
    await pressShown('Cancelar');
    await waitFor(() => expect(screen.queryByText('¿Cerrar Sesión?')).toBeNull());
    expect(platform.secureStore.values.get('auth_token')).toBe('tok');
    await press('Cerrar Sesión');
    expect(await screen.findByText('¿Estás seguro de que deseas\ncerrar tu sesión?')).toBeTruthy();
    server.on('POST /mobile/auth/logout', success(null));
    await press('Salir');
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    // Waits, because the request may be recorded after the login screen is already visible. It
    // must still carry the old token, although the stored one has been removed by then.
    await waitFor(() =>
      expect(
        server.requests.find((r) => r.path === '/mobile/auth/logout')?.headers.authorization,
      ).toBe('Bearer tok'),
    );
  });

  // Looks at the method alone, so a deletion sent to any path would be noticed.
  const deleted = () => server.requests.some((r) => r.method === 'DELETE');

  it('does nothing when the second deletion dialog is cancelled', async () => {
    await show();
    await press('Eliminar Mi Cuenta');
    // Confirms only the first of the two dialogs; the second one is where this test backs out.
    await pressShown('Continuar');
    expect(await screen.findByText('¿Estás Completamente Seguro?')).toBeTruthy();
    await press('No, Cancelar');
    await waitFor(() => expect(screen.queryByText('¿Estás Completamente Seguro?')).toBeNull());
    expect(deleted()).toBe(false);
    expect(screen.getByText('Mi Perfil')).toBeTruthy();
  });

  it('deletes the account after both confirmations and opens the login screen', async () => {
    server.on('DELETE /mobile/profile/account', success());
    await show();
    await press('Eliminar Mi Cuenta');
    // Matches just the opening words, so the list that follows can change without breaking the
    // test.
    expect(await screen.findByText(/^Esta acción eliminará permanentemente:/)).toBeTruthy();
    await press('Continuar');
    await pressShown('Sí, Eliminar');
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(deleted()).toBe(true);
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    // The message bar outlives the profile screen: its text is still there after the move to the
    // login screen.
    expect(barText()).toBe('Tu cuenta ha sido eliminada exitosamente');
  });

  it('keeps the session when the deletion fails', async () => {
    server.on('DELETE /mobile/profile/account', { status: 500, json: { message: 'x' } });
    await show();
    await press('Eliminar Mi Cuenta');
    await pressShown('Continuar');
    await pressShown('Sí, Eliminar');
    // The failure's title names the action and its text is a general one. The server's own
    // message, "x", is not what the user sees for a 500.
    await waitFor(() => expect(screen.getByText('Eliminando cuenta')).toBeTruthy());
    expect(screen.getByText('Error en el servidor')).toBeTruthy();
    // Unlike a failed load, a failed deletion offers no retry in the bar, so trying again means
    // passing both confirmations once more.
    expect(overlayStore.messageBar()?.action).toBeUndefined();
    expect(platform.secureStore.values.get('auth_token')).toBe('tok');
    expect(screen.getByText('Mi Perfil')).toBeTruthy();
  });
});

describe('ProfileScreen on the web: installing the app and turning pushes on', () => {
  // Patterns anchored at the start, so the cards are found by title whatever their subtitle says.
  const PUSH_CARD = /^Activar notificaciones/;
  const INSTALL_CARD = /^Instalar app/;

  it('shows neither entry where the device offers neither (the phone)', async () => {
    await show();
    expect(screen.queryByRole('button', { name: PUSH_CARD })).toBeNull();
    expect(screen.queryByRole('button', { name: INSTALL_CARD })).toBeNull();
  });

  it('offers "Instalar app" while the browser offers installation, and installs on a tap', async () => {
    const installPrompt = new FakeInstallPrompt();
    // Put in place before `show`, so the screen finds it on its first render.
    platform.installPrompt = installPrompt;
    await show();
    // An install prompt that exists but is not offered yet shows no card; the card depends on the
    // offer, which arrives next.
    expect(screen.queryByRole('button', { name: INSTALL_CARD })).toBeNull();
    act(() => installPrompt.setOffered(true));
    await pressAndSettle(screen.getByRole('button', { name: INSTALL_CARD }));
    expect(installPrompt.prompts).toBe(1);
    // The card leaves after the prompt has been used, so it cannot be tapped a second time.
    expect(screen.queryByRole('button', { name: INSTALL_CARD })).toBeNull();
  });

  it('turns pushes on from a tap: permission, subscription, registration, and the card goes', async () => {
    const consent = new FakePushConsent();
    platform.push.deviceType = 'web';
    platform.push.consent = consent;
    server.on('GET /mobile/profile/web-push-key', success({ publicKey: 'clave-vapid' }));
    server.on('PUT /mobile/profile/push-token', success());
    await show();
    // Showing the screen must not ask for permission by itself; the count rises to 1 only after
    // the tap.
    expect(consent.permissionRequests).toBe(0);
    const card = await screen.findByRole('button', { name: PUSH_CARD });
    await pressAndSettle(card);
    await waitFor(() => expect(barText()).toBe('Notificaciones activadas'));
    expect(consent.permissionRequests).toBe(1);
    // `toMatchObject` checks the two fields that matter here and allows the body to hold more.
    expect(server.requests.find((r) => r.method === 'PUT')?.body).toMatchObject({
      deviceType: 'web',
      pushToken: consent.token,
    });
    expect(screen.queryByRole('button', { name: PUSH_CARD })).toBeNull();
  });

  // The state after the refusal decides. With "off" the user can be asked again, so the card
  // stays; with "blocked" it goes.
  it.each<['off' | 'blocked', boolean]>([
    ['off', true],
    ['blocked', false],
  ])('a refused permission leaving the state %s keeps the card: %s', async (after, kept) => {
    const consent = new FakePushConsent();
    consent.grant = false;
    platform.push.consent = consent;
    // Overridden so that the refusal also changes the consent state to the row's value, which is
    // what the screen reads afterwards.
    consent.requestPermission = async () => {
      consent.permissionRequests += 1;
      consent.current = after;
      return false;
    };
    await show();
    await pressAndSettle(await screen.findByRole('button', { name: PUSH_CARD }));
    await waitFor(() =>
      expect(barText()).toBe('No se activaron las notificaciones: el navegador no dio permiso'),
    );
    expect(screen.queryByRole('button', { name: PUSH_CARD }) !== null).toBe(kept);
    // Apart from loading the profile nothing was requested, so a refusal neither fetches the key
    // nor registers a token.
    expect(server.requests.filter((r) => r.path !== '/mobile/auth/me')).toEqual([]);
  });
});

describe('ProfileScreen: a copy of my data', () => {
  const CARD = 'Descargar mis datos, Una copia de todo lo que guardamos de ti';
  const EXPORT = { exportedAt: '2025-03-10T15:00:00.000Z', users: [{ email: 'ana@example.com' }] };

  it('downloads the document once, however often the card is tapped', async () => {
    // The delay of 50 ms keeps the first request running while the second tap arrives. The taps
    // use plain `fireEvent.press` for the same reason, as settling between them could let the
    // first download finish.
    server.on('GET /mobile/profile/my-data', { ...success(EXPORT), delayMs: 50 });
    await show();
    fireEvent.press(screen.getByRole('button', { name: CARD }));
    fireEvent.press(screen.getByRole('button', { name: CARD }));
    await waitFor(() => expect(barText()).toBe('Tus datos se descargaron'));
    expect(server.requests.filter((r) => r.path === '/mobile/profile/my-data')).toHaveLength(1);
    const [file] = platform.fileSaver.saved;
    // Only the shape of the date is checked, since the name carries the day on which the test
    // runs.
    expect(file?.fileName).toMatch(/^quorvia-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file?.mimeType).toBe('application/json');
    // Parsed before comparing, so the indentation of the saved text does not matter.
    expect(JSON.parse(file?.text ?? '')).toEqual(EXPORT);
  });

  it('shows the refusal when the copies of the hour are used up, and saves nothing', async () => {
    server.on('GET /mobile/profile/my-data', {
      status: 429,
      json: {
        status: 'error',
        message: 'Ya descargaste tus datos varias veces en la última hora.',
      },
    });
    await show();
    await press(CARD);
    // Waits for any bar first; the negative check after it would also pass with no bar at all and
    // so prove nothing.
    await waitFor(() => expect(overlayStore.messageBar()).toBeTruthy());
    expect(barText()).not.toBe('Tus datos se descargaron');
    expect(platform.fileSaver.saved).toHaveLength(0);
  });
});
