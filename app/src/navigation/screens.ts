import type { ComponentType } from 'react';

import { lazyScreen } from './lazy_screen';
import type * as SignedIn from './signed_in_screens';

// Every screen but the splash loads its code on demand; the splash preloads the one it will
// open while it waits. The login comes alone; the screens after it share one chunk, so
// preloading one of them (the login preloads home) brings them all.
export const LoginScreen = lazyScreen(() =>
  import('@/screens/auth/login_screen').then((m) => m.LoginScreen),
);

const signedIn = <P extends object>(pick: (chunk: typeof SignedIn) => ComponentType<P>) =>
  lazyScreen(() => import('./signed_in_screens').then(pick));

export const HomeScreen = signedIn((m) => m.HomeScreen);
export const RegisterScreen = signedIn((m) => m.RegisterScreen);
export const PrizesScreen = signedIn((m) => m.PrizesScreen);
export const ReferralsScreen = signedIn((m) => m.ReferralsScreen);
export const QRScannerScreen = signedIn((m) => m.QRScannerScreen);
export const StreakChoiceHistoryScreen = signedIn((m) => m.StreakChoiceHistoryScreen);
export const NotificationCenterScreen = signedIn((m) => m.NotificationCenterScreen);
export const CompanyPrizesScreen = signedIn((m) => m.CompanyPrizesScreen);
export const ShareReferralScreen = signedIn((m) => m.ShareReferralScreen);
export const DiscoveryScreen = signedIn((m) => m.DiscoveryScreen);
export const AnnouncementsScreen = signedIn((m) => m.AnnouncementsScreen);
