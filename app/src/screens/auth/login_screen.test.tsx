/*
 * Exercises sign-in and password recovery through the rendered login screen, with a local HTTP
 * server giving the answers and a fake platform holding the push token and the secure store. Probe
 * routes stand for home and registration, so arriving there shows as their text. A test sets its
 * answers first, then renders, fills in the fields and presses, and finally checks both what the
 * user sees and what the server received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import {
  closedPortUrl,
  type Reply,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';
import { renderScreen, routeProbe } from '../../../test/render';
import { LoginScreen } from './login_screen';

const server = testServerPerFile();
let platform: FakePlatform;

beforeEach(async () => {
  // No token is passed, so the app starts signed out.
  platform = await setUpApp({ baseUrl: server.baseUrl });
});

const routes = { '/home': routeProbe('HOME'), Register: routeProbe('REGISTER') };

function show() {
  renderScreen(LoginScreen, { name: '/login', routes });
}

/**
 * Needs exactly one field with each label, so it cannot be used while the recovery dialog, which
 * has its own "Email", is open.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('LoginScreen sign-in', () => {
  // Each case breaks a different rule, and the first breaks both "required" rules at once to show
  // that the fields are checked together. Five characters is one short of the minimum.
  it.each([
    ['empty fields', '', '', ['Email requerido', 'Contraseña requerida']],
    ['an address without @', 'ana.example.com', '123456', ['Email inválido']],
    ['a five-character password', 'ana@example.com', '12345', ['Mínimo 6 caracteres']],
  ])('checks %s on press and sends nothing', async (_name, email, password, texts) => {
    show();
    fill(email, password);
    // Typing alone must bring up no error; the rules run on the press.
    expect(screen.queryByText(texts[0])).toBeNull();
    press('Iniciar Sesión');
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('signs in with the trimmed address, registers the push token and opens home', async () => {
    // Set before signing in, because the token is read during the sign-in sequence.
    platform.push.token = 'fcm-device-token';
    server.on('POST /mobile/auth/login', success({ token: 'session-token' }));
    server.on('PUT /mobile/profile/push-token', success());
    server.on('POST /mobile/user-events/batch', success());
    const logs = captureLog();
    show();
    // The address has blanks around it and the password one inside: the first are trimmed away,
    // while the password must arrive exactly as typed.
    fill('  ana@example.com  ', 'Clave 123');
    press('Iniciar Sesión');
    expect(await screen.findByText('HOME')).toBeTruthy();
    logs.stop();
    // The login must be the very first request, ahead of any event or registration.
    expect(server.requests[0].body).toEqual({ email: 'ana@example.com', password: 'Clave 123' });
    const sent = (path: string) => server.requests.find((r) => r.path === path);
    // The push registration has to carry the token that the login has just answered with.
    expect(sent('/mobile/profile/push-token')?.headers.authorization).toBe('Bearer session-token');
    // The app open of the new session.
    const events = await waitFor(() => sent('/mobile/user-events/batch')!.body);
    // Reading the body above throws until the batch has arrived, and that is what makes `waitFor`
    // try again.
    expect(events).toMatchObject({ events: [{ eventType: 'app_open' }] });
    expect(platform.secureStore.values.get('auth_token')).toBe('session-token');
    expect(logs.lines).toContain('✅ Push token registrado: android');
    // Neither the tokens nor the password may turn up anywhere in the captured log.
    expect(logs.text()).not.toMatch(/fcm-device-token|session-token|Clave 123/);
  });

  it('reaches home when the device gives no push token', async () => {
    // No answer is set for the push-token route: without a device token there is nothing to
    // register.
    server.on('POST /mobile/auth/login', success({ token: 't' }));
    server.on('POST /mobile/user-events/batch', success());
    const logs = captureLog();
    show();
    fill('ana@example.com', '123456');
    press('Iniciar Sesión');
    expect(await screen.findByText('HOME')).toBeTruthy();
    logs.stop();
    expect(logs.lines).toContain('⚠️ No se pudo obtener el push token de Firebase');
  });

  // `answer` gives either a reply for the server or, as a string, a base URL where nobody listens.
  // It is a function so that the port is picked while the test runs.
  it.each<[string, () => Promise<Reply | string>, string]>([
    [
      'a wrong password',
      async () => ({ status: 401, json: { status: 'error', message: 'Credenciales inválidas' } }),
      'Revisa tu usuario y clave, asegúrate de que esté bien escrito',
    ],
    ['no network', closedPortUrl, 'Sin conexión a internet. Verifica tu red'],
  ])('shows the error dialog on %s and keeps the fields', async (_name, answer, text) => {
    const reply = await answer();
    // The app is set up again on the closed port, and `platform` is replaced with it so that the
    // secure store checked below belongs to the app under test.
    if (typeof reply === 'string') platform = await setUpApp({ baseUrl: reply });
    else server.on('POST /mobile/auth/login', reply);
    show();
    fill('ana@example.com', '123456');
    press('Iniciar Sesión');
    expect(await screen.findByText('¡Oops!')).toBeTruthy();
    // For the wrong password this is the app's own wording, not the "Credenciales inválidas" that
    // the server sent.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Verifica tus datos e intenta nuevamente')).toBeTruthy();
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    press('Entendido');
    await waitFor(() => expect(screen.queryByText('¡Oops!')).toBeNull());
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    // Finding the button by its name again shows that it has left its loading look.
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  });

  it('ignores a second press while signing in', async () => {
    // The delay keeps the first sign-in under way when the second press comes.
    server.on('POST /mobile/auth/login', { ...success({ token: 't' }), delayMs: 300 });
    server.on('POST /mobile/user-events/batch', success());
    show();
    fill('ana@example.com', '123456');
    // Both presses share one `act`, so no render happens between them. A guard based on rendered
    // state would still see the old value and let the second through.
    act(() => {
      press('Iniciar Sesión');
      press('Iniciar Sesión');
    });
    expect(await screen.findByText('HOME')).toBeTruthy();
    // Counted once home is open, when a second login would have reached the server as well.
    expect(server.requests.filter((r) => r.path === '/mobile/auth/login')).toHaveLength(1);
  });

  it('opens the registration screen', async () => {
    show();
    press('Regístrate');
    expect(await screen.findByText('REGISTER')).toBeTruthy();
  });
});

describe('LoginScreen password recovery', () => {
  async function openRecovery() {
    show();
    press('¿Olvidaste tu contraseña?');
    // Waits for the dialog's text, after which its "Email" field is there to be filled in.
    await screen.findByText(
      'Ingresa tu correo electrónico y te enviaremos una contraseña temporal.',
    );
  }

  it('does nothing on "Enviar" with only blanks', async () => {
    await openRecovery();
    // Index 1 is the dialog's field; index 0 is that of the login form behind it.
    fireEvent.changeText(screen.getAllByLabelText('Email')[1], '   ');
    press('Enviar');
    // The button still being there shows that the dialog stayed open.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    press('Cancelar');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull());
    expect(server.requests).toHaveLength(0);
  });

  it('sends the trimmed address behind a progress dialog and confirms', async () => {
    // The delay keeps the progress dialog up long enough to be found.
    server.on('POST /mobile/auth/forgot-password', { ...success(), delayMs: 200 });
    await openRecovery();
    fireEvent.changeText(screen.getAllByLabelText('Email')[1], ' ana@example.com ');
    press('Enviar');
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(await screen.findByText('¡Email Enviado!')).toBeTruthy();
    // The progress dialog must be gone once the confirmation shows, not left beneath it.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(server.requests[0].body).toEqual({ email: 'ana@example.com' });
    press('Entendido');
    await waitFor(() => expect(screen.queryByText('¡Email Enviado!')).toBeNull());
  });

  it('shows the failure text in the error dialog', async () => {
    // Unlike the rejected password above, the server's message reaches the user word for word
    // here.
    server.on('POST /mobile/auth/forgot-password', {
      status: 404,
      json: { status: 'error', message: 'No existe una cuenta con ese email' },
    });
    await openRecovery();
    fireEvent.changeText(screen.getAllByLabelText('Email')[1], 'nadie@example.com');
    press('Enviar');
    expect(await screen.findByText('No existe una cuenta con ese email')).toBeTruthy();
    expect(screen.getByText('¡Oops!')).toBeTruthy();
    // The progress dialog has to close on the failure path too, or it would cover the form.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});
