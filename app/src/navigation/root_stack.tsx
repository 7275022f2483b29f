import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/auth/login_screen';
import { SplashScreen } from '@/screens/splash_screen';

import { lazyScreen } from './lazy_screen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything after sign-in loads on first use.
const HomeScreen = lazyScreen(() => import('@/screens/home/home_screen').then((m) => m.HomeScreen));
const RegisterScreen = lazyScreen(() =>
  import('@/screens/auth/register_screen').then((m) => m.RegisterScreen),
);
const PrizesScreen = lazyScreen(() =>
  import('@/screens/prizes/prizes_screen').then((m) => m.PrizesRouteScreen),
);
const ReferralsScreen = lazyScreen(() =>
  import('@/screens/referrals/referrals_screen').then((m) => m.ReferralsRouteScreen),
);
const QRScannerScreen = lazyScreen(() =>
  import('@/screens/qr/qr_scanner_screen').then((m) => m.QRScannerScreen),
);
const StreakChoiceHistoryScreen = lazyScreen(() =>
  import('@/screens/streak_choice_history_screen').then((m) => m.StreakChoiceHistoryScreen),
);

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
    </Stack.Navigator>
  );
}
