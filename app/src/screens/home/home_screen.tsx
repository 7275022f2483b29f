import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { MaterialColors } from '@/config/material_colors';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useRemote } from '@/hooks/use_remote';
import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import { pushForResult } from '@/navigation/navigator';
import type { PushParams, ResultOf, RootStackParamList, RouteName } from '@/navigation/routes';
import { PrizesScreen, type PrizesScreenHandle } from '@/screens/prizes/prizes_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { useKeptVisitsSender } from '@/screens/qr/kept_visits_sender';
import { ReferralsScreen } from '@/screens/referrals/referrals_screen';
import { AnalyticsService } from '@/services/analytics_service';
import { ApiService } from '@/services/api_service';
import { ThemeManager } from '@/services/theme_manager';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { showMessageBar } from '@/ui/overlay_store';
import { Screen } from '@/ui/screen';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { afterNextPaint } from '@/utils/after_next_paint';
import { log } from '@/utils/log';
import { errorText } from '@/utils/request_error';
import { ErrorDialog } from '@/widgets/error_dialog';

import {
  positionForAnnouncements,
  unreadAnnouncementsCount,
  unreadNotificationsCount,
} from './badge_counts';
import { takeDashboardLoad } from './dashboard_load';
import { DashboardTab, type QuickAction } from './dashboard_tab';
import { HOME_TABS, HomeBottomNav } from './home_bottom_nav';
import { HomeTopBar } from './home_top_bar';
import { showCompanySelectionDialog } from './referral_share_dialog';

export { WaveClipper } from '@/ui/wave_clipper';

const PRIZES_TAB = 2;
const FADE_MS = 800;
const NO_COUNTERS: CompanyCounters = { current: 0, max: 5, remaining: 0 };
const NO_COMPANIES: readonly UserCompanyModel[] = [];

type Props = NativeStackScreenProps<RootStackParamList, '/home'>;

const nextFrame = (run: () => void) => requestAnimationFrame(run);

/** The signed-in user's hub: top bar, four tabs and the dashboard. */
export function HomeScreen({ navigation, route }: Props) {
  const isMounted = useIsMounted();
  // A sign-in draws this screen out of sight while the server checks the password (see the
  // login screen); what the screen starts waits until it is first shown.
  const focused = useIsFocused();
  const [opened, setOpened] = useState(focused);
  if (focused && !opened) setOpened(true);
  const dialogs = useOwnedDialogs({
    showCompanySelectionDialog,
    showErrorDialog: ErrorDialog.show,
  });
  const [selectedTab, setSelectedTab] = useState(0);
  const [unreadAnnouncements, setUnreadAnnouncements] = useState(0);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const [otherTabsWanted, setOtherTabsWanted] = useState(false);
  const prizesTab = useRef<PrizesScreenHandle>(null);
  const fade = useRef(new Animated.Value(0)).current;
  const opening = useRef(false);
  const loggingOut = useRef(false);
  const choosingCompany = useRef(false);
  const cancelBadgeLoads = useRef<(() => void) | null>(null);

  const refreshPrizesTab = useCallback(() => {
    void prizesTab.current?.refresh();
  }, []);

  const loadNotificationsCount = useCallback(async () => {
    try {
      const count = await unreadNotificationsCount();
      log('📬 [HOME] Notificaciones no leídas: ' + count);
      if (isMounted()) setUnreadNotifications(count);
    } catch (error) {
      log('❌ Error cargando conteo de notificaciones: ' + errorText(error));
    }
  }, [isMounted]);

  const loadAnnouncementsCount = useCallback(async () => {
    try {
      const position = await positionForAnnouncements();
      const count = await unreadAnnouncementsCount(position);
      if (isMounted()) setUnreadAnnouncements(count);
    } catch (error) {
      log('❌ Error cargando conteo de anuncios: ' + errorText(error));
    }
  }, [isMounted]);

  const dashboard = useRemote(takeDashboardLoad, {
    paused: !opened,
    screenName: 'HomeScreen',
    operation: 'Cargando perfil',
    reconnect: {
      line: '🌐 [HOME] Conexión restaurada - Recargando datos...',
      also: refreshPrizesTab,
    },
    onSuccess: () => {
      // The badges are asked once the loaded dashboard is on screen, so that their
      // requests and renders do not hold up the cards.
      cancelBadgeLoads.current?.();
      cancelBadgeLoads.current = afterNextPaint(() => {
        void loadAnnouncementsCount();
        void loadNotificationsCount();
      });
      Animated.timing(fade, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
  });
  const user = dashboard.data?.user ?? null;
  // Visits kept without a connection go out once this user's dashboard is here, and again
  // whenever the connection comes back.
  useKeptVisitsSender(user?.id ?? null, () => void dashboard.reload());
  const companies = dashboard.data?.companies ?? NO_COMPANIES;
  const counters = dashboard.data?.counters ?? NO_COUNTERS;

  /** Reloads the dashboard and completes when the load has finished. */
  const refresh = dashboard.reload;

  /** A full reload with the loading view, after a screen that changed the user's data. */
  const reloadWithLoading = useCallback(() => refresh({ shows: 'progress' }), [refresh]);

  useEffect(() => {
    if (!opened) return;
    // Sent once the screen has first been painted in view, after the dashboard's requests.
    return afterNextPaint(() => {
      const analytics = AnalyticsService.instance;
      void analytics.trackScreenView('home').then(() => analytics.trackAppOpen());
    });
  }, [opened]);

  useEffect(
    () => () => {
      cancelBadgeLoads.current?.();
      fade.stopAnimation();
    },
    [fade],
  );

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

  /** Opens a screen on top and answers its result; nothing happens if it is not available. */
  const open = useCallback(
    async <N extends RouteName>(
      name: N,
      ...params: PushParams<N>
    ): Promise<ResultOf<N> | undefined> => {
      if (!navigation.getState().routeNames.includes(name)) {
        log(`⚠️ [HOME] Pantalla no disponible: ${name}`);
        return undefined;
      }
      if (opening.current) return undefined;
      opening.current = true;
      try {
        return await pushForResult(navigation, name, ...params);
      } finally {
        opening.current = false;
      }
    },
    [navigation],
  );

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
          if (result === true && isMounted()) {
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
    [open, reloadWithLoading, isMounted, refreshPrizesTab],
  );
  const quickAction = useCallback((a: QuickAction) => void onQuickAction(a), [onQuickAction]);

  const onOpenCompany = useCallback(
    async (company: UserCompanyModel) => {
      const result = await open('CompanyPrizes', {
        companyId: company.companyId,
        companyName: company.companyName,
      });
      if (result === true && isMounted()) await reloadWithLoading();
    },
    [isMounted, open, reloadWithLoading],
  );
  // Stable, so the memoised company cards do not re-render when only the badges change.
  const openCompany = useCallback((c: UserCompanyModel) => void onOpenCompany(c), [onOpenCompany]);

  const shareReferralCode = async (company: UserCompanyModel) => {
    if (!user) {
      void showMessageBar({
        text: 'No tienes código de referido disponible',
        background: MaterialColors.red,
        durationMs: 4000,
      });
      return;
    }
    await open('ShareReferral', {
      companyId: company.companyId,
      companyName: company.companyName,
      referralCode: user.referralCode,
    });
  };

  const onShareCode = async () => {
    if (companies.length === 0) {
      void showMessageBar({
        text: 'No tienes empresas asociadas para recomendar',
        background: MaterialColors.orange,
        durationMs: 4000,
      });
      return;
    }
    if (choosingCompany.current) return;
    choosingCompany.current = true;
    try {
      const company = await dialogs.showCompanySelectionDialog(companies);
      if (company && isMounted()) await shareReferralCode(company);
    } finally {
      choosingCompany.current = false;
    }
  };

  const logout = useCallback(async (): Promise<void> => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await ApiService.instance.signOut();
      if (isMounted()) navigation.replace('/login');
    } catch (error) {
      // The dialog's "Reintentar" runs `logout` again before `show` resolves.
      loggingOut.current = false;
      await dialogs.showErrorDialog(error, 'Cerrando sesión', logout);
    } finally {
      loggingOut.current = false;
    }
  }, [dialogs, isMounted, navigation]);
  const onLogout = useCallback(() => void logout(), [logout]);

  const toggleTheme = useCallback(() => {
    ThemeManager.instance.toggleTheme().catch((error: unknown) => {
      log('❌ [HOME] No se pudo guardar el tema: ' + errorText(error));
    });
  }, []);

  const onNotifications = useCallback(async () => {
    await open('NotificationCenter');
    if (isMounted()) void loadNotificationsCount();
  }, [isMounted, loadNotificationsCount, open]);

  const onAnnouncements = useCallback(async () => {
    await open('Announcements');
    if (isMounted()) void loadAnnouncementsCount();
  }, [isMounted, loadAnnouncementsCount, open]);

  const tabStyle = (index: number) => [styles.tab, index !== selectedTab && styles.hidden];

  return (
    <Screen edges={[]}>
      <View style={styles.fill}>
        <View style={tabStyle(0)}>
          <DashboardTab
            loading={dashboard.loading}
            failure={dashboard.data === undefined ? dashboard.error : null}
            onRetry={() => void refresh()}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
