import { lazyScreen } from './lazy_screen';

// Every screen but the splash loads its code on demand; the splash preloads the one it will
// open while it waits.
export const LoginScreen = lazyScreen(() =>
  import('@/screens/auth/login_screen').then((m) => m.LoginScreen),
);
export const HomeScreen = lazyScreen(() =>
  import('@/screens/home/home_screen').then((m) => m.HomeScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('@/screens/auth/register_screen').then((m) => m.RegisterScreen),
);
export const PrizesScreen = lazyScreen(() =>
  import('@/screens/prizes/prizes_screen').then((m) => m.PrizesRouteScreen),
);
export const ReferralsScreen = lazyScreen(() =>
  import('@/screens/referrals/referrals_screen').then((m) => m.ReferralsRouteScreen),
);
export const QRScannerScreen = lazyScreen(() =>
  import('@/screens/qr/qr_scanner_screen').then((m) => m.QRScannerScreen),
);
export const StreakChoiceHistoryScreen = lazyScreen(() =>
  import('@/screens/streak_choice_history_screen').then((m) => m.StreakChoiceHistoryScreen),
);
export const NotificationCenterScreen = lazyScreen(() =>
  import('@/screens/notifications/notification_center_screen').then(
    (m) => m.NotificationCenterScreen,
  ),
);
export const CompanyPrizesScreen = lazyScreen(() =>
  import('@/screens/company/company_prizes_screen').then((m) => m.CompanyPrizesScreen),
);
export const ShareReferralScreen = lazyScreen(() =>
  import('@/screens/referrals/share_referral_screen').then((m) => m.ShareReferralScreen),
);
export const DiscoveryScreen = lazyScreen(() =>
  import('@/screens/discovery/discovery_screen').then((m) => m.DiscoveryScreen),
);
export const AnnouncementsScreen = lazyScreen(() =>
  import('@/screens/announcements/announcements_screen').then((m) => m.AnnouncementsScreen),
);
