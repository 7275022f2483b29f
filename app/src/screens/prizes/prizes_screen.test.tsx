/*
 * Drives the prizes screen through its rendered labels while its requests go to a test server that
 * records them. The screen loads as soon as it mounts, so each test registers its replies before
 * rendering. Groups start closed, so a test that looks at cards calls `expand` first. Results are
 * judged by what is on screen, by how many requests arrived and, for reloads the user did not
 * start by hand, by the captured log lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppState, type AppStateStatus, RefreshControl } from 'react-native';

import { ConnectivityService } from '@/services/connectivity_service';
import { hideMessageBar } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { pressAndSettle, renderScreen, unmountWhenEachTestEnds } from '../../../test/render';
import { PrizesRouteScreen, PrizesScreen, type PrizesScreenHandle } from './prizes_screen';

const server = testServerPerFile();

let logs: ReturnType<typeof captureLog>;
let platform: Awaited<ReturnType<typeof setUpApp>>;

beforeEach(async () => {
  // Capturing starts before the app is set up, so lines logged during the setup are kept as well.
  logs = captureLog();
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

afterEach(() => logs.stop());

const CAFE = { _id: 'c1', name: 'Café Sol', logo: '' };
const GYM = { _id: 'c2', name: 'Gimnasio Norte' };

/**
 * `extra` is spread last and replaces whole top-level fields. A test that passes `template` must
 * therefore give every template field it needs, as nothing is merged from the default.
 */
function prize(id: string, status: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    status,
    ticketNumber: `TK-${id}`,
    assignedAt: '2025-03-05T23:30:00Z',
    template: { name: `Premio ${id}`, value: 1500, prizeType: 'cash' },
    company: CAFE,
    ...extra,
  };
}

/**
 * Sent as they stand, whatever prizes go with them: 1 + 2 + 0 gives the total of 3, and 1500 +
 * 3000.5 + 0 gives 4500.5.
 */
const STATS = {
  assigned: { count: 1, totalValue: 1500 },
  claimed: { count: 2, totalValue: 3000.5 },
  expired: { count: 0, totalValue: 0 },
};

const prizesReply = (prizes: object[], stats: object = STATS): Reply => success({ prizes, stats });

/**
 * Matches the exact path, so a claim, whose path goes on with the prize id, is not counted as a
 * load.
 */
const prizeRequests = () => server.requests.filter((r) => r.path === '/mobile/prizes').length;
const claimRequests = () => server.requests.filter((r) => r.method === 'POST').length;

async function openStandalone() {
  renderScreen(PrizesRouteScreen, { name: 'Prizes' });
  await screen.findByText('Todos');
}

/** Opens a company's group and waits until the list has drawn every card it brings. */
async function expand(name: string) {
  const group = screen.getByRole('button', { name: new RegExp(`^${name}, `) });
  // The header's own label tells how many cards to expect: "Café Sol, 2 premios" gives 2. The wait
  // below counts state labels on the whole screen, so it fits only while no other group is open.
  const cards = Number(/, (\d+) premios?$/.exec(group.props.accessibilityLabel)?.[1]);
  await pressAndSettle(group);
  // Each card shows its state; the list may draw them in batches.
  await waitFor(() => expect(screen.getAllByLabelText(/^Estado: /)).toHaveLength(cards));
}

describe('PrizesScreen', () => {
  unmountWhenEachTestEnds();

  it('shows the statistics, the tabs and the groups in first-occurrence order', async () => {
    server.on(
      'GET /mobile/prizes',
      prizesReply([
        prize('a', 'assigned'),
        prize('b', 'claimed', { company: GYM }),
        prize('c', 'claimed'),
      ]),
    );
    await openStandalone();
    expect(screen.getByLabelText('Total Premios: 3')).toBeTruthy();
    // The total of 4500.5 is shown rounded to whole units.
    expect(screen.getByLabelText('Valor Total: $4501')).toBeTruthy();
    expect(screen.getByLabelText('Pendientes: 1')).toBeTruthy();
    // The pattern accepts singular and plural, and the button role leaves out the tabs.
    const groups = screen.getAllByRole('button', { name: /premios?$/ });
    expect(groups.map((g) => g.props.accessibilityLabel)).toEqual([
      'Café Sol, 2 premios',
      'Gimnasio Norte, 1 premio',
    ]);
    // Collapsed at first: no card until the group is opened.
    expect(screen.queryByText('Premio a')).toBeNull();
    await expand('Café Sol');
    expect(screen.getByText('Premio a')).toBeTruthy();
    expect(screen.getByText('Premio c')).toBeTruthy();
    // Opening one group leaves the other closed, so the gym's prize stays hidden.
    expect(screen.queryByText('Premio b')).toBeNull();
  });

  it('draws a card with its reason, detail, ticket and dates as received', async () => {
    server.on(
      'GET /mobile/prizes',
      prizesReply([
        prize('a', 'assigned', {
          assignedReason: 'birthday',
          expiresAt: '2025-04-01T00:30:00Z',
          template: { name: 'Pizza', value: 99.5, prizeType: 'product', productName: 'Pizza XL' },
        }),
        prize('b', 'claimed', { assignedReason: 'lottery' }),
      ]),
    );
    await openStandalone();
    await expand('Café Sol');
    expect(screen.getByText('🎁 Pizza XL')).toBeTruthy();
    // 99.5 is rounded up here, and again inside the detail text below.
    expect(screen.getByText('$100')).toBeTruthy();
    expect(screen.getByText('🎂 Premio de cumpleaños')).toBeTruthy();
    expect(screen.getByText('Pizza XL (valor: $100)')).toBeTruthy();
    expect(screen.getByText('TK-a')).toBeTruthy();
    // Both prizes were assigned at 23:30 UTC, which would read 06/03/25 on a device east of UTC if
    // the time were converted.
    expect(screen.getAllByLabelText('Asignado: 05/03/25')).toHaveLength(2);
    // Half past midnight UTC tests the other direction: a device west of UTC would show 31/03/25
    // after a conversion.
    expect(screen.getByLabelText('Expira: 01/04/25')).toBeTruthy();
    // Only prize a has an expiry date, and a card without one leaves the line out.
    expect(screen.getAllByLabelText(/^Expira: /)).toHaveLength(1);
    expect(screen.getByLabelText('Estado: Disponible')).toBeTruthy();
    expect(screen.getByLabelText('Estado: Canjeado')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Canjear en Local' })).toHaveLength(1);
  });

  it('shows an unknown state as "Desconocido" with no action', async () => {
    server.on('GET /mobile/prizes', prizesReply([prize('x', 'frozen')]));
    await openStandalone();
    await expand('Café Sol');
    // A state the app does not know must neither fail the load nor hide the prize. It gets a card,
    // but neither of the two buttons.
    expect(screen.getByLabelText('Estado: Desconocido')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Canjear en Local' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver Código de Canje' })).toBeNull();
  });

  it('filters once the tab selector settles; a requested claim shows only under Todos', async () => {
    server.on(
      'GET /mobile/prizes',
      prizesReply([prize('r', 'claim_requested'), prize('c', 'claimed')]),
    );
    await openStandalone();
    expect(screen.getByLabelText('Café Sol, 2 premios')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Pendientes' }));
    // The list changes once the selector has come to rest, not at the tap.
    expect(screen.getByLabelText('Café Sol, 2 premios')).toBeTruthy();
    // The prize with a requested claim is not "assigned", so this tab finds nothing although the
    // user is still waiting for that prize.
    await screen.findByText('No hay premios pendientes');
    expect(screen.getByText('Cambia de filtro')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Canjeados' }));
    // The header counts the filtered prizes, so the same company now shows 1 instead of 2.
    await screen.findByLabelText('Café Sol, 1 premio');

    fireEvent.press(screen.getByRole('tab', { name: 'Todos' }));
    await screen.findByLabelText('Café Sol, 2 premios');
    await expand('Café Sol');
    expect(screen.getByLabelText('Estado: En Canje')).toBeTruthy();
  });

  it('tells a user without prizes how to earn some', async () => {
    // The statistics object is empty, and its missing entries must count as zero rather than hide
    // the totals.
    server.on('GET /mobile/prizes', prizesReply([], {}));
    await openStandalone();
    expect(screen.getByLabelText('Total Premios: 0')).toBeTruthy();
    expect(screen.getByLabelText('Valor Total: $0')).toBeTruthy();
    expect(screen.getByText('No hay premios')).toBeTruthy();
    expect(screen.getByText('Completa desafíos para ganar premios')).toBeTruthy();
  });

  it('shows the ticket of a requested claim without asking the backend', async () => {
    server.on('GET /mobile/prizes', prizesReply([prize('r', 'claim_requested')]));
    await openStandalone();
    await expand('Café Sol');
    fireEvent.press(screen.getByRole('button', { name: 'Ver Código de Canje' }));
    // The dialog is found by its title, and the queries below stay within it because the card
    // behind it shows the same ticket number.
    const dialog = await screen.findByLabelText('✅ Solicitud Enviada');
    expect(within(dialog).getByRole('image', { name: 'Código QR del ticket TK-r' })).toBeTruthy();
    expect(within(dialog).getByLabelText('Número de Ticket: TK-r')).toBeTruthy();
    expect(within(dialog).getByText('Premio en efectivo de $1500')).toBeTruthy();
    // Checked once the dialog is up, when a request sent by the tap would already have been made.
    expect(claimRequests()).toBe(0);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByLabelText('✅ Solicitud Enviada')).toBeNull());
  });

  it('claims once however often it is tapped: progress, reload, then the ticket', async () => {
    // Set when the claim arrives, so the load after it answers with the new state, as a backend
    // would.
    let requested = false;
    // A function reply is worked out for each request. The 200 ms delay applies only after the
    // claim and keeps the reload's spinner up long enough to be found.
    server.on('GET /mobile/prizes', () => ({
      ...prizesReply([prize('a', requested ? 'claim_requested' : 'assigned')]),
      delayMs: requested ? 200 : 0,
    }));
    server.on('POST /mobile/prizes/a/request-claim', () => {
      requested = true;
      // The 150 ms delay holds the busy dialog open so that its text can be seen.
      return { ...success({ ticketNumber: 'TK-a' }), delayMs: 150 };
    });
    await openStandalone();
    await expand('Café Sol');
    const claim = screen.getByRole('button', { name: 'Canjear en Local' });
    fireEvent.press(claim);
    // The second tap comes before the first claim can have been answered, so it has to be dropped
    // and not queued.
    fireEvent.press(claim);
    await screen.findByText('Solicitando canje...');
    await screen.findByLabelText('Cargando premios');
    // The busy dialog closes before the reload starts, so the two progress displays do not
    // overlap.
    expect(screen.queryByText('Solicitando canje...')).toBeNull();
    // The ticket comes last, after the reload has finished.
    const dialog = await screen.findByLabelText('✅ Solicitud Enviada');
    expect(within(dialog).getByLabelText('Número de Ticket: TK-a')).toBeTruthy();
    expect(claimRequests()).toBe(1);
    // One load at the start and one after the claim.
    expect(prizeRequests()).toBe(2);
  });

  it('keeps a refused prize as it was and says why', async () => {
    server.on('GET /mobile/prizes', prizesReply([prize('a', 'assigned')]));
    // The refusal comes with HTTP status 200. It is the "error" in the body that makes the claim
    // fail, and its message is shown to the user.
    server.on('POST /mobile/prizes/a/request-claim', {
      status: 200,
      json: { status: 'error', message: 'Este premio expiró.' },
    });
    await openStandalone();
    await expand('Café Sol');
    fireEvent.press(screen.getByRole('button', { name: 'Canjear en Local' }));
    await screen.findByText('Error al solicitar canje: Este premio expiró.');
    expect(screen.getByLabelText('Estado: Disponible')).toBeTruthy();
    // A failed claim ends before its reload, so the first load stays the only one.
    expect(prizeRequests()).toBe(1);
  });

  it('keeps the previous list when a reload fails, with the bar and its retry', async () => {
    let reply = prizesReply([prize('a', 'assigned')]);
    // The handler reads `reply` at each request, so assigning the variable changes what the next
    // load receives.
    server.on('GET /mobile/prizes', () => reply);
    const handle = createRef<PrizesScreenHandle>();
    renderScreen(function Embedded() {
      return <PrizesScreen ref={handle} />;
    });
    await screen.findByLabelText('Café Sol, 1 premio');

    // One prize without its assignment date fails the whole load.
    reply = prizesReply([prize('a', 'assigned'), prize('b', 'assigned', { assignedAt: null })]);
    // The handle's promise settles without throwing although the load fails, because the failure
    // is reported on the message bar.
    await act(() => handle.current!.refresh());
    expect(logs.lines).toContain('🔄 [PRIZES] Refresh solicitado desde HomeScreen');
    expect(screen.getByLabelText('Café Sol, 1 premio')).toBeTruthy();
    // The list is on screen again, so this text cannot be the spinner's. It is the operation name,
    // shown by the bar.
    expect(screen.getByText('Cargando premios')).toBeTruthy();
    // Takes the first failure's bar down, so the checks that follow can only be met by the second
    // failure.
    act(() => hideMessageBar());

    reply = { status: 503, text: 'down' };
    await act(() => handle.current!.refresh());
    expect(screen.getByText('Error en el servidor')).toBeTruthy();
    reply = prizesReply([prize('a', 'assigned'), prize('b', 'claimed')]);
    // The bar's button runs the same load again. The reply was replaced just before, so this
    // attempt succeeds and brings two prizes.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByLabelText('Café Sol, 2 premios');
  });

  it('shows the embedded heading, and the standalone form only its top bar', async () => {
    server.on('GET /mobile/prizes', prizesReply([]));
    const view = renderScreen(function Embedded() {
      return <PrizesScreen />;
    });
    await screen.findByText('Tus recompensas y beneficios');
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    // The embedded form must be gone first, or its heading would still be found when the
    // standalone form is checked.
    view.unmount();
    await openStandalone();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByText('Tus recompensas y beneficios')).toBeNull();
  });

  it('reloads when pulled down and when the connection comes back', async () => {
    server.on('GET /mobile/prizes', prizesReply([]));
    // The service has to be listening before the platform double emits its changes further down.
    await ConnectivityService.instance.initialize();
    await openStandalone();
    // The pull is made by calling the control's callback directly. That callback does not return
    // the reload's promise, so the next line waits for the tabs to come back.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Todos');
    expect(prizeRequests()).toBe(2);

    // The connection has to be lost first, since the reload answers a return from offline to
    // online.
    act(() => platform.connectivity.emit(['none']));
    act(() => platform.connectivity.emit(['wifi']));
    await waitFor(() => expect(prizeRequests()).toBe(3));
    expect(logs.lines).toContain('🌐 [PRIZES] Conexión restaurada - Recargando premios...');
  });

  describe('returning to the foreground', () => {
    // Holds the listener registered last, so a test can play app state changes by hand.
    let emit: (state: AppStateStatus) => void;
    beforeEach(() => {
      // Must be in place before the screen mounts, because its effect subscribes then. The
      // returned `remove` is needed too, as the effect's cleanup calls it.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        emit = listener as (state: AppStateStatus) => void;
        return { remove: jest.fn() };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('reloads once for two resumes within 2 seconds', async () => {
      server.on('GET /mobile/prizes', prizesReply([]));
      await openStandalone();
      for (let i = 0; i < 2; i += 1) {
        // "active" counts as a resume only after another state, so each round goes to the
        // background first.
        act(() => emit('background'));
        act(() => emit('active'));
      }
      await screen.findByText('Todos');
      // The first load plus the reload of the first resume. The second resume follows at once and
      // is refused.
      expect(prizeRequests()).toBe(2);
      expect(logs.lines.filter((l) => l.includes('App resumed'))).toEqual([
        '🔄 App resumed - Refrescando premios...',
        '⏭️ App resumed pero ignorando refresh (demasiado rápido)',
      ]);
    });
  });
});
