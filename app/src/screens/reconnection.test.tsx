/*
 * Checks which screens ask the server again when the device goes offline and comes back. Each test
 * mounts a real screen against a local test server, waits until its first requests are counted and
 * the app is idle, then emits a connection loss followed by a return. What counts is the number of
 * requests per path: 2 means loaded and reloaded, 1 means left alone. The setup must run before
 * the render, because the fake platform, the connectivity service and the canned answers are all
 * used from the first load on.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ConnectivityService } from '@/services/connectivity_service';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../test/app_harness';
import { whenAppIdle } from '../../test/app_idle';
import { success, testServerPerFile } from '../../test/http_test_server';
import { renderScreen } from '../../test/render';
import { AnnouncementsScreen } from './announcements/announcements_screen';
import { CompanyPrizesScreen } from './company/company_prizes_screen';
import { DiscoveryScreen } from './discovery/discovery_screen';
import { HomeScreen } from './home/home_screen';
import { NotificationCenterScreen } from './notifications/notification_center_screen';
import { StreakChoiceHistoryScreen } from './streak_choice_history_screen';

// Only the dashboard, the prizes, the profile and the referrals reload when the device comes
// back online; every other screen that loads something stays as it is.

const server = testServerPerFile();
/**
 * The name is what the greeting '¡Hola, Ana! 👋' is built from, and the first test waits for that
 * greeting.
 */
const USER = { _id: 'u1', name: 'Ana', lastName: 'Pérez', referralCode: 'ANA1', memberships: [] };

/**
 * Replaced before each test, so emitted connection changes go to the platform of the running test.
 */
let platform: Awaited<ReturnType<typeof setUpApp>>;
beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  // Set before initialize(), so the service starts with wifi as the current connection and the
  // later 'none' is a real change.
  platform.connectivity.current = ['wifi'];
  await ConnectivityService.instance.initialize();
  server.on('GET /mobile/auth/me', success({ user: USER, memberships: [] }));
  server.on('GET /mobile/profile/companies', success({ companiesList: [], companies: {} }));
  server.on('GET /mobile/prizes', success({ prizes: [], stats: {} }));
  server.on('GET /mobile/profile/referral-stats', success({ companies: [] }));
  server.on('GET /mobile/profile/my-notifications', success({ notifications: [], unreadCount: 0 }));
  server.on('GET /mobile/announcements', success({ announcements: [] }));
  server.on('GET /mobile/companies/nearby', success({ companies: [] }));
  server.on('GET /mobile/profile/company-prizes/c1', success({ templates: [], rules: {} }));
  server.on('POST /mobile/user-events/batch', success());
});

/**
 * Matches the path alone and ignores the method, over the requests recorded by the server.
 */
const count = (path: string) => server.requests.filter((r) => r.path === path).length;

/**
 * Going offline first is what makes the following 'wifi' a reconnection. Each emit has its own
 * act, so React handles the loss before the return.
 */
function reconnect() {
  act(() => platform.connectivity.emit(['none']));
  act(() => platform.connectivity.emit(['wifi']));
}

it('reloads the four tabs of the home screen, each with its console line', async () => {
  renderScreen(HomeScreen, { name: '/home' });
  await screen.findByText('¡Hola, Ana! 👋');
  await waitFor(() => expect(count('/mobile/profile/referral-stats')).toBe(1));
  await waitFor(() => expect(count('/mobile/prizes')).toBe(1));
  // The first loads must be finished before the connection changes, or a late first request could
  // pass for a reload. Capturing starts after this, so the log holds just the lines from the
  // reconnection on.
  await whenAppIdle();
  const logs = captureLog();
  reconnect();
  // Each path was asked once on mount, so 2 is the first load plus one reload.
  await waitFor(() => {
    expect(count('/mobile/profile/companies')).toBe(2);
    expect(count('/mobile/prizes')).toBe(2);
    expect(count('/mobile/profile/referral-stats')).toBe(2);
  });
  // waitFor stops at the first moment the counts fit. Going idle and counting again shows that no
  // third request follows.
  await whenAppIdle();
  logs.stop();
  expect(count('/mobile/prizes')).toBe(2);
  expect(count('/mobile/profile/referral-stats')).toBe(2);
  // The dashboard and the profile share one answer of /me.
  expect(count('/mobile/auth/me')).toBe(2);
  for (const name of ['HomeScreen', 'PrizesScreen', 'ProfileScreen', 'ReferralsScreen']) {
    expect(logs.lines).toContain(`🔄 [${name}] Recargando datos tras reconexión...`);
  }
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
it.each<[string, ComponentType<any>, object | undefined, string]>([
  ['announcements', AnnouncementsScreen, undefined, '/mobile/announcements'],
  ['notification center', NotificationCenterScreen, undefined, '/mobile/profile/my-notifications'],
  ['discovery', DiscoveryScreen, undefined, '/mobile/companies/nearby'],
  [
    'company prizes',
    CompanyPrizesScreen,
    { companyId: 'c1', companyName: 'Café Sol' },
    '/mobile/profile/company-prizes/c1',
  ],
  ['streak choice history', StreakChoiceHistoryScreen, undefined, '/mobile/auth/me'],
])('leaves the %s screen as it is', async (_name, Screen, params, path) => {
  renderScreen(Screen, { name: 'UnderTest', params });
  await waitFor(() => expect(count(path)).toBe(1));
  await whenAppIdle();
  reconnect();
  // Nothing listens for the connection, so nothing is asked again.
  expect(ConnectivityService.instance.registeredCount).toBe(0);
  // A missing request can't be waited for, so the test lets all pending work end and then checks
  // that the count is still 1.
  await whenAppIdle();
  expect(count(path)).toBe(1);
});
