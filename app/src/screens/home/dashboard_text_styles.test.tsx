/*
 * Checks that the list of text styles drawn ahead by the login covers what the dashboard really
 * draws. It renders the whole home screen against a test server, collects the size and weight of
 * each text in the tab and its two bars, and looks for pairs missing from `DASHBOARD_TEXT_STYLES`.
 * A new text style in the dashboard therefore fails here until the list has it.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { success, testServerPerFile } from '../../../test/http_test_server';
import { renderScreen, routeProbe } from '../../../test/render';
import { DashboardTab } from './dashboard_tab';
import { DASHBOARD_TEXT_STYLES } from './dashboard_text_styles';
import { HomeBottomNav } from './home_bottom_nav';
import { HomeScreen } from './home_screen';
import { HomeTopBar } from './home_top_bar';

const server = testServerPerFile();

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

// Two companies are served, one active and one inactive, so that the counters and the company
// cards are drawn. With an empty list the invitation would replace them and their styles would go
// unchecked.
beforeEach(async () => {
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  const user = { _id: 'u1', name: 'Ana', lastName: 'Pérez', referralCode: 'ANA123' };
  server.on('GET /mobile/auth/me', success({ user, memberships: [] }));
  server.on(
    'GET /mobile/profile/companies',
    success({
      companiesList: [
        { companyId: 'c1', companyName: 'Café Luna', status: 'active', currentStreak: 4 },
        { companyId: 'c2', companyName: 'Gym Norte', status: 'inactive', currentStreak: 1 },
      ],
      companies: { current: 2, max: 5, remaining: 3 },
    }),
  );
  server.on('GET /mobile/visit-expiration', success({ unconsumedVisits: 0, expiresInDays: null }));
  server.on('GET /mobile/profile/my-notifications', success({ notifications: [], unreadCount: 0 }));
  server.on('GET /mobile/announcements', success({ announcements: [] }));
  server.on('POST /mobile/user-events/batch', success());
  server.on('GET /mobile/prizes', success({ prizes: [], stats: {} }));
  server.on('GET /mobile/profile/referral-stats', success({ companies: [] }));
});

/**
 * The common form in which drawn and listed styles are compared, for example "16/700".
 */
const key = (size: number, weight: string) => `${size}/${weight}`;

/** The weight a style leaves unset is the regular one; 'normal' and 'bold' by their numbers. */
function weightOf(weight: TextStyle['fontWeight']): string {
  if (weight === undefined || weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  // A numeric 700 and the string '700' give the same key.
  return String(weight);
}

describe('the text styles the login draws ahead for the dashboard', () => {
  it('hold every size and weight of text in the dashboard as it first appears', async () => {
    renderScreen(HomeScreen, { name: '/home', routes: { '/login': routeProbe('LOGIN') } });
    // A company card exists only once the load has succeeded, so the texts collected next are the
    // dashboard's and not the loading view's.
    await screen.findByRole('button', { name: /^Café Luna/ });
    // The bars are memoised: found by the components they wrap.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const memoised = (part: object) => (part as { type: ComponentType<any> }).type;
    const parts = [DashboardTab, memoised(HomeTopBar), memoised(HomeBottomNav)];
    const firstFrame = parts.flatMap((part) => screen.UNSAFE_getByType(part).findAllByType(Text));
    const drawn = new Set<string>();
    for (const text of firstFrame) {
      // Flattening merges nested style arrays with later entries winning, which gives the values
      // in effect.
      const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
      // Icons are drawn in their own font.
      if (style.fontFamily !== undefined) continue;
      // React Native's default size is 14, so a text with no style at all counts as "14/400".
      drawn.add(key(style.fontSize ?? 14, weightOf(style.fontWeight)));
    }
    const warmed = new Set(DASHBOARD_TEXT_STYLES.map((s) => key(s.fontSize, s.fontWeight)));
    // Without this, a search that found no texts would pass the next check.
    expect(drawn.size).toBeGreaterThan(5);
    // Checked in one direction: a listed style that is not drawn passes. Comparing with an empty
    // array makes a failure name the missing pairs.
    expect([...drawn].filter((style) => !warmed.has(style))).toEqual([]);
    // The badges and the other tabs load once the dashboard is on screen: the test ends with them.
    await waitFor(() => expect(logs.lines.some((l) => l.startsWith('📬 [HOME]'))).toBe(true));
    await screen.findByText('Todos', { includeHiddenElements: true });
  });
});
