// Every screen after the login, in one chunk. The web build puts code that two lazily loaded
// chunks share into a chunk that loads with the first page, so screens that share code (the
// kit, images, dates) travel together here and the login's page carries none of it.
export { AnnouncementsScreen } from '@/screens/announcements/announcements_screen';
export { RegisterScreen } from '@/screens/auth/register_screen';
export { CompanyPrizesScreen } from '@/screens/company/company_prizes_screen';
export { DiscoveryScreen } from '@/screens/discovery/discovery_screen';
export { loadDashboardAhead } from '@/screens/home/dashboard_load';
export { HomeScreen } from '@/screens/home/home_screen';
export { NotificationSettingsScreen } from '@/screens/notification_settings/notification_settings_screen';
export { NotificationCenterScreen } from '@/screens/notifications/notification_center_screen';
export { PrizesRouteScreen as PrizesScreen } from '@/screens/prizes/prizes_screen';
export { QRScannerScreen } from '@/screens/qr/qr_scanner_screen';
export { ReferralsRouteScreen as ReferralsScreen } from '@/screens/referrals/referrals_screen';
export { ShareReferralScreen } from '@/screens/referrals/share_referral_screen';
export { StreakChoiceHistoryScreen } from '@/screens/streak_choice_history_screen';
