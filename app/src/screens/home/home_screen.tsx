import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWrite } from '@/hooks/use_write';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { RootStackParamList } from '@/navigation/routes';
import { PrizesScreen, type PrizesScreenHandle } from '@/screens/prizes/prizes_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { useKeptVisitsSender } from '@/screens/qr/kept_visits_sender';
import { ReferralsScreen } from '@/screens/referrals/referrals_screen';
import { AnalyticsService } from '@/services/analytics_service';
import { ApiService } from '@/services/api_service';
import { ThemeManager } from '@/services/theme_manager';
import { Screen } from '@/ui/screen';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { afterNextPaint } from '@/utils/after_next_paint';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';
import { ErrorDialog } from '@/widgets/error_dialog';

import { DashboardTab, type QuickAction } from './dashboard_tab';
import { HOME_TABS, HomeBottomNav } from './home_bottom_nav';
import { HomeTopBar } from './home_top_bar';
import { useBadgeCounts } from './use_badge_counts';
import { useHomeDashboard } from './use_home_dashboard';
import { useReferralShare } from './use_referral_share';
import { useScreenOpener } from './use_screen_opener';

const log = createLogger('HomeScreen');

export { WaveClipper } from '@/ui/wave_clipper';

const PRIZES_TAB = 2;

type Props = NativeStackScreenProps<RootStackParamList, '/home'>;

/**
 * Returns the frame handle, which the initial-tab effect needs for `cancelAnimationFrame`.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(run);

/** The signed-in user's hub: top bar, four tabs and the dashboard. */
export function HomeScreen({ navigation, route }: Props) {
  // A sign-in draws this screen out of sight while the server checks the password (see the
  // login screen); what the screen starts waits until it is first shown.
  const focused = useIsFocused();
  const [opened, setOpened] = useState(focused);
  if (focused && !opened) setOpened(true);
  const dialogs = useOwnedDialogs({ showErrorDialog: ErrorDialog.show });
  const [selectedTab, setSelectedTab] = useState(0);
  const { unreadNotifications, unreadAnnouncements, reloadNotifications, reloadAnnouncements } =
    useBadgeCounts();
  const [otherTabsWanted, setOtherTabsWanted] = useState(false);
  const prizesTab = useRef<PrizesScreenHandle>(null);
  const open = useScreenOpener(navigation);

  const refreshPrizesTab = useCallback(() => {
    void prizesTab.current?.refresh();
  }, []);

  const { dashboard, user, companies, counters, fade, reloadWithLoading } = useHomeDashboard({
    opened,
    onReconnected: refreshPrizesTab,
    // The badges are asked once the loaded dashboard is on screen, so that their requests and
    // renders do not hold up the cards.
    afterLoadShown: () => {
      reloadAnnouncements();
      reloadNotifications();
    },
  });
  // Visits kept without a connection go out once this user's dashboard is here, and again
  // whenever the connection comes back.
  useKeptVisitsSender(user?.id ?? null, () => void dashboard.reload());

  useEffect(() => {
    if (!opened) return;
    // Sent once the screen has first been painted in view, after the dashboard's requests.
    return afterNextPaint(() => {
      const analytics = AnalyticsService.instance;
      void analytics.trackScreenView('home').then(() => analytics.trackAppOpen());
    });
  }, [opened]);

  // The other three tabs (their screens, renders and requests) are created once the
  // dashboard's first load has ended and is on screen, or as soon as one of them is selected;
  // from then on they stay.
  const firstLoadEnded = dashboard.data !== undefined || dashboard.error !== null;
  const otherTabsCreated = otherTabsWanted || selectedTab !== 0;
  useEffect(() => {
    if (otherTabsWanted) return;
    if (selectedTab !== 0) setOtherTabsWanted(true);
    else if (firstLoadEnded) return afterNextPaint(() => setOtherTabsWanted(true));
  }, [firstLoadEnded, otherTabsWanted, selectedTab]);

  const initialTab = route.params?.initialTab;
  useEffect(() => {
    if (initialTab === undefined || initialTab === null) return;
    const frame = nextFrame(() => {
      const index = Number(initialTab);
      if (Number.isInteger(index) && index >= 0 && index < HOME_TABS.length) {
        setSelectedTab(index);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [initialTab]);

  // The bars' handlers are stable, so the memoised bars are left alone when the dashboard's
  // data or a badge count changes.
  const onItemTapped = useCallback(
    (index: number) => {
      setSelectedTab(index);
      if (index < HOME_TABS.length) {
        const name = HOME_TABS[index].analyticsName;
        void AnalyticsService.instance.trackButtonClick('tab_' + name, 'tab', {
          buttonLabel: name,
        });
      }
      if (index === PRIZES_TAB) nextFrame(refreshPrizesTab);
    },
    [refreshPrizesTab],
  );

  const onQuickAction = useCallback(
    async (action: QuickAction) => {
      switch (action) {
        case 'scan': {
          const result = await open('QRScanner');
          if (result === true) {
            await reloadWithLoading();
            nextFrame(refreshPrizesTab);
          }
          return;
        }
        case 'referrals':
          await open('Referrals');
          return;
        case 'prizes':
          await open('Prizes');
          return;
        case 'history':
          await open('StreakChoiceHistory');
          return;
        case 'discover':
          await open('Discovery');
          return;
      }
    },
    [open, reloadWithLoading, refreshPrizesTab],
  );
  const quickAction = useCallback((a: QuickAction) => void onQuickAction(a), [onQuickAction]);

  const onOpenCompany = useCallback(
    async (company: UserCompanyModel) => {
      const result = await open('CompanyPrizes', {
        companyId: company.companyId,
        companyName: company.companyName,
      });
      if (result === true) await reloadWithLoading();
    },
    [open, reloadWithLoading],
  );
  // Stable, so the memoised company cards do not re-render when only the badges change.
  const openCompany = useCallback((c: UserCompanyModel) => void onOpenCompany(c), [onOpenCompany]);

  const onShareCode = useReferralShare(user, companies, open);

  const signOut = useWrite(() => ApiService.instance.signOut());
  const { run: runSignOut } = signOut;
  const onLogout = useCallback(() => {
    const logout = () =>
      runSignOut(undefined, {
        onSuccess: () => navigation.replace('/login'),
        // The sign-out has ended by then, so the dialog's "Reintentar" starts a new one.
        onError: (error) => void dialogs.showErrorDialog(error, 'Cerrando sesión', logout),
      });
    logout();
  }, [dialogs, navigation, runSignOut]);

  const toggleTheme = useCallback(() => {
    ThemeManager.instance.toggleTheme().catch((error: unknown) => {
      log.error('❌ [HOME] No se pudo guardar el tema: ' + errorText(error));
    });
  }, []);

  const onNotifications = useCallback(async () => {
    await open('NotificationCenter');
    reloadNotifications();
  }, [open, reloadNotifications]);

  const onAnnouncements = useCallback(async () => {
    await open('Announcements');
    reloadAnnouncements();
  }, [open, reloadAnnouncements]);

  const tabStyle = (index: number) => [styles.tab, index !== selectedTab && styles.hidden];

  return (
    <Screen edges={[]}>
      <View style={styles.fill}>
        <View style={tabStyle(0)}>
          <DashboardTab
            loading={dashboard.loading}
            failure={dashboard.data === undefined ? dashboard.error : null}
            onRetry={() => void dashboard.reload()}
            onSignIn={onLogout}
            fade={fade}
            user={user}
            companies={companies}
            counters={counters}
            onShareCode={() => void onShareCode()}
            onQuickAction={quickAction}
            onOpenCompany={openCompany}
          />
        </View>
        <View style={tabStyle(1)}>{otherTabsCreated && <ReferralsScreen />}</View>
        <View style={tabStyle(2)}>{otherTabsCreated && <PrizesScreen ref={prizesTab} />}</View>
        <View style={tabStyle(3)}>{otherTabsCreated && <ProfileScreen />}</View>
      </View>
      <HomeTopBar
        unreadNotifications={unreadNotifications}
        unreadAnnouncements={unreadAnnouncements}
        onNotifications={onNotifications}
        onAnnouncements={onAnnouncements}
        onToggleTheme={toggleTheme}
        onLogout={onLogout}
      />
      <HomeBottomNav selectedTab={selectedTab} onTap={onItemTapped} shown={opened} />
    </Screen>
  );
}

/**
 * The tabs are laid over one another, filling the same area, so changing tab only switches which
 * layer is displayed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
