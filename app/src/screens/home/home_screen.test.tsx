/*
 * Runs the real HomeScreen against a local HTTP server and checks what it shows, which requests it
 * sends, what it logs and where it navigates. Every test starts signed in, with log capture on,
 * and registers its answers mostly through serve; registering again replaces them, which is how a
 * test decides what a reload will find. The routes around the home screen are small probes that
 * show their label and, where a result matters, close with one. Request counts and log lines tell
 * the tests when a load has settled, so they usually wait for those before asserting that
 * something is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { popWithResult, type StackNavigation } from '@/navigation/navigator';
import type { ResultRoute } from '@/navigation/routes';
import { AnalyticsService, type UserEvent } from '@/services/analytics_service';
import { ConnectivityService } from '@/services/connectivity_service';
import { appQueryClient } from '@/services/query/query_client';
import { AppTheme, ThemeManager } from '@/services/theme_manager';
import { hideMessageBar } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { whenAppIdle } from '../../../test/app_idle';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { renderScreen, routeProbe, unmountWhenEachTestEnds } from '../../../test/render';
import { loadDashboardAhead } from './dashboard_load';
import { HomeScreen } from './home_screen';

/**
 * Shared by the tests of this file, whose exact request counts rely on the list of received
 * requests starting empty in each of them.
 */
const server = testServerPerFile();

/**
 * The assertions depend on these values: the greeting uses the name, the profile tab is found by
 * "Ana Pérez", and the referral code reappears in the share screen's params.
 */
const USER = { _id: 'u1', name: 'Ana', lastName: 'Pérez', referralCode: 'ANA123', memberships: [] };

/**
 * The extra fields are spread last, so they override the defaults, as with the inactive "Gym
 * Norte".
 */
function company(id: string, name: string, extra: Record<string, unknown> = {}) {
  return { companyId: id, companyName: name, status: 'active', currentStreak: 1, ...extra };
}

/**
 * Companies and counters are pieces of a payload that serve wraps in a success reply. An overview
 * is a complete reply of its own, and when it is given those two are ignored.
 */
interface Setup {
  companies?: unknown[];
  counters?: unknown;
  expiry?: Record<string, Reply>;
  overview?: Reply;
  unreadNotifications?: Reply;
}

/**
 * The default counters follow the companies: two of them give current 2, max 5 and remaining 3.
 * Defaults replace only undefined, so a test can pass null for the counters and have null reach
 * the app.
 */
function serve({
  companies = [],
  counters = { current: companies.length, max: 5, remaining: 5 - companies.length },
  expiry = {},
  overview,
  unreadNotifications = success({ notifications: [], unreadCount: 0 }),
}: Setup = {}) {
  server.on('GET /mobile/auth/me', success({ user: USER, memberships: [] }));
  server.on('GET /mobile/profile/my-notifications', unreadNotifications);
  server.on('GET /mobile/prizes', success({ prizes: [], stats: {} }));
  server.on('GET /mobile/announcements', success({ announcements: [] }));
  server.on('POST /mobile/user-events/batch', success());
  server.on('GET /mobile/profile/referral-stats', success({ companies: [] }));
  server.on(
    'GET /mobile/profile/companies',
    overview ?? success({ companiesList: companies, companies: counters }),
  );
  // Answered per request, because the cards ask separately and differ only in companyId. A company
  // without an entry in expiry gets zero pending visits.
  server.on('GET /mobile/visit-expiration', (req) => {
    return (
      expiry[req.query.get('companyId') ?? ''] ??
      success({ unconsumedVisits: 0, expiresInDays: null })
    );
  });
}

/**
 * Counts by path alone, whatever the method or query. A request counts from its arrival, so one
 * whose answer is still being held is included.
 */
const countRequests = (path: string) => server.requests.filter((r) => r.path === path).length;

/** A pushed screen that closes with `true`, with `false`, or by going back. */
function resultScreen(label: string) {
  // Builds a separate component for each label, so a test can tell by the text which route was
  // opened.
  return function ResultScreen({
    navigation,
    route,
  }: {
    navigation: StackNavigation;
    route: { name: ResultRoute; params?: { resultKey?: string; [k: string]: unknown } };
  }) {
    // Hands the value back to the screen that opened this one. The "atrás" button goes back
    // without calling it, so the opener gets no explicit true or false.
    const close = (value: boolean) => popWithResult(navigation, route, value);
    // JSON.stringify leaves out undefined fields, so blanking resultKey keeps it out of the text
    // and tests can compare the remaining params exactly.
    return (
      <>
        <Text>{label}</Text>
        <Text>{JSON.stringify({ ...route.params, resultKey: undefined })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="cerrar con true"
          onPress={() => close(true)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="cerrar con false"
          onPress={() => close(false)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="atrás"
          onPress={() => navigation.goBack()}
        />
      </>
    );
  };
}

/**
 * The login only has to be recognised, while the other routes can close with a result that the
 * dashboard reacts to.
 */
const routes = {
  '/login': routeProbe('LOGIN'),
  QRScanner: resultScreen('SCANNER'),
  CompanyPrizes: resultScreen('COMPANY'),
  ShareReferral: resultScreen('SHARE'),
  NotificationCenter: resultScreen('INBOX'),
  Discovery: resultScreen('DISCOVERY'),
  Announcements: resultScreen('ANNOUNCEMENTS'),
};

let logs: ReturnType<typeof captureLog>;
// Registered before the hook that sets up the app, and Jest runs these hooks in order, so lines
// logged during the set-up are captured too.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

/**
 * Matches the success line and the failure line alike, so waiting for the badge ends however its
 * request went.
 */
const BADGE_LINE =
  /^(📬 \[HOME\] Notificaciones no leídas|❌ Error cargando conteo de notificaciones)/;

/** Waits until `loads` dashboard loads have also shown their unread-notification badge. */
async function badgesLoaded(loads = 1) {
  // The length must match exactly and lines pile up from the start of the test: after one reload
  // the right argument is 2, not 1.
  await waitFor(() => expect(logs.lines.filter((l) => BADGE_LINE.test(l))).toHaveLength(loads));
}

/**
 * For tests whose first load succeeds. The badge is read separately from the dashboard, so the
 * greeting alone does not mean that the load has settled; waiting for both keeps a late update out
 * of the test's own steps.
 */
async function renderHome(params?: object) {
  const view = renderScreen(HomeScreen, { name: '/home', params, routes });
  await screen.findByText('¡Hola, Ana! 👋');
  await badgesLoaded();
  return view;
}

let platform: Awaited<ReturnType<typeof setUpApp>>;

// A fresh platform with a stored token for each test, so the home screen starts with a session and
// its requests carry "Bearer tok".
beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

describe('HomeScreen dashboard', () => {
  unmountWhenEachTestEnds();

  it('greets the user and shows the code, the counters and one card per company', async () => {
    // One company per expiry case, each with three visits where the server answers: 2 days left is
    // urgent, 5 is pending, 10 only mentions the visits, 0 must not claim that they expired, and
    // the last request fails.
    serve({
      companies: [
        company('c1', 'Café Luna'),
        company('c2', 'Bar Sol'),
        company('c3', 'Gym Norte', { status: 'inactive' }),
        company('c4', 'Tienda Sur'),
        company('c5', 'Pan Este'),
      ],
      counters: { current: 5, max: 5, remaining: 0 },
      expiry: {
        c1: success({ unconsumedVisits: 3, expiresInDays: 2 }),
        c2: success({ unconsumedVisits: 3, expiresInDays: 5 }),
        c3: success({ unconsumedVisits: 3, expiresInDays: 10 }),
        c4: success({ unconsumedVisits: 3, expiresInDays: 0 }),
        c5: { status: 500, json: { status: 'error' } },
      },
    });
    renderScreen(HomeScreen, { name: '/home', routes });
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeTruthy();
    expect(screen.getByText('Bienvenido de vuelta')).toBeTruthy();
    expect(screen.getByText('ANA123')).toBeTruthy();
    expect(screen.getByLabelText('Lugares: 5/5')).toBeTruthy();
    expect(screen.getByLabelText('Disponibles: 0')).toBeTruthy();
    // These queries reject more than one match, so each message must appear on exactly one card.
    expect(await screen.findByText('¡Urgente! 3 visitas expiran en 2 días')).toBeTruthy();
    expect(await screen.findByText('3 visitas pendientes · Expiran en 5 días')).toBeTruthy();
    expect(await screen.findByText('Tienes 3 visitas acumuladas')).toBeTruthy();
    // The absence checks below would pass trivially before the cards have asked, so all five
    // requests are awaited first.
    await waitFor(() => expect(countRequests('/mobile/visit-expiration')).toBe(5));
    expect(screen.queryByText('¡Tus visitas han expirado!')).toBeNull();
    const pan = screen.getByRole('button', { name: /^Pan Este/ });
    // A failed expiry request costs the card its visits line, not the card itself.
    expect(within(pan).queryByText(/visita/)).toBeNull();
    const gym = screen.getByRole('button', { name: /^Gym Norte/ });
    expect(within(gym).getByText('Inactivo')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: /^Café Luna/ })).getByText('Activo'),
    ).toBeTruthy();
    expect(
      server.requests.find((r) => r.path === '/mobile/visit-expiration')?.headers.authorization,
    ).toBe('Bearer tok');
    // Lets the remaining work end inside this test instead of running into the next.
    await whenAppIdle();
  });

  it('takes the load a sign-in started ahead, even when answered before it asks, and only once', async () => {
    serve({ companies: [company('c1', 'Café Luna')] });
    // Starting online makes the later none and wifi events a real loss and return of the
    // connection.
    platform.connectivity.current = ['wifi'];
    await ConnectivityService.instance.initialize();
    loadDashboardAhead();
    await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(1));
    await waitFor(() => expect(countRequests('/mobile/auth/me')).toBe(1));
    // With nothing left in flight, the early answers have arrived before the screen exists, which
    // is the harder case: they must be kept until it asks.
    await whenAppIdle();
    // Later answers differ: the first load must show the ones started ahead.
    serve({ companies: [company('c2', 'Bar Sol')] });
    await renderHome();
    expect(screen.getByRole('button', { name: /^Café Luna/ })).toBeTruthy();
    // Still one request, and "Café Luna" rather than "Bar Sol": the screen used the early answer
    // and sent nothing of its own.
    expect(countRequests('/mobile/profile/companies')).toBe(1);
    // A later load asks again.
    act(() => platform.connectivity.emit(['none']));
    // Coming back online after the loss triggers the reload. The early answer was used up by the
    // first load, so this one goes to the server and finds "Bar Sol".
    act(() => platform.connectivity.emit(['wifi']));
    expect(await screen.findByRole('button', { name: /^Bar Sol/ })).toBeTruthy();
    expect(countRequests('/mobile/profile/companies')).toBe(2);
  });

  it('reads the user once for the dashboard and the profile tab of a signed-in start', async () => {
    serve({ companies: [company('c1', 'Café Luna')] });
    platform.connectivity.current = ['wifi'];
    await ConnectivityService.instance.initialize();
    loadDashboardAhead();
    await renderHome();
    // The profile tab is created once the dashboard is on screen, after /me has answered.
    const hidden = { includeHiddenElements: true };
    // The profile tab is mounted but not selected, so the query has to include hidden elements.
    expect(await screen.findByLabelText('Ana Pérez', hidden)).toBeTruthy();
    await whenAppIdle();
    expect(countRequests('/mobile/auth/me')).toBe(1);
    // Reconnection reloads ask again, both screens with one request.
    act(() => platform.connectivity.emit(['none']));
    act(() => platform.connectivity.emit(['wifi']));
    await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(2));
    await whenAppIdle();
    // One request for the start and one for the reconnection. Without sharing, the dashboard and
    // the profile tab would have sent two each time.
    expect(countRequests('/mobile/auth/me')).toBe(2);
  });

  it('leaves a load started ahead and then dropped to nobody', async () => {
    serve({ companies: [company('c1', 'Café Luna')] });
    // The returned function gives the early load up. It is called once the request has reached the
    // server, so the test covers an answer that may already be on its way.
    const drop = loadDashboardAhead();
    await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(1));
    drop();
    serve({ companies: [company('c2', 'Bar Sol')] });
    await renderHome();
    expect(screen.getByRole('button', { name: /^Bar Sol/ })).toBeTruthy();
    // One request from the dropped load and one from the screen itself, which shows the later
    // answer.
    expect(countRequests('/mobile/profile/companies')).toBe(2);
  });

  it('drawn out of sight, starts nothing until it is shown', async () => {
    serve({ companies: [company('c1', 'Café Luna')] });
    // Preloading mounts the home screen without showing it, and replacing the route then brings it
    // to the front. The two buttons let the test look at the state in between.
    function Gate({ navigation }: { navigation: StackNavigation }) {
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="preparar"
            onPress={() => navigation.preload('/home')}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="mostrar"
            onPress={() => navigation.replace('/home')}
          />
        </>
      );
    }
    renderScreen(Gate, { name: 'Gate', routes: { ...routes, '/home': HomeScreen } });
    fireEvent.press(screen.getByRole('button', { name: 'preparar' }));
    expect(await screen.findByText('Cargando...', { includeHiddenElements: true })).toBeTruthy();
    // A load started by the hidden screen would be in flight by now.
    expect(appQueryClient().isFetching()).toBe(0);
    // Covers requests of every kind, so neither analytics nor the badges may start while the
    // screen is out of sight.
    expect(server.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'mostrar' }));
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeTruthy();
    await badgesLoaded();
    expect(countRequests('/mobile/auth/me')).toBeGreaterThan(0);
    // waitFor returns what its callback returns once it stops throwing, so the events are read
    // only after a batch has arrived.
    const events = await waitFor(() => {
      const batch = server.requests.find((r) => r.path === '/mobile/user-events/batch');
      expect(batch).toBeTruthy();
      return (batch!.body as { events: UserEvent[] }).events;
    });
    // The screen view has to come first, and only after the screen is really shown.
    expect(events[0]).toMatchObject({ eventType: 'screen_view', screenName: 'home' });
  });

  // Fields fall back one by one: current to 0, max to 5, remaining to 0. Remaining is not worked
  // out from the others, so a lone current of 2 reads "2/5" with 0 available, not 3.
  it.each([
    ['only current', { current: 2 }, '2/5', '0'],
    ['an empty object', {}, '0/5', '0'],
    ['a null object', null, '0/5', '0'],
    ['every figure', { current: 3, max: 4, remaining: 1 }, '3/4', '1'],
  ])('reads counters with %s', async (_, counters, places, available) => {
    // One company is needed here, because the counters are not drawn for a user without any.
    serve({ companies: [company('c1', 'Café Luna')], counters });
    await renderHome();
    expect(screen.getByLabelText(`Lugares: ${places}`)).toBeTruthy();
    expect(screen.getByLabelText(`Disponibles: ${available}`)).toBeTruthy();
  });

  describe('the other three tabs', () => {
    /** Serves the dashboard but holds the company overview until `release` is called. */
    function holdOverview(reply: Reply = success({ companiesList: [], companies: {} })) {
      // The ordinary answers go in first, since serve registers an overview too and would
      // otherwise replace the held one.
      serve();
      let release = () => {};
      // The executor runs at once, so release already holds the resolver when it is returned. The
      // handler waits on the same promise, and once that is resolved later requests are answered
      // without delay.
      const answered = new Promise<void>((resolve) => (release = resolve));
      server.on('GET /mobile/profile/companies', async () => {
        await answered;
        return reply;
      });
      return () => release();
    }
    // One path belongs to the prizes tab and the other to the referrals tab, so a sum of 0 means
    // that neither has been created.
    const otherTabRequests = () =>
      countRequests('/mobile/prizes') + countRequests('/mobile/profile/referral-stats');

    it('are created once the dashboard has loaded, not before', async () => {
      const release = holdOverview();
      renderScreen(HomeScreen, { name: '/home', routes });
      await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(1));
      await waitFor(() => expect(countRequests('/mobile/auth/me')).toBe(1));
      // Checked while both dashboard requests have been sent and the overview is still held, so
      // the dashboard is certainly still loading.
      expect(otherTabRequests()).toBe(0);
      expect(
        screen.queryByText('Gestiona tu cuenta y membresías', { includeHiddenElements: true }),
      ).toBeNull();

      release();
      expect(await screen.findByText('¡Hola, Ana! 👋')).toBeTruthy();
      expect(
        await screen.findByText('Gestiona tu cuenta y membresías', { includeHiddenElements: true }),
      ).toBeTruthy();
      // Mounting a tab is what makes it load, so one request each also shows that neither tab was
      // created twice.
      await waitFor(() => expect(countRequests('/mobile/prizes')).toBe(1));
      expect(countRequests('/mobile/profile/referral-stats')).toBe(1);
      await badgesLoaded();
    });

    it('are created after a failed first load too', async () => {
      // Failure must release the other tabs as well, or a broken dashboard would keep the user
      // from prizes and profile.
      const release = holdOverview({ status: 500, json: { status: 'error', message: 'caído' } });
      renderScreen(HomeScreen, { name: '/home', routes });
      release();
      expect(await screen.findByText('Cargando perfil')).toBeTruthy();
      await waitFor(() => expect(countRequests('/mobile/prizes')).toBe(1));
      expect(countRequests('/mobile/profile/referral-stats')).toBe(1);
    });

    it('are created at once when one is selected while the dashboard loads, and stay', async () => {
      const release = holdOverview();
      renderScreen(HomeScreen, { name: '/home', routes });
      await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(1));
      // Selecting a tab overrides the wait for the dashboard, whose overview is still held at this
      // point.
      fireEvent.press(screen.getByRole('tab', { name: 'Premios' }));
      expect(await screen.findByText('Tus recompensas y beneficios')).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
      // Back on "Inicio" the prizes tab is hidden but still mounted; unmounting it would lose its
      // state and load it again on the next visit.
      expect(
        screen.getByText('Tus recompensas y beneficios', { includeHiddenElements: true }),
      ).toBeTruthy();
      release();
      expect(await screen.findByText('¡Hola, Ana! 👋')).toBeTruthy();
      await badgesLoaded();
    });
  });

  it('invites to explore without companies and hides the counters', async () => {
    serve();
    await renderHome();
    expect(screen.getByText('No tienes lugares conectados')).toBeTruthy();
    expect(screen.getByText('Descubre lugares cercanos y comienza a acumular rachas')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Explorar Lugares' })).toBeTruthy();
    // The server does send counters here, 0 of 5 by default, so it is the empty company list that
    // hides them.
    expect(screen.queryByLabelText(/^Lugares:/)).toBeNull();
  });

  describe('after a failed first load', () => {
    // A function, so each call queries the current tree. The header role picks the title of the
    // failure state rather than any other text with the same words.
    const failureState = () => screen.getByRole('header', { name: 'Error inesperado' });

    it('shows the bar and a failure state whose "Reintentar" loads the dashboard', async () => {
      serve({ overview: { status: 500, json: { status: 'error', message: 'caído' } } });
      renderScreen(HomeScreen, { name: '/home', routes });
      expect(await screen.findByText('Cargando perfil')).toBeTruthy();
      expect(failureState()).toBeTruthy();
      expect(
        screen.getByText('Ocurrió un error inesperado. Por favor, intenta nuevamente.'),
      ).toBeTruthy();
      expect(screen.queryByText(/^¡Hola/)).toBeNull();

      // The bar goes; the failure state stays until a load succeeds.
      act(() => hideMessageBar());
      expect(screen.queryByText('Cargando perfil')).toBeNull();
      expect(failureState()).toBeTruthy();

      serve({ companies: [company('c1', 'Café Luna')] });
      // The message bar was closed above, which leaves a single "Reintentar" button, the one in
      // the failure state.
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('¡Hola, Ana! 👋')).toBeTruthy();
      expect(screen.queryByRole('header', { name: 'Error inesperado' })).toBeNull();
      await badgesLoaded();
    });

    it('offers "Iniciar sesión" once the session has ended, and it opens the login', async () => {
      serve();
      // Replaces only the user's answer, after serve has registered the rest. The companies
      // request still succeeds, so the 401 alone ends the session.
      server.on('GET /mobile/auth/me', { status: 401, json: { status: 'error' } });
      renderScreen(HomeScreen, { name: '/home', routes });
      expect(await screen.findByRole('header', { name: 'Sesión expirada' })).toBeTruthy();
      act(() => hideMessageBar());
      // Trying again is pointless without a session, so the login button takes the place of the
      // retry.
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
      expect(await screen.findByText('LOGIN')).toBeTruthy();
      // The stored token has to be gone, or the next start would use it again.
      expect(platform.secureStore.values.has('auth_token')).toBe(false);
    });

    it('keeps the failure state when the retry fails too', async () => {
      serve({ overview: { status: 503, json: { status: 'error' } } });
      renderScreen(HomeScreen, { name: '/home', routes });
      await screen.findByText('Cargando perfil');
      act(() => hideMessageBar());
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      // The first bar was closed before the retry, so finding this text again proves that the
      // second failure was reported too.
      expect(await screen.findByText('Cargando perfil')).toBeTruthy();
      expect(failureState()).toBeTruthy();
      expect(countRequests('/mobile/profile/companies')).toBe(2);
    });
  });

  it.each(['/mobile/auth/me', '/mobile/profile/companies'])(
    'asks for the profile and the companies together; a failure of %s fails the dashboard',
    async (failing) => {
      serve({ companies: [company('c1', 'Café Luna')] });
      // /me is held until the companies request has arrived: both run at once.
      let releaseMe!: () => void;
      // Holding the answer for the user until the companies request arrives exposes a sequential
      // load: it would never send the second request, and the wait below would time out.
      const meHeld = new Promise<void>((resolve) => (releaseMe = resolve));
      server.on('GET /mobile/auth/me', async () => {
        await meHeld;
        return failing === '/mobile/auth/me'
          ? { status: 503, json: { status: 'error' } }
          : success({ user: USER, memberships: [] });
      });
      // Registered after serve so that it wins. In the other case the failure comes from the held
      // handler instead.
      if (failing === '/mobile/profile/companies')
        server.on('GET /mobile/profile/companies', { status: 503, json: { status: 'error' } });
      renderScreen(HomeScreen, { name: '/home', routes });
      await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(1));
      expect(countRequests('/mobile/auth/me')).toBe(1);
      releaseMe();
      expect(await screen.findByText('Cargando perfil')).toBeTruthy();
      expect(screen.queryByText('¡Hola, Ana! 👋')).toBeNull();
      // Hidden elements are included, so a tab in the background that is stuck loading fails the
      // test as well.
      await waitFor(() =>
        expect(screen.queryAllByRole('progressbar', { includeHiddenElements: true })).toEqual([]),
      );
      // The profile tab hears of the answer of /me too.
      await whenAppIdle();
    },
  );

  it('shows one bar when the dashboard and the profile tab fail alike; its retry reloads both', async () => {
    // The answers are registered one by one here because the user request must fail from the
    // start, for the dashboard and the profile tab alike.
    server.on('GET /mobile/auth/me', { status: 503, json: { status: 'error' } });
    server.on('GET /mobile/profile/companies', success({ companiesList: [], companies: {} }));
    server.on('GET /mobile/prizes', success({ prizes: [], stats: {} }));
    server.on('POST /mobile/user-events/batch', success());
    server.on('GET /mobile/profile/referral-stats', success({ companies: [] }));
    renderScreen(HomeScreen, { name: '/home', routes });
    expect(await screen.findByText('Cargando perfil')).toBeTruthy();
    // The profile tab is created after the failed dashboard is on screen: its own request first,
    // then both loads have ended and no tab shows progress any more.
    await waitFor(() => expect(countRequests('/mobile/auth/me')).toBe(2));
    await waitFor(() =>
      expect(screen.queryAllByRole('progressbar', { includeHiddenElements: true })).toEqual([]),
    );
    // Two loads have failed with the same message by now, yet only one bar may be visible.
    expect(screen.getAllByText('Cargando perfil')).toHaveLength(1);

    // Registered before the retry is pressed, so both reloads find working answers.
    serve({ companies: [company('c1', 'Café Luna')] });
    // The bar's button: the overlay host draws above the dashboard's failure state.
    const barRetry = screen.getAllByRole('button', { name: 'Reintentar' }).at(-1);
    // Makes an absent button fail here with a clear message instead of inside the press.
    expect(barRetry).toBeDefined();
    fireEvent.press(barRetry!);
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeTruthy();
    // The one press must also have brought the profile tab back, although the bar may have been
    // raised by the dashboard's failure.
    expect(
      await screen.findByText('Gestiona tu cuenta y membresías', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Nothing else was waiting behind it.
    expect(screen.queryByText('Cargando perfil')).toBeNull();
    await badgesLoaded();
  });

  it('keeps the previous dashboard when a reload meets a malformed company', async () => {
    serve({ companies: [company('c1', 'Café Luna')] });
    platform.connectivity.current = ['wifi'];
    await ConnectivityService.instance.initialize();
    await renderHome();
    // The reply is a success by status, but the streak is text and the name is absent. Such an
    // entry fails the whole load instead of being skipped, and the dashboard already on screen has
    // to survive that.
    server.on(
      'GET /mobile/profile/companies',
      success({ companiesList: [{ companyId: 'c2', currentStreak: 'x' }] }),
    );
    // A separate capture that shadows the outer one, so lines from the first load cannot satisfy
    // the checks below.
    const logs = captureLog();
    act(() => platform.connectivity.emit(['none']));
    act(() => platform.connectivity.emit(['wifi']));
    expect(await screen.findByText('Cargando perfil')).toBeTruthy();
    logs.stop();
    expect(logs.lines).toContain('🌐 [HOME] Conexión restaurada - Recargando datos...');
    expect(logs.lines).toContain('🔄 [PRIZES] Refresh solicitado desde HomeScreen');
    // The old card is still there after the failure was reported, so the reload did not clear the
    // screen before it had a valid answer.
    expect(screen.getByRole('button', { name: /^Café Luna/ })).toBeTruthy();
    expect(countRequests('/mobile/profile/companies')).toBe(2);
  });
});

/** Every event the backend received, once what was still queued has been sent too. */
async function sentEvents(): Promise<UserEvent[]> {
  // The first wait lets sending in progress end. The extra "end" event then travels with or after
  // whatever was queued meanwhile, so it closes the returned list and callers have to expect it.
  const analytics = AnalyticsService.instance;
  await act(() => analytics.idle());
  await act(() => analytics.trackEvent('end', {}));
  await act(() => analytics.idle());
  // Joins the batches in the order they arrived, so callers can compare the sequence without
  // caring how the events were split up.
  return server.requests
    .filter((r) => r.path === '/mobile/user-events/batch')
    .flatMap((r) => (r.body as { events: UserEvent[] }).events);
}

describe('HomeScreen tabs', () => {
  unmountWhenEachTestEnds();

  it('reports the screen, the app open and each tab tapped by its analytics name', async () => {
    serve();
    await renderHome();
    // "Inicio" comes last because it is already selected at the start; this way each press is a
    // real change of tab.
    for (const tab of ['Referidos', 'Premios', 'Perfil', 'Inicio']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    }
    const events = await sentEvents();
    // Compares the whole list, so an extra, absent or reordered event fails. The action is "tab_"
    // plus the analytics name, which for "Referidos" gives tab_announcements.
    expect(
      events.map((e) => [e.eventType, e.action, e.elementType, e.metadata.buttonLabel]),
    ).toEqual([
      ['screen_view', null, null, undefined],
      ['app_open', null, null, undefined],
      ['button_click', 'tab_announcements', 'tab', 'announcements'],
      ['button_click', 'tab_prizes', 'tab', 'prizes'],
      ['button_click', 'tab_profile', 'tab', 'profile'],
      ['button_click', 'tab_home', 'tab', 'home'],
      ['end', null, null, undefined],
    ]);
    expect(events[0].screenName).toBe('home');
  });

  // Absent params, an absent index and one beyond the four tabs all lead to the first tab, so a
  // wrong value never leaves the screen without a selection.
  it.each([
    [{ initialTab: 2 }, 'Premios', 'Tus recompensas y beneficios'],
    [{ initialTab: 3 }, 'Perfil', 'Gestiona tu cuenta y membresías'],
    [{}, 'Inicio', 'Bienvenido de vuelta'],
    [undefined, 'Inicio', 'Bienvenido de vuelta'],
    [{ initialTab: 9 }, 'Inicio', 'Bienvenido de vuelta'],
  ])('opens with %j on the %s tab', async (params, tab, shown) => {
    serve();
    renderScreen(HomeScreen, { name: '/home', params, routes });
    // The dashboard loads whichever tab is opened first.
    await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(1));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: tab }).props.accessibilityState.selected).toBe(true),
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    const hidden = [
      'Bienvenido de vuelta',
      'Tus recompensas y beneficios',
      'Gestiona tu cuenta y membresías',
    ];
    // These queries skip hidden elements, so null means that the tab is not visible; it may well
    // be mounted already.
    hidden.filter((t) => t !== shown).forEach((t) => expect(screen.queryByText(t)).toBeNull());
    await badgesLoaded();
  });

  it('asks the prizes tab to refresh only when that tab is tapped', async () => {
    serve();
    await renderHome();
    // Starts empty, so a refresh logged while the screen was loading does not count.
    const logs = captureLog();
    fireEvent.press(screen.getByRole('tab', { name: 'Referidos' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    // The refresh is requested on the next frame, so checking earlier would find nothing even if
    // one of these taps had caused it.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(logs.lines).not.toContain('🔄 [PRIZES] Refresh solicitado desde HomeScreen');
    fireEvent.press(screen.getByRole('tab', { name: 'Premios' }));
    await waitFor(() =>
      expect(logs.lines).toContain('🔄 [PRIZES] Refresh solicitado desde HomeScreen'),
    );
    logs.stop();
    expect(screen.getByRole('tab', { name: 'Premios' }).props.accessibilityState.selected).toBe(
      true,
    );
  });
});

describe('HomeScreen navigation', () => {
  unmountWhenEachTestEnds();

  // The number includes the first load: 1 means that nothing was reloaded, 2 that the visit
  // triggered one reload. Going back without a value counts as false.
  it.each([
    ['cerrar con false', 1],
    ['atrás', 1],
    ['cerrar con true', 2],
  ])('after the scanner closes by "%s" loads the user %i time(s)', async (how, loads) => {
    serve();
    await renderHome();
    fireEvent.press(screen.getByText('Escanear'));
    fireEvent.press(await screen.findByRole('button', { name: how }));
    await screen.findByText('¡Hola, Ana! 👋');
    await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(loads));
    // A kept visit also refreshes the prizes tab, on the next frame.
    if (loads === 2) {
      await waitFor(() =>
        expect(logs.lines).toContain('🔄 [PRIZES] Refresh solicitado desde HomeScreen'),
      );
    }
    // When one load is expected, the wait above is satisfied at once. A reload that came too late
    // for it shows up only after everything has settled.
    await whenAppIdle();
    expect(countRequests('/mobile/profile/companies')).toBe(loads);
  });

  it('opens the company prizes and reloads without the company the user left', async () => {
    serve({ companies: [company('c1', 'Café Luna'), company('c2', 'Bar Sol')] });
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: /^Bar Sol/ }));
    expect(await screen.findByText('COMPANY')).toBeTruthy();
    // The exact params that the pressed card passed on, in the order they were set.
    expect(screen.getByText('{"companyId":"c2","companyName":"Bar Sol"}')).toBeTruthy();
    // The new answer has to be in place before the screen closes, since closing with true starts
    // the reload.
    serve({ companies: [company('c1', 'Café Luna')] });
    fireEvent.press(screen.getByRole('button', { name: 'cerrar con true' }));
    await waitFor(() => expect(countRequests('/mobile/profile/companies')).toBe(2));
    expect(await screen.findByText('Café Luna')).toBeTruthy();
    expect(screen.queryByText('Bar Sol')).toBeNull();
    expect(countRequests('/mobile/profile/companies')).toBe(2);
    // Two loads in total since the test began, so two badge lines.
    await badgesLoaded(2);
  });

  it('opens discovery from the quick action and from the empty list of places', async () => {
    serve();
    await renderHome();
    fireEvent.press(screen.getByText('Descubrir'));
    expect(await screen.findByText('DISCOVERY')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'atrás' }));
    // Back on the dashboard, the empty list of places offers a second way to the same screen.
    fireEvent.press(await screen.findByRole('button', { name: 'Explorar Lugares' }));
    expect(await screen.findByText('DISCOVERY')).toBeTruthy();
  });

  it('opens the announcements and counts the unread ones again when they close', async () => {
    serve();
    await renderHome();
    // The first count has to be in before the announcements open, or the second request could not
    // be attributed to closing them.
    await waitFor(() => expect(countRequests('/mobile/announcements')).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Anuncios' }));
    expect(await screen.findByText('ANNOUNCEMENTS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'atrás' }));
    await waitFor(() => expect(countRequests('/mobile/announcements')).toBe(2));
  });

  it('shows the unread count on the bell and reads it again when the inbox closes', async () => {
    // Twelve is above what the badge spells out, so it reads "9+", while 3 further down is shown
    // as it is.
    serve({ unreadNotifications: success({ notifications: [], unreadCount: 12 }) });
    await renderHome();
    expect(await screen.findByLabelText('9+ sin leer')).toBeTruthy();
    const asked = server.requests.find((r) => r.path === '/mobile/profile/my-notifications');
    // Asks for a page with a single item, because the number comes from unreadCount and not from
    // the length of the list, which is empty here.
    expect(asked?.query.toString()).toBe('page=1&limit=1');
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(await screen.findByText('INBOX')).toBeTruthy();
    serve({ unreadNotifications: success({ notifications: [], unreadCount: 3 }) });
    fireEvent.press(screen.getByRole('button', { name: 'atrás' }));
    expect(await screen.findByLabelText('3 sin leer')).toBeTruthy();
    // One request on loading and one on closing the inbox; opening it adds none.
    expect(countRequests('/mobile/profile/my-notifications')).toBe(2);
    // The third count fails. Waiting for the request below makes sure it was really attempted
    // before the badge is checked.
    serve({ unreadNotifications: { status: 503, text: 'caído' } });
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    fireEvent.press(await screen.findByRole('button', { name: 'atrás' }));
    await waitFor(() => expect(countRequests('/mobile/profile/my-notifications')).toBe(3));
    // A failed count keeps the badge as it was.
    expect(screen.getByLabelText('3 sin leer')).toBeTruthy();
  });

  it('counts unread announcements without a position when location is refused', async () => {
    serve();
    platform.location.permission = 'deniedForever';
    // Of the announcements a1, a2 and a3 only a1 was viewed, which leaves 2 unread. The id "old"
    // is no longer served.
    platform.preferences.values.set('viewed_announcements', JSON.stringify(['a1', 'old']));
    const announcement = (id: string) => ({
      _id: id,
      companyId: 'c1',
      startsAt: '2026-12-01T10:00:00Z',
      expiresAt: '2026-12-31T10:00:00Z',
    });
    server.on(
      'GET /mobile/announcements',
      success({ announcements: ['a1', 'a2', 'a3'].map(announcement) }),
    );
    await renderHome();
    // The bell has no unread messages, so this badge is the announcements one.
    expect(await screen.findByLabelText('2 sin leer')).toBeTruthy();
    const asked = server.requests.find((r) => r.path === '/mobile/announcements');
    // An empty query means that the request went out without coordinates, so a refused location
    // does not hold back the count.
    expect(asked?.query.toString()).toBe('');
    // A badge that is counted in the background must not bring up the permission dialog.
    expect(platform.location.permissionRequests).toBe(0);
    // Viewed ids that the server no longer returns are dropped, which keeps the stored list from
    // growing without end.
    expect(platform.preferences.values.get('viewed_announcements')).toBe('["a1"]');
  });

  it('refuses to share the code without companies', async () => {
    serve();
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Compartir Código' }));
    // The user gets a message, and the dialog must not open with nothing to choose from.
    expect(await screen.findByText('No tienes empresas asociadas para recomendar')).toBeTruthy();
    expect(screen.queryByText('Selecciona una Empresa')).toBeNull();
  });

  it('shares the code for the company chosen in the dialog', async () => {
    serve({ companies: [company('c1', 'Café Luna'), company('c2', 'Bar Sol')] });
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Compartir Código' }));
    expect(await screen.findByText('Selecciona una Empresa')).toBeTruthy();
    expect(
      screen.getByText('¿Para qué empresa quieres compartir tu código de referido?'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    // The labels come in tree order, so the slice starting at "Cancelar" reads the dialog's own
    // buttons and proves that the companies keep the order of the reply.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const cancel = labels.indexOf('Cancelar');
    expect(labels.slice(cancel, cancel + 3)).toEqual(['Cancelar', 'Café Luna', 'Bar Sol']);
    // A plain string has to match the whole label, which picks the dialog's entry and not the
    // card, whose accessible name is matched by prefix elsewhere.
    fireEvent.press(screen.getByLabelText('Café Luna'));
    expect(await screen.findByText('SHARE')).toBeTruthy();
    // The ids come from the chosen company and the code from the user, so the dialog has to bring
    // both together.
    expect(
      screen.getByText('{"companyId":"c1","companyName":"Café Luna","referralCode":"ANA123"}'),
    ).toBeTruthy();
  });

  it('logs out to the login screen, forgets the token and asks the backend to end the session', async () => {
    serve();
    // serve has no answer for the logout, so tests that reach the backend with it register one
    // themselves.
    server.on('POST /mobile/auth/logout', success(null));
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
    // The store has already forgotten the token at this point, yet the request has to carry it, or
    // the backend could not tell which session to end.
    await waitFor(() =>
      expect(
        server.requests.find((r) => r.path === '/mobile/auth/logout')?.headers.authorization,
      ).toBe('Bearer tok'),
    );
  });

  it('shows the error dialog when logging out fails', async () => {
    serve();
    await renderHome();
    // Set after the dashboard has loaded, because the session's token is read from the same store
    // at the start.
    platform.secureStore.failWith = new Error('keystore unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Cerrando sesión')).toBeTruthy();
    expect(screen.getByText('Error inesperado')).toBeTruthy();
    // The user stays on the home screen when the token could not be removed, instead of seeing a
    // login while still signed in.
    expect(screen.queryByText('LOGIN')).toBeNull();
  });

  it('logs out on "Reintentar" after a retryable failure', async () => {
    serve();
    server.on('POST /mobile/auth/logout', success(null));
    await renderHome();
    // The wording of this error is what makes the failure count as one worth retrying, so the
    // dialog offers "Reintentar".
    platform.secureStore.failWith = new Error('Network request failed');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Cerrando sesión')).toBeTruthy();
    // The store works again before the button is pressed, so the second attempt runs the logout to
    // its end.
    platform.secureStore.failWith = null;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(platform.secureStore.values.has('auth_token')).toBe(false);
  });

  it('switches the look and asks every card for its expiry again', async () => {
    serve({ companies: [company('c1', 'Café Luna')] });
    await renderHome();
    // The card's first request has to be counted before the switch, or the 2 below could not be
    // put down to the new look.
    await waitFor(() => expect(countRequests('/mobile/visit-expiration')).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar tema' }));
    await waitFor(() => expect(ThemeManager.instance.currentTheme).toBe(AppTheme.light));
    await waitFor(() => expect(countRequests('/mobile/visit-expiration')).toBe(2));
    // The choice is stored as well, so it can be read back at a later start.
    expect(platform.secureStore.values.get('app_theme')).toBe('light');
  });
});
