/*
 * Runs the company prizes screen against a test HTTP server and checks what the user would see and
 * which requests were sent. Replies are registered before the screen opens, because opening it
 * already requests the prizes and the user's memberships. A test then waits for a text that
 * appears only after loading, and only after that asserts on cards, rules or sheets. Leaving the
 * company is tested through a small opener screen, since the value the prizes screen closes with
 * can only be seen by whoever pushed it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { pushForResult, type StackNavigation } from '@/navigation/navigator';
import { ConnectivityService } from '@/services/connectivity_service';

import { setUpApp } from '../../../test/app_harness';
import { whenAppIdle } from '../../../test/app_idle';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { renderScreen } from '../../../test/render';
import { CompanyPrizesScreen } from './company_prizes_screen';

/**
 * Exact request counts are asserted below, so they hold only while the server's request log starts
 * empty in each test.
 */
const server = testServerPerFile();
/**
 * Kept outside the hook so that a test can emit connectivity changes on the platform built for it.
 */
let platform: Awaited<ReturnType<typeof setUpApp>>;

beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

/**
 * The id c1 must match the route params and the membership m1; otherwise the screen would request
 * a path with no reply here.
 */
const PRIZES_PATH = 'GET /mobile/profile/company-prizes/c1';

/**
 * The defaults make a visit prize that is not complete: 2 of 5 visits is a progress of 0.4.
 * `extra` is spread last, so it can override a default, for example a null window that stops the
 * template from counting as a visit prize.
 */
const level = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  visitsRequired: 5,
  timeWindowDays: 30,
  currentProgress: 2,
  ...extra,
});

const memberships = (list: object[]): Reply => success({ user: { _id: 'u1' }, memberships: list });
/**
 * The other company comes first, with 99s, so a screen that just took the first membership would
 * show 99 instead of 4 and 9.
 */
const MEMBERSHIPS = memberships([
  { _id: 'm0', companyId: 'other', currentStreak: 99, totalVisits: 99 },
  { _id: 'm1', companyId: 'c1', currentStreak: 4, totalVisits: 9 },
]);

/**
 * Calling it again replaces the earlier replies, which the retry test relies on to turn a failure
 * into a success.
 */
function serve(data: object, me: Reply = MEMBERSHIPS) {
  server.on(PRIZES_PATH, success(data));
  server.on('GET /mobile/auth/me', me);
}

function open() {
  renderScreen(CompanyPrizesScreen, {
    name: 'CompanyPrizes',
    params: { companyId: 'c1', companyName: 'Café Sol' },
  });
}

/** A screen that opens the company's prizes and shows what they closed with. */
function Opener({ navigation }: { navigation: StackNavigation }) {
  // Starts as "pending" so that closing with any value is visible; `String` turns a returned true
  // into the text "result: true".
  const [result, setResult] = useState('pending');
  // Pushes on mount; a new `navigation` object would push the screen a second time.
  useEffect(() => {
    void pushForResult(navigation, 'CompanyPrizes', {
      companyId: 'c1',
      companyName: 'Café Sol',
    }).then((value) => setResult(String(value)));
  }, [navigation]);
  return <Text>{`result: ${result}`}</Text>;
}

describe('CompanyPrizesScreen', () => {
  it('shows the explanation, the progress of the company membership, visit prizes and rules', async () => {
    serve({
      templates: [
        level('Café gratis', { description: 'Un americano', value: 2500, prizeType: 'product' }),
        level('Torta', { category: 'birthday' }),
        level('Sin ventana', { timeWindowDays: null }),
        level('Desayuno', { visitsRequired: 5, currentProgress: 7, repeatable: true }),
      ],
      rules: [
        {
          name: 'Cumpleaños',
          displayText: 'Ven en tu mes',
          type: 'birthday',
          prize: { name: 'Torta' },
        },
        { name: 'Evento', displayText: 'Noches de jazz', type: 'event' },
      ],
    });
    open();
    await screen.findByText('¿Cómo funciona?');
    expect(screen.getByLabelText('Racha Actual: 4')).toBeTruthy();
    expect(screen.getByLabelText('Visitas Totales: 9')).toBeTruthy();
    expect(screen.getByText('Premios por Visitas')).toBeTruthy();
    const cards = screen.getAllByRole('button', {
      name: /^(Café gratis|Torta|Sin ventana|Desayuno)$/,
    });
    // Of the four templates, "Torta" drops out for its automatic birthday category and "Sin
    // ventana" for its null window.
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Café gratis')).toBeTruthy();
    expect(within(cards[1]).getByText('Desayuno')).toBeTruthy();
    // The product has a value but no product name, so the generic sentence is used.
    expect(screen.getByText('Producto gratis (valor: $2500)')).toBeTruthy();
    expect(screen.getByText('Completa 5 visitas en 30 días (se repite)')).toBeTruthy();
    // The text keeps the raw count, while the progress behind the completed state is capped: 7 / 5
    // becomes 1.
    expect(screen.getByText('7 / 5 visitas')).toBeTruthy();
    expect(screen.getAllByText('¡Completado! Escanea QR para elegir')).toHaveLength(1);
    expect(screen.getByText('Otros Premios Especiales')).toBeTruthy();
    expect(screen.getByText('Premio: Torta')).toBeTruthy();
    // The "Evento" rule has no prize, so it must not add a prize line of its own.
    expect(screen.getAllByText(/^Premio: /)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Desconectarme de Café Sol' })).toBeTruthy();
    // Both requests leave together rather than one after the other.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/mobile/auth/me',
      '/mobile/profile/company-prizes/c1',
    ]);
  });

  it('does not reload when the connection comes back', async () => {
    serve({ templates: [level('Café gratis')] });
    // The service has to be running before the events are emitted, or the test would pass without
    // proving anything.
    await ConnectivityService.instance.initialize();
    open();
    await screen.findByText('¿Cómo funciona?');
    act(() => platform.connectivity.emit(['none']));
    act(() => platform.connectivity.emit(['wifi']));
    // Nothing listens for the connection: no reload is under way, and none was sent.
    expect(ConnectivityService.instance.registeredCount).toBe(0);
    // Waiting for idle gives an unwanted reload time to reach the server before the count; the two
    // expected requests are those of the opening.
    await whenAppIdle();
    expect(server.requests).toHaveLength(2);
  });

  it('covers a level given up with the "NIVEL RECHAZADO" layer', async () => {
    serve({ templates: [level('Café gratis', { isAvailable: false })] });
    open();
    expect(await screen.findByText('NIVEL RECHAZADO')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Café gratis' })).toBeTruthy();
  });

  it('leaves out the visit heading when no template is a visit prize', async () => {
    // The birthday template is no visit prize, yet the rule alone still brings up the special
    // prizes section.
    serve({
      templates: [level('Torta', { category: 'birthday' })],
      rules: [{ name: 'Cumpleaños', type: 'birthday' }],
    });
    open();
    await screen.findByText('Otros Premios Especiales');
    expect(screen.queryByText('Premios por Visitas')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Torta' })).toBeNull();
  });

  it('shows the progress of the first membership when none is of this company', async () => {
    serve(
      { templates: [level('Café gratis')] },
      memberships([{ companyId: 'x', currentStreak: 3 }]),
    );
    open();
    expect(await screen.findByLabelText('Racha Actual: 3')).toBeTruthy();
  });

  it('shows the empty state without the leave entry for a company with no prizes', async () => {
    serve({ templates: [], rules: [] });
    open();
    await screen.findByText('No hay premios disponibles');
    expect(screen.getByText('Esta empresa aún no ha configurado premios')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Desconectarme/ })).toBeNull();
  });

  // In the second row both requests succeed; the error comes from `membershipFor`, which throws
  // when the list is empty.
  it.each([
    [
      'a failed prizes request',
      { status: 500, json: { status: 'error' } },
      MEMBERSHIPS,
      /^Error de conexión: /,
    ],
    [
      'a user without memberships',
      success({ templates: [] }),
      memberships([]),
      /^No tienes membresías activas\.$/,
    ],
  ])(
    'shows the error state for %s, and "Reintentar" loads again',
    async (_name, prizes, me, text) => {
      server.on(PRIZES_PATH, prizes);
      server.on('GET /mobile/auth/me', me);
      open();
      await screen.findByText('Error al cargar premios');
      expect(screen.getByText(text)).toBeTruthy();
      // Both replies are replaced before the press, so the retry finds a prize and a membership.
      serve({ templates: [level('Café gratis')] });
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await screen.findByText('¿Cómo funciona?');
    },
  );

  it('opens the visits of a level in its sheet', async () => {
    // A spread of 31 days is one more than the 30-day window. Each visit leaves out some fields,
    // so the sheet must also cope with partial data.
    serve({
      templates: [
        level('Café gratis', {
          windowDaysDiff: 31,
          visits: [
            {
              visitNumber: 1,
              visitDateFormatted: '3 de marzo',
              visitDayName: 'lunes',
              reasonText: 'Cuenta',
            },
            { visitNumber: 2, isValidForPrize: false },
          ],
        }),
        level('Vacío'),
      ],
    });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Café gratis' }));
    const sheet = await screen.findByLabelText('Detalle de Visitas');
    // The sheet opens at 0.7 of the window height, compared loosely because the product is a
    // floating-point number.
    expect(StyleSheet.flatten(sheet.props.style).height).toBeCloseTo(
      Dimensions.get('window').height * 0.7,
    );
    expect(within(sheet).getByText('Lunes')).toBeTruthy();
    expect(within(sheet).getByText('#1')).toBeTruthy();
    expect(within(sheet).getByText('31 días')).toBeTruthy();
    expect(within(sheet).getByText('Aún no calificas para este premio')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cerrar' }));
    // The first sheet must be gone before the next level is pressed, so the empty text can only
    // come from the second one.
    await waitFor(() => expect(screen.queryByLabelText('Detalle de Visitas')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Vacío' }));
    expect(await screen.findByText('Aún no tienes visitas registradas')).toBeTruthy();
  });

  it('closes with true after leaving, reloading first, and says so', async () => {
    serve({ templates: [level('Café gratis')] });
    server.on(
      'POST /mobile/profile/disconnect/c1',
      success({ limitStats: { companies: { remaining: 4 } } }),
    );
    // The opener is the first route, giving the prizes screen something to return its result to.
    renderScreen(Opener, { name: 'Opener', routes: { CompanyPrizes: CompanyPrizesScreen } });
    fireEvent.press(await screen.findByRole('button', { name: 'Desconectarme de Café Sol' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Queda muy lejos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Desconectar' }));
    await screen.findByText('result: true');
    expect(screen.getByText('Te has desconectado de Café Sol')).toBeTruthy();
    // Splits the log at the POST: what follows must be one reload of both requests, sorted because
    // they leave together and may arrive in either order.
    const after = server.requests.findIndex((r) => r.method === 'POST');
    expect(server.requests[after].body).toEqual({ reason: 'muy_lejos' });
    expect(
      server.requests
        .slice(after + 1)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/mobile/auth/me', '/mobile/profile/company-prizes/c1']);
  });

  it('stays open with the red bar when leaving is not confirmed', async () => {
    serve({ templates: [level('Café gratis')] });
    // The 404 makes the leave request fail after a reason was chosen, so the screen must neither
    // close nor hand true to the opener.
    server.on('POST /mobile/profile/disconnect/c1', { status: 404, json: { status: 'error' } });
    renderScreen(Opener, { name: 'Opener', routes: { CompanyPrizes: CompanyPrizesScreen } });
    fireEvent.press(await screen.findByRole('button', { name: 'Desconectarme de Café Sol' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'No me gustó el lugar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Desconectar' }));
    await screen.findByText('Error al desconectarse. Intenta de nuevo.');
    expect(screen.getByText('¿Cómo funciona?')).toBeTruthy();
    expect(screen.queryByText('result: true')).toBeNull();
  });
});
