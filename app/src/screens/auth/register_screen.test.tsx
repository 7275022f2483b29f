/*
 * Drives the registration screen through its visible labels and roles, while a test HTTP server
 * answers its requests and a fake platform supplies location and push. Before each test the app is
 * set up against that server with a default list of two companies. A test replaces a reply or
 * changes the platform before the action that depends on it, then checks the screen, the message
 * bar held in the overlay store and the requests the server recorded. Several tests control timing
 * on purpose, by holding, delaying or stepping through answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { ApiService } from '@/services/api_service';
import { overlayStore } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import {
  type RecordedRequest,
  type Reply,
  success,
  testServerPerFile,
} from '../../../test/http_test_server';
import { renderScreen, routeProbe } from '../../../test/render';
import { RegisterScreen } from './register_screen';

const server = testServerPerFile();
let platform: FakePlatform;

/**
 * The first distance, 2.44, must appear rounded as "2.4 km". The second company has none, so its
 * label is the bare name.
 */
const NEARBY = [
  { _id: 'c1', name: 'Café Central', distance: 2.44 },
  { _id: 'c2', name: 'Gimnasio Norte' },
];
const REFERRER = [{ _id: 'r1', name: 'Bar del Puerto' }];

beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl });
  // The default reply; a test that needs another one registers the same route again before the
  // request is made.
  server.on('GET /mobile/auth/companies', success(NEARBY));
});
// Brings real timers back even if a test with fake ones fails before its own restore.
afterEach(() => jest.useRealTimers());

/**
 * Each probe shows a text such as HOME, which proves that its route was opened.
 */
const routes = { '/home': routeProbe('HOME'), '/login': routeProbe('LOGIN') };

/**
 * Keeps the order of arrival, so [0] is the first request to that path.
 */
const requestsTo = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.path === path);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Found only once loading has ended, because the screen puts a spinner in place of the picker
 * until then.
 */
const companyField = () => screen.getByRole('combobox', { name: 'Selecciona un local *' });

/**
 * Waiting for the picker means that locating and the first company request are over before a test
 * goes on. A test about the loading state must render the screen itself.
 */
async function show() {
  renderScreen(RegisterScreen, { name: 'Register', routes });
  await screen.findByRole('combobox', { name: 'Selecciona un local *' });
}

/**
 * Undefined when no bar is showing, which some tests check for.
 */
const barText = () => overlayStore.messageBar()?.text;

/**
 * Works only while no date is chosen, since the button then takes the date as its name. Months
 * count from zero: new Date(1990, 2, 5) is awaited as "5/3/1990".
 */
async function chooseBirthDate(date: Date) {
  press('Fecha de nacimiento *');
  const picker = await screen.findByTestId('date-picker');
  fireEvent(
    picker,
    'onValueChange',
    { type: 'set', nativeEvent: { timestamp: date.getTime() } },
    date,
  );
  press('Aceptar');
  await screen.findByRole('button', {
    name: `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`,
  });
}

/**
 * The keys are the field labels, which lets type() find each input. Birth date, gender and company
 * are absent because they are not typed.
 */
const complete = {
  Nombre: 'Ana',
  Apellido: 'Pérez',
  'Correo electrónico': 'ana@example.com',
  Teléfono: '+56 9 1234',
  Contraseña: 'Clave123',
  'Confirmar contraseña': 'Clave123',
};

function type(values: Partial<Record<keyof typeof complete, string>>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe('RegisterScreen companies and location', () => {
  it('offers the nearest companies, preselecting the first, with its distance', async () => {
    await show();
    // No position is set here, so these coordinates are the fake platform's default.
    const query = requestsTo('/mobile/auth/companies')[0].query;
    expect(query.get('lat')).toBe('40.4168');
    expect(query.get('lng')).toBe('-3.7038');
    // This last sentence is added only when a position is known, so it tells the two versions of
    // the text apart.
    expect(screen.getByText(/Te mostramos los más cercanos\.$/)).toBeTruthy();
    expect(companyField().props.accessibilityValue.text).toBe('Café Central, 2.4 km');
    expect(within(companyField()).getByText('2.4 km')).toBeTruthy();
    fireEvent.press(companyField());
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Gimnasio Norte' }));
    await waitFor(() =>
      expect(companyField().props.accessibilityValue.text).toBe('Gimnasio Norte'),
    );
  });

  // The third element is the log line to expect; null means the case checks no log line.
  it.each<[string, (p: FakePlatform) => void, string | null]>([
    [
      'refused permission',
      (p) => {
        // Both values are needed: the first refuses at the start, the second keeps the refusal
        // after the app asks.
        p.location.permission = 'denied';
        p.location.permissionAfterRequest = 'denied';
      },
      null,
    ],
    [
      'a failing position',
      (p) => {
        p.location.position = new Error('no fix');
      },
      '⚠️ Error obteniendo ubicación: Error: no fix',
    ],
  ])('asks without a position after %s', async (_name, arrange, line) => {
    // Must come before show(), because the screen looks for a position as soon as it appears.
    arrange(platform);
    const logs = captureLog();
    await show();
    logs.stop();
    // Comparing the whole query proves that lat and lng are left out, not sent empty.
    expect(Object.fromEntries(requestsTo('/mobile/auth/companies')[0].query)).toEqual({
      limit: '20',
    });
    expect(
      screen.getByText('Selecciona tu local favorito (podrás agregar más después de registrarte).'),
    ).toBeTruthy();
    expect(companyField().props.accessibilityValue.text).toBe('Café Central, 2.4 km');
    if (line) expect(logs.lines).toContain(line);
  });

  it('shows "Buscando locales cercanos..." while locating', async () => {
    // Keeps the position pending until release(), so the locating text stays on screen long enough
    // to be found. show() would not do here, as it waits for the picker.
    platform.location.holdPosition = true;
    renderScreen(RegisterScreen, { name: 'Register', routes });
    expect(await screen.findByText('Buscando locales cercanos...')).toBeTruthy();
    act(() => platform.location.release());
    await screen.findByRole('combobox', { name: 'Selecciona un local *' });
  });

  it('keeps the form usable when the company list fails', async () => {
    server.on('GET /mobile/auth/companies', { status: 500, json: {} });
    await show();
    expect(barText()).toBe(
      'Error al cargar locales: Error de conexión: El servidor tuvo un problema. Intenta más tarde.',
    );
    // Fills all the text fields, but the failed list left no company to preselect, so "Empresa"
    // must be reported as missing.
    type(complete);
    press('Crear Cuenta');
    expect(await screen.findByText('Campos requeridos')).toBeTruthy();
    expect(screen.getByText('Empresa')).toBeTruthy();
  });
});

describe('RegisterScreen referral code', () => {
  // The comparison is with capitals, so a code sent as "amigo2024" would be answered as invalid.
  const validateReply = (code: string): Reply =>
    code === 'AMIGO2024'
      ? success({ valid: true, companies: REFERRER, referrerName: 'Lucía' })
      : success({ valid: false });

  beforeEach(() => {
    server.on('GET /referrals/validate-code', (r) => validateReply(r.query.get('code') ?? ''));
  });

  it('checks once, 800 ms after the last keystroke, in capitals', async () => {
    await show();
    // The spy still calls the real method, so the check reaches the test server and is counted as
    // well.
    const check = jest.spyOn(ApiService.instance, 'validateReferralCode');
    // Faked only after the first load, which depends on a real HTTP exchange.
    jest.useFakeTimers();
    const field = screen.getByLabelText('Código de referido (opcional)');
    for (const text of ['a', 'am', 'ami', 'amig', 'amigo', 'amigo2', 'amigo20', 'amigo202']) {
      fireEvent.changeText(field, text);
      // Each pause is shorter than 800 ms, so each keystroke must restart the wait. Over eight
      // keystrokes 2,400 ms pass, and a wait that did not restart would have ended by then.
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    fireEvent.changeText(field, 'amigo2024');
    expect(field.props.value).toBe('AMIGO2024');
    // Steps to 799 ms and then 1 ms more, which pins the delay to exactly 800 ms.
    await act(() => jest.advanceTimersByTimeAsync(799));
    expect(check).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(check.mock.calls).toEqual([['AMIGO2024']]);
    // The server's answer travels in real time, so real timers must be back before waiting for it.
    jest.useRealTimers();
    await waitFor(() => expect(barText()).toBe('✅ Código válido - Lucía'));
    expect(companyField().props.accessibilityValue.text).toBe('Bar del Puerto');
    expect(screen.getByLabelText('Código válido')).toBeTruthy();
  });

  it('empties the list on an invalid code and reloads it when the code is cleared', async () => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Código de referido (opcional)'), 'NOVALE1');
    await waitFor(() => expect(barText()).toBe('⚠️ Código de referido inválido'));
    expect(companyField().props.accessibilityValue.text).toBe('');
    expect(screen.getByLabelText('Código inválido')).toBeTruthy();
    press('Borrar código');
    // One request from opening the screen and one from clearing the code.
    await waitFor(() => expect(requestsTo('/mobile/auth/companies')).toHaveLength(2));
    await waitFor(() =>
      expect(companyField().props.accessibilityValue.text).toBe('Café Central, 2.4 km'),
    );
    expect(screen.getByLabelText('Código de referido (opcional)').props.value).toBe('');
  });

  it('ignores the answer for a code edited while it was checked', async () => {
    server.on('GET /referrals/validate-code', {
      ...success({ valid: true, companies: REFERRER, referrerName: 'Lucía' }),
      delayMs: 300,
    });
    await show();
    const field = screen.getByLabelText('Código de referido (opcional)');
    fireEvent.changeText(field, 'AMIGO2024');
    // Once the server has the request, the 300 ms delay leaves room for the edit to land before
    // the answer.
    await waitFor(() => expect(requestsTo('/referrals/validate-code')).toHaveLength(1));
    fireEvent.changeText(field, 'AMI');
    expect(await screen.findByText('Cargando locales...')).toBeTruthy();
    await waitFor(() =>
      expect(companyField().props.accessibilityValue.text).toBe('Café Central, 2.4 km'),
    );
    // Accepting the old answer would have put "✅ Código válido - Lucía" in the bar.
    expect(barText()).toBeUndefined();
    expect(screen.queryByLabelText('Código válido')).toBeNull();
  });

  it("keeps the referrer's companies when an older nearby list answers after them", async () => {
    server.on('GET /referrals/validate-code', success({ valid: true, companies: REFERRER }));
    await show();
    // The nearby list asked next is held until the referrer's companies are on screen.
    let release!: () => void;
    // The executor runs at once, so `release` is set before the server handler or the test can use
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /mobile/auth/companies', async () => {
      await held;
      return success(NEARBY);
    });
    const getCompanies = jest.spyOn(ApiService.instance, 'getCompanies');
    const field = screen.getByLabelText('Código de referido (opcional)');
    // Typing and then clearing a code is what makes the screen ask for the nearby list a second
    // time.
    fireEvent.changeText(field, 'X');
    press('Borrar código');
    await waitFor(() => expect(requestsTo('/mobile/auth/companies')).toHaveLength(2));
    fireEvent.changeText(field, 'AMIGO2024');
    await waitFor(() =>
      expect(companyField().props.accessibilityValue.text).toBe('Bar del Puerto'),
    );
    release();
    // Waits for the held call itself to finish. Without this the last check could pass merely
    // because the older list had not arrived yet.
    await act(async () => {
      await getCompanies.mock.results.at(-1)!.value;
    });
    // The service instance is shared, so the real method is put back on it.
    getCompanies.mockRestore();
    expect(companyField().props.accessibilityValue.text).toBe('Bar del Puerto');
  });

  it.each([
    ['a code still too short', 'AMI4', 'Validando código'],
    ['an invalid code', 'NOVALE1', 'Código inválido'],
  ])('stops "Crear Cuenta" on %s', async (_name, code, title) => {
    await show();
    type(complete);
    await chooseBirthDate(new Date(1990, 2, 5));
    fireEvent.changeText(screen.getByLabelText('Código de referido (opcional)'), code);
    // "NOVALE1" has seven characters and is checked, so the test waits for its verdict in the bar.
    // "AMI4" has four and brings no bar to wait for.
    if (code.length >= 6) await waitFor(() => expect(barText()).toBeDefined());
    press('Crear Cuenta');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(requestsTo('/mobile/auth/register')).toHaveLength(0);
  });
});

describe('RegisterScreen birth date', () => {
  it('opens the picker on 1 January 2000 between 1950 and today, even after a choice', async () => {
    await show();
    // An earlier choice is made first, to show that it does not become the picker's opening date.
    await chooseBirthDate(new Date(1990, 2, 5));
    press('5/3/1990');
    const picker = await screen.findByTestId('date-picker');
    // The native picker receives its dates as timestamps.
    const day = (at: number | Date) => {
      const d = new Date(at);
      // Drops the time of day, so "today" compares equal although the two dates were created at
      // different moments.
      return [d.getFullYear(), d.getMonth(), d.getDate()];
    };
    expect(day(picker.props.date)).toEqual([2000, 0, 1]);
    expect(day(picker.props.minimumDate)).toEqual([1950, 0, 1]);
    expect(day(picker.props.maximumDate)).toEqual(day(new Date()));
    press('Cancelar');
    expect(await screen.findByRole('button', { name: '5/3/1990' })).toBeTruthy();
  });
});

describe('RegisterScreen submission', () => {
  it('lists the missing items in order', async () => {
    await show();
    // A phone of spaces counts as missing. The company does not, because the first one was
    // preselected.
    type({ Nombre: 'Ana', Teléfono: '   ' });
    press('Crear Cuenta');
    expect(await screen.findByText('Por favor completa los siguientes campos:')).toBeTruthy();
    const order = [
      'Apellido',
      'Correo electrónico',
      'Teléfono',
      'Contraseña',
      'Confirmar contraseña',
      'Fecha de nacimiento',
    ];
    const dialog = screen.getByLabelText('Campos requeridos');
    // Also matches "Nombre" and "Empresa", which are filled in: if the dialog listed either, the
    // comparison with `order` would fail.
    const anyLabel = new RegExp(`^(${[...order, 'Nombre', 'Empresa'].join('|')})$`);
    const shown = within(dialog)
      .getAllByText(anyLabel)
      .map((node) => node.props.children);
    expect(shown).toEqual(order);
  });

  // Each case sits just outside a limit: " A " trims to one letter, "123456789" has nine digits
  // where ten are needed, and "12345" has five characters where six are needed. The last case
  // breaks two rules and expects both messages together.
  it.each<[string, Partial<Record<keyof typeof complete, string>>, string[]]>([
    ['a one-letter name', { Nombre: ' A ' }, ['El nombre debe tener al menos 2 caracteres']],
    [
      'a long top-level domain',
      { 'Correo electrónico': 'ana@example.comercial' },
      ['Ingresa un correo válido'],
    ],
    ['a short phone', { Teléfono: '123456789' }, ['El teléfono debe tener al menos 10 dígitos']],
    [
      'short, mismatched passwords',
      { Contraseña: '12345', 'Confirmar contraseña': '12346' },
      ['La contraseña debe tener al menos 6 caracteres', 'Las contraseñas no coinciden'],
    ],
  ])('refuses %s', async (_name, values, texts) => {
    await show();
    await chooseBirthDate(new Date(1990, 2, 5));
    type({ ...complete, ...values });
    press('Crear Cuenta');
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(requestsTo('/mobile/auth/register')).toHaveLength(0);
  });

  it('sends all nine keys with gender null, registers the push token and opens home', async () => {
    // Gives the app a push token to register after signing up.
    platform.push.token = 'fcm-token';
    server.on('POST /mobile/auth/register', success({ token: 'session-1' }));
    server.on('PUT /mobile/profile/push-token', success());
    await show();
    const tile = (name: string) => screen.getByRole('radio', { name });
    expect(tile('Prefiero no decir').props.accessibilityState.checked).toBe(true);
    fireEvent.press(tile('Femenino'));
    expect(tile('Femenino').props.accessibilityState.checked).toBe(true);
    expect(tile('Prefiero no decir').props.accessibilityState.checked).toBe(false);
    // Goes back to the first tile, so the null in the request comes from a choice that was made
    // and then undone.
    fireEvent.press(tile('Prefiero no decir'));
    await chooseBirthDate(new Date(1990, 2, 5));
    // The outer spaces must be gone from the request below.
    type({ ...complete, Nombre: '  Ana  ', 'Correo electrónico': ' ana@example.com ' });
    const logs = captureLog();
    press('Crear Cuenta');
    expect(await screen.findByText('HOME')).toBeTruthy();
    logs.stop();
    // toEqual tells null from a missing key, so `gender` and `referredByCode` must really be
    // present in the JSON. Month index 2 is sent as "03".
    expect(JSON.parse(requestsTo('/mobile/auth/register')[0].rawBody)).toEqual({
      name: 'Ana',
      lastName: 'Pérez',
      email: 'ana@example.com',
      phone: '+56 9 1234',
      password: 'Clave123',
      birthDate: '1990-03-05',
      companyId: 'c1',
      gender: null,
      referredByCode: null,
    });
    expect(requestsTo('/mobile/profile/push-token')).toHaveLength(1);
    expect(logs.lines).toContain('✅ [REGISTER] Push token registrado: android');
    // The push token, the session token and the password must stay out of the log.
    expect(logs.text()).not.toMatch(/fcm-token|session-1|Clave123/);
    expect(barText()).toBe('Registro exitoso');
  });

  it('sends the chosen gender and the checked referral code', async () => {
    server.on('GET /referrals/validate-code', success({ valid: true, companies: REFERRER }));
    server.on('POST /mobile/auth/register', success({ token: 't' }));
    await show();
    fireEvent.press(screen.getByRole('radio', { name: 'Otro' }));
    // Month index 10 is November, hence "2001-11-20" below.
    await chooseBirthDate(new Date(2001, 10, 20));
    type(complete);
    fireEvent.changeText(screen.getByLabelText('Código de referido (opcional)'), ' amigo2024 ');
    // Waits for the code's verdict, since an unchecked code stops the submission. The referrer's
    // company is then the one sent.
    await waitFor(() =>
      expect(companyField().props.accessibilityValue.text).toBe('Bar del Puerto'),
    );
    press('Crear Cuenta');
    expect(await screen.findByText('HOME')).toBeTruthy();
    expect(requestsTo('/mobile/auth/register')[0].body).toMatchObject({
      gender: 'other',
      birthDate: '2001-11-20',
      companyId: 'r1',
      referredByCode: 'AMIGO2024',
    });
  });

  it('shows a refusal in a red bar and keeps every value', async () => {
    // The HTTP status is 200, so the refusal must be recognised from the body.
    server.on('POST /mobile/auth/register', {
      status: 200,
      json: { status: 'error', message: 'El email ya está registrado' },
    });
    await show();
    await chooseBirthDate(new Date(1990, 2, 5));
    type(complete);
    press('Crear Cuenta');
    await waitFor(() =>
      expect(barText()).toBe('Error: Error de conexión: El email ya está registrado'),
    );
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@example.com');
    expect(screen.getByRole('button', { name: 'Crear Cuenta' })).toBeTruthy();
    // A refused registration must leave no session behind.
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
  });
});
