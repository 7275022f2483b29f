import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/auth/login_screen';
import { SplashScreen } from '@/screens/splash_screen';

import type { RootStackParamList } from './routes';
import {
  AnnouncementsScreen,
  CompanyPrizesScreen,
  DiscoveryScreen,
  HomeScreen,
  NotificationCenterScreen,
  PrizesScreen,
  QRScannerScreen,
  ReferralsScreen,
  RegisterScreen,
  ShareReferralScreen,
  StreakChoiceHistoryScreen,
} from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, animation: 'fade' }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/home" component={HomeScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Prizes" component={PrizesScreen} />
      <Stack.Screen name="Referrals" component={ReferralsScreen} />
      <Stack.Screen name="QRScanner" component={QRScannerScreen} />
      <Stack.Screen name="StreakChoiceHistory" component={StreakChoiceHistoryScreen} />
      <Stack.Screen name="NotificationCenter" component={NotificationCenterScreen} />
      <Stack.Screen name="CompanyPrizes" component={CompanyPrizesScreen} />
      <Stack.Screen name="Discovery" component={DiscoveryScreen} />
      <Stack.Screen name="Announcements" component={AnnouncementsScreen} />
      <Stack.Screen name="ShareReferral" component={ShareReferralScreen} />
    </Stack.Navigator>
  );
}
