import { type NavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { ThemeProvider, useTheme } from '@/hooks/use_theme';
import type { RootStackParamList } from '@/navigation/routes';
import { HomeScreen } from '@/navigation/screens';
import { getPlatform } from '@/platform';
import { ApiClient } from '@/services/api/client';
import { AppTheme } from '@/services/theme_manager';
import { BrandLogo } from '@/ui/brand_logo';
import { releaseFirstPaintLogo, takeOverFirstPaint } from '@/ui/first_paint';
import { GradientText } from '@/ui/gradient_text';
import { LinearGradient } from '@/ui/linear_gradient';
import { Spinner } from '@/ui/progress';
import { Text } from '@/ui/text';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('SplashScreen');

export const SPLASH_WAIT_MS = 2000;

const RULE = '═'.repeat(50);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type RootNavigation = NavigationContainerRef<RootStackParamList>;

/** Resolves once the root stack can take actions (its mounting ends after this screen's start). */
function rootReady(root: RootNavigation): Promise<void> {
  if (root.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = root.addListener('ready', () => {
      stop();
      resolve();
    });
  });
}

/**
 * Puts `screen` in place of the root stack's first route, the one the splash is drawn above,
 * whatever was opened on top of it meanwhile.
 */
async function putFirst(root: RootNavigation, screen: '/login' | '/home'): Promise<void> {
  await rootReady(root);
  const state = root.getRootState();
  const first = state?.routes[0];
  if (!state || !first || first.name === screen) return;
  root.dispatch({ ...StackActions.replace(screen), source: first.key, target: state.key });
}

interface Props {
  /** Called once the screen that follows is in place: the splash is then taken away. */
  onFinished: () => void;
}

/**
 * Shows the brand while it readies the settings and the REST client, then opens home or login.
 * It is drawn above the root stack (see SplashCover), whose first route it replaces.
 */
export function SplashScreen({ onFinished }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();

  // Started before the first paint; the sequence is asynchronous, so drawing does not wait.
  useLayoutEffect(() => {
    const run = async () => {
      try {
        log.info(RULE);
        log.info('🚀 INICIANDO APP - SPLASH SCREEN');
        log.info(RULE);
        log.info('📦 1. Cargando variables de entorno...');
        AppConfig.load(await getPlatform().envAsset.loadText());
        log.info('   ✅ Variables cargadas');
        log.info('📦 2. Inicializando API service...');
        await ApiClient.instance.initialize();
        log.info('   ✅ API service inicializado');
        log.info('📦 3. Verificando token...');
        const token = await ApiClient.instance.getToken();
        log.info('   Token presente: ' + (token !== null ? 'SÍ ✅' : 'NO ❌'));
        log.info('📦 4. Esperando 2 segundos...');
        const waited = wait(SPLASH_WAIT_MS);
        // The screen that follows is readied during the wait: home's code for a stored session,
        // otherwise the login itself, laid out beneath this screen, so that taking this screen
        // away only shows it.
        if (token !== null) void HomeScreen.preload().catch(() => undefined);
        else await putFirst(navigation, '/login');
        await waited;
        log.info('   ✅ Espera completada');
        log.info('🧭 Decidiendo navegación...');
        if (!isMounted()) return;
        if (token === null) {
          log.info('   ✅ Usuario no autenticado - Navegando a Login');
          await putFirst(navigation, '/login');
        } else {
          log.info('   ✅ Usuario autenticado - Navegando a Home');
          await putFirst(navigation, '/home');
        }
        onFinished();
      } catch (error) {
        log.error('❌ Error inicializando app: ' + errorText(error));
        if (!isMounted()) return;
        await putFirst(navigation, '/login');
        onFinished();
      }
    };
    void run();
    // The sequence runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On web the page itself draws this screen before any script runs: this screen takes its
  // place when first committed, and its logo's once the logo here has loaded (or this screen
  // leaves first).
  useLayoutEffect(takeOverFirstPaint, []);
  useEffect(() => releaseFirstPaintLogo, []);

  return (
    <ThemeProvider theme={AppTheme.dark}>
      <SplashBrand />
    </ThemeProvider>
  );
}

/** The brand on the dark backdrop, in every look. */
function SplashBrand() {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={[colors.background, colors.backgroundWarm]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.fill}
      pointerEvents="none"
    >
      <View style={styles.center} role="main">
        <BrandLogo
          size={170}
          ringSize={150}
          style={styles.logoSpace}
          onLoadEnd={releaseFirstPaintLogo}
        />
        <GradientText
          size="brandLarge"
          text="Quorvia"
          gradient={colors.primaryGradient}
          style={styles.title}
        />
        <Text variant="bodyLarge" color={colors.textSecondary} style={styles.tagline}>
          Tu app de rachas y premios
        </Text>
        <View style={styles.spinner}>
          <Spinner color={colors.primary} />
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logoSpace: { marginBottom: 32 },
  title: { fontWeight: '800', letterSpacing: 1 },
  tagline: { marginTop: 8 },
  spinner: { marginTop: 48 },
});
