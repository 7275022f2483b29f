/*
 * Builds the native stack that ties the route names of `RootStackParamList` to the components
 * drawn for them. It starts on `Splash`, whose component draws nothing, and the whole navigator
 * sits inside `SplashCover`. A push by name, such as `pushForResult(navigation, 'QRScanner')`,
 * opens the component registered here under that name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/auth/login_screen';

import type { RootStackParamList } from './routes';
import {
  AnnouncementsScreen,
  CompanyPrizesScreen,
  DiscoveryScreen,
  HomeScreen,
  NotificationCenterScreen,
  NotificationSettingsScreen,
  PrizesScreen,
  QRScannerScreen,
  ReferralsScreen,
  RegisterScreen,
  ShareReferralScreen,
  StreakChoiceHistoryScreen,
} from './screens';
import { SplashCover } from './splash_cover';

/**
 * The type parameter makes the compiler refuse a screen name that is not in `RootStackParamList`.
 * The reverse is not checked: a listed route without a `Stack.Screen` still compiles.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first route while the splash screen is drawn above it, until the splash replaces it. */
function BeneathSplash() {
  return null;
}

export function RootStack() {
  // Naming the initial route keeps the start independent of the order of the entries. No screen
  // overrides `screenOptions`, so all of them go without the native header and fade in.
  return (
    <SplashCover>
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{ headerShown: false, animation: 'fade' }}
      >
        <Stack.Screen name="Splash" component={BeneathSplash} />
        <Stack.Screen name="/login" component={LoginScreen} />
        <Stack.Screen name="/home" component={HomeScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="Prizes" component={PrizesScreen} />
        <Stack.Screen name="Referrals" component={ReferralsScreen} />
        <Stack.Screen name="QRScanner" component={QRScannerScreen} />
        <Stack.Screen name="StreakChoiceHistory" component={StreakChoiceHistoryScreen} />
        <Stack.Screen name="NotificationCenter" component={NotificationCenterScreen} />
        <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
        <Stack.Screen name="CompanyPrizes" component={CompanyPrizesScreen} />
        <Stack.Screen name="Discovery" component={DiscoveryScreen} />
        <Stack.Screen name="Announcements" component={AnnouncementsScreen} />
        <Stack.Screen name="ShareReferral" component={ShareReferralScreen} />
      </Stack.Navigator>
    </SplashCover>
  );
}
