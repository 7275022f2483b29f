import {
  DarkTheme,
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/config/app_config';
import type { ThemeData } from '@/config/theme_data';
import { ThemeProvider, useTheme } from '@/hooks/use_theme';
import { linking } from '@/navigation/linking';
import { currentNavigator, navigatorKey, onNavigationStateChange } from '@/navigation/navigator';
import { RootStack } from '@/navigation/root_stack';
import { getPlatform } from '@/platform';
import { AnalyticsService } from '@/services/analytics_service';
import { ApiClient } from '@/services/api/client';
import { ConnectivityService } from '@/services/connectivity_service';
import { initializePushMessaging } from '@/services/push_notification_service';
import { ThemeManager } from '@/services/theme_manager';
import { useAppUpdateBar } from '@/ui/app_update_bar';
import { BehindOverlays, OverlayHost } from '@/ui/overlay_host';
import { ThemeTransition } from '@/ui/theme_transition';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('main');

export const APP_TITLE = 'Quorvia';

function navigationTheme(data: ThemeData): Theme {
  const base = data.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: data.primary,
      background: data.scaffoldBackground,
      card: data.appBar.background,
      text: data.appBar.foreground,
      border: data.dividerColor,
      notification: data.primaryDark,
    },
  };
}

// Every start begins at the splash screen, whatever the address (a reload on /home too): it
// alone decides, from the stored session, whether the login or the home screen follows.
const START: InitialState = { routes: [{ name: 'Splash' }] };

/** The application root: the look in force for everything below, routes, navigator handle. */
export function QuorviaApp() {
  return (
    <ThemeProvider>
      <ThemedRoot />
    </ThemeProvider>
  );
}

function ThemedRoot() {
  const { theme, themeData: data } = useTheme();
  useAppUpdateBar();
  return (
    <SafeAreaProvider>
      <View style={[styles.fill, { backgroundColor: data.scaffoldBackground }]}>
        <ThemeTransition theme={theme}>
          <NavigationContainer
            ref={navigatorKey}
            initialState={START}
            theme={navigationTheme(data)}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
            onStateChange={onNavigationStateChange}
          >
            <BehindOverlays>
              <RootStack />
            </BehindOverlays>
          </NavigationContainer>
          <OverlayHost />
        </ThemeTransition>
        <StatusBar style={data.brightness === 'dark' ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
}

// The registered root renders nothing until start-up has finished.
let rootShown = false;
const rootListeners = new Set<() => void>();
const subscribeRoot = (l: () => void) => {
  rootListeners.add(l);
  return () => rootListeners.delete(l);
};

function showRoot() {
  rootShown = true;
  rootListeners.forEach((l) => l());
}

function RootGate() {
  const shown = useSyncExternalStore(
    subscribeRoot,
    () => rootShown,
    () => rootShown,
  );
  return shown ? <QuorviaApp /> : null;
}

/** Process entry: brings the services up one after another, then shows the root. */
export async function main(): Promise<void> {
  registerRootComponent(RootGate);
  AppConfig.load(await getPlatform().envAsset.loadText());
  await ThemeManager.instance.initialize();
  // An unreadable secure store must not keep the root from showing: the app goes on without
  // a session, and the splash screen, which reads the store again, opens the login screen.
  try {
    await ApiClient.instance.initialize();
  } catch (error) {
    log.error('❌ Error leyendo la sesión guardada: ' + errorText(error));
  }
  await AnalyticsService.instance.initialize();
  try {
    await ConnectivityService.instance.initialize();
  } catch (error) {
    log.error('❌ Error iniciando el monitor de conexión: ' + errorText(error));
  }
  await initializePushMessaging(() => {
    const navigator = currentNavigator();
    return navigator
      ? {
          pushHome: (initialTab) => navigator.dispatch(StackActions.push('/home', { initialTab })),
        }
      : null;
  });
  showRoot();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
