import type { ComponentType } from 'react';

import { lazyScreen } from './lazy_screen';
import type * as SignedIn from './signed_in_screens';

// The screens after the login load their code on demand, all in one chunk: preloading one of
// them (the splash preloads home for a stored session, the login preloads it while the user
// types) brings them all. The splash and the login come with the first bundle.

const signedIn = <P extends object>(pick: (chunk: typeof SignedIn) => ComponentType<P>) =>
  lazyScreen(() => import('./signed_in_screens').then(pick));

export const HomeScreen = signedIn((m) => m.HomeScreen);
export const RegisterScreen = signedIn((m) => m.RegisterScreen);
export const PrizesScreen = signedIn((m) => m.PrizesScreen);
export const ReferralsScreen = signedIn((m) => m.ReferralsScreen);
export const QRScannerScreen = signedIn((m) => m.QRScannerScreen);
export const StreakChoiceHistoryScreen = signedIn((m) => m.StreakChoiceHistoryScreen);
export const NotificationCenterScreen = signedIn((m) => m.NotificationCenterScreen);
export const NotificationSettingsScreen = signedIn((m) => m.NotificationSettingsScreen);
export const CompanyPrizesScreen = signedIn((m) => m.CompanyPrizesScreen);
export const ShareReferralScreen = signedIn((m) => m.ShareReferralScreen);
export const DiscoveryScreen = signedIn((m) => m.DiscoveryScreen);
export const AnnouncementsScreen = signedIn((m) => m.AnnouncementsScreen);
