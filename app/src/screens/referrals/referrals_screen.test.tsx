/*
 * Runs the referrals screen against a local HTTP test server and a fake platform, so loading,
 * parsing and drawing are exercised together. Each test registers a reply for the one route,
 * renders through open and then queries what a user would see or a screen reader announce. The
 * cases cover the closed and opened cards, incomplete level data, empty and failed loads, the
 * reload after a reconnection and the standalone variant with its own top bar.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { ConnectivityService } from '@/services/connectivity_service';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { pressAndSettle, renderScreen } from '../../../test/render';
import { ReferralsRouteScreen, ReferralsScreen } from './referrals_screen';

const server = testServerPerFile();
const ROUTE = 'GET /mobile/profile/referral-stats';

const BRONCE = { _id: 'l1', name: 'Bronce', icon: '🥉', pointsRequired: 0, referralsRequired: 0 };
const PLATA = {
  _id: 'l2',
  name: 'Plata',
  icon: '🥈',
  pointsRequired: 100,
  referralsRequired: 2,
  benefits: { bonusMultiplier: 1.5 },
  levelReachedPrizeId: { name: 'Café gratis', value: 0 },
};
/**
 * Has no icon and no referralsRequired, so its row falls back to the star and to "0+ refs".
 */
const ORO = {
  _id: 'l3',
  name: 'Oro',
  pointsRequired: 300,
  benefits: { bonusMultiplier: 2 },
  levelReachedPrizeId: { name: 'Cena', value: 25 },
};

/**
 * The three referrals differ on purpose: a full name with status and bonus, a first name only, and
 * a null player without a status. The last one must still produce a row, named "Usuario" and
 * pending. totalPoints (180) and pointsInCurrentLevel (120) differ too, so a mix-up between the
 * header and the progress box would show.
 */
const CAFE = {
  company: { _id: 'c1', name: 'Café Luna' },
  totalReferrals: 3,
  activeReferrals: 2,
  totalPoints: 180,
  referralHistory: [
    {
      referredPlayer: { name: 'Valentina', lastName: 'Muñoz' },
      status: 'active',
      bonusAwarded: true,
    },
    { referredPlayer: { name: 'Sofía' }, status: 'pending' },
    { referredPlayer: null },
  ],
  currentLevel: PLATA,
  nextLevel: ORO,
  pointsInCurrentLevel: 120,
  allLevels: [BRONCE, PLATA, ORO],
};

let platform: FakePlatform;
// Sets the app up afresh with a token and the test server's address before each test, so
// connectivity changes made in one don't carry over through the fake platform.
beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

/**
 * The reply has to be registered before rendering, because the screen requests its data once
 * mounted. The helper returns when the loading indicator is gone, whether the load succeeded or
 * failed.
 */
async function open(reply: Reply, standalone = false) {
  server.on(ROUTE, reply);
  renderScreen(standalone ? ReferralsRouteScreen : ReferralsScreen, { name: 'Referrals' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando referidos')).toBeNull());
}

/**
 * Matches the start of the header's accessibility label up to the comma, so the totals after it
 * may vary. The name goes into the pattern unescaped and must not contain characters with a
 * meaning in regular expressions.
 */
const cardOf = (company: string) =>
  screen.getByRole('button', { name: new RegExp(`^${company},`) });

async function expand(company: string) {
  await pressAndSettle(cardOf(company));
  expect(cardOf(company)).toBeExpanded();
}

describe('ReferralsScreen', () => {
  it('shows a closed card per company with its totals', async () => {
    // The second company has no id, and still gets its own card.
    await open(success({ companies: [CAFE, { ...CAFE, company: { name: 'Bar Sol' } }] }));
    expect(screen.getByText('Mis Referidos')).toBeTruthy();
    expect(screen.getByText('Invita amigos y gana recompensas')).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Café Luna, 3 referidos, 180 pts' });
    expect(card).toBeCollapsed();
    expect(within(card).getByText('3 referidos')).toBeTruthy();
    expect(within(card).getByText('180 pts')).toBeTruthy();
    expect(cardOf('Bar Sol')).toBeTruthy();
    expect(screen.queryByText('Plan de Premios VIP')).toBeNull();
    expect(screen.getByText('¿Cómo Funciona?')).toBeTruthy();
  });

  it('opens on the statistics, the VIP plan and the referred people', async () => {
    await open(success({ companies: [CAFE] }));
    await expand('Café Luna');
    expect(screen.getByLabelText('Total Referidos: 3')).toBeTruthy();
    expect(screen.getByLabelText('Activos: 2')).toBeTruthy();
    expect(screen.getByLabelText('Puntos Totales: 180')).toBeTruthy();
    expect(screen.getByText('Nivel Actual')).toBeTruthy();
    expect(screen.getByText('Siguiente Nivel')).toBeTruthy();
    expect(screen.getByText('120 pts')).toBeTruthy();
    expect(screen.getByText('300 pts')).toBeTruthy();
    // 120 of the 300 points Oro requires is 40%, and the "Faltan" line below is 300 - 120 = 180.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(40);
    expect(screen.getByText('Faltan 180 puntos')).toBeTruthy();
    expect(screen.getByText('Al alcanzar este nivel:')).toBeTruthy();
    // The current level's benefit, in its box and in its row of the list.
    expect(screen.getAllByText('⚡ 1.5x puntos por referido')).toHaveLength(2);
    expect(screen.getByText('Todos los Niveles')).toBeTruthy();
    // All three levels are listed, but only Plata has the id of the current level.
    expect(screen.getAllByText('ACTUAL')).toHaveLength(1);
    expect(screen.getByText('0+ pts')).toBeTruthy();
    expect(screen.getByText('2+ refs')).toBeTruthy();
    expect(screen.getByText('🎁 Café gratis')).toBeTruthy();
    expect(screen.getByText('🎁 Cena ($25)')).toBeTruthy();
    expect(screen.getByText('⭐')).toBeTruthy();
    expect(screen.getByText('Tus Referidos (3)')).toBeTruthy();
    expect(screen.getByText('Valentina Muñoz')).toBeTruthy();
    expect(screen.getByText('Sofía')).toBeTruthy();
    expect(screen.getByText('Usuario')).toBeTruthy();
    expect(screen.getAllByText('Activo')).toHaveLength(1);
    // Sofía is pending, and the referral without any status counts as pending too.
    expect(screen.getAllByText('Pendiente')).toHaveLength(2);
    expect(screen.getAllByLabelText('Bono otorgado')).toHaveLength(1);
  });

  // The last column holds the fallback names expected on screen; an empty one means that no plan
  // may appear. The second row shows that a full list by itself is not enough, and the last two
  // use levels without a name.
  it.each([
    ['no levels at all', {}, []],
    ['only the full list', { allLevels: [BRONCE, PLATA] }, []],
    ['only a next level', { nextLevel: { _id: 'x', pointsRequired: 0 } }, ['VIP Superior']],
    ['only a current level', { currentLevel: { _id: 'y' } }, ['VIP']],
  ])('with %s shows the plan box only for a current or next level', async (_c, extra, names) => {
    const entry = { company: { name: 'Bar Sol' }, ...extra };
    await open(success({ companies: [entry] }));
    await expand('Bar Sol');
    expect(screen.queryByText('Plan de Premios VIP') !== null).toBe(names.length > 0);
    expect(screen.queryByText('Todos los Niveles')).toBeNull();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    // With zero required and no points sent, the bar must stay at 0 rather than come from dividing
    // zero by zero.
    if (names[0] === 'VIP Superior') {
      expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(0);
      expect(screen.getByText('Faltan 0 puntos')).toBeTruthy();
    }
  });

  it.each([
    ['an empty list', success({ companies: [] })],
    ['no list', success({})],
  ])('shows the empty state and the explanation for %s', async (_c, reply) => {
    await open(reply);
    expect(screen.getByText('Aún no tienes referidos')).toBeTruthy();
    expect(screen.getByText('Ellos se registran con tu código')).toBeTruthy();
  });

  it('keeps what it showed when a reload fails, and takes the next answer', async () => {
    await open(success({ companies: [CAFE] }));
    server.on(ROUTE, { status: 500, json: { status: 'error' } });
    // The service starts out knowing a wifi connection, so the drop and return emitted below are
    // real changes of state.
    platform.connectivity.current = ['wifi'];
    await act(() => ConnectivityService.instance.initialize());
    // The loss and the return are emitted in separate act calls, so the first is processed before
    // the second arrives and the pair is seen as a reconnection.
    const reconnect = () => {
      act(() => platform.connectivity.emit(['none']));
      act(() => platform.connectivity.emit(['wifi']));
    };
    // Capturing starts before the reconnection, because the message is logged as the reload
    // begins.
    const logs = captureLog();
    reconnect();
    expect(await screen.findByText('Cargando referidos')).toBeTruthy();
    logs.stop();
    expect(logs.lines).toContain('🌐 [REFERRALS] Conexión restaurada - Recargando referidos...');
    expect(cardOf('Café Luna')).toBeTruthy();

    // The delay keeps the reply open long enough to look at the screen in the middle of the
    // reload. The third request is this one, after the first load and the failed reload; until it
    // is answered the old 180 points must stay visible.
    server.on(ROUTE, { delayMs: 200, ...success({ companies: [{ ...CAFE, totalPoints: 200 }] }) });
    reconnect();
    // The reload runs behind the content: no progress in place of it.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(screen.queryByLabelText('Cargando referidos')).toBeNull();
    expect(screen.getByText('180 pts')).toBeTruthy();
    expect(await screen.findByText('200 pts')).toBeTruthy();
  });

  it('after a failed first load shows the bar, the empty state and the explanation', async () => {
    // The HTTP status is 200, but the body reports an error, and that must count as a failed load.
    await open({ status: 200, json: { status: 'error', message: 'No disponible' } });
    expect(await screen.findByText('Cargando referidos')).toBeTruthy();
    expect(screen.getByText('Aún no tienes referidos')).toBeTruthy();
    expect(screen.getByText('¿Cómo Funciona?')).toBeTruthy();
  });

  // ReferralsRouteScreen carries the title in its top bar, so the heading with its invitation line
  // must not appear as well.
  it('on its own has a top bar with the title and a back arrow, and no heading', async () => {
    await open(success({ companies: [] }), true);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mis Referidos' })).toBeTruthy();
    expect(screen.queryByText('Invita amigos y gana recompensas')).toBeNull();
  });
});
