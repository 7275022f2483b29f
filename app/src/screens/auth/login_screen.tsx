import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { toBoxShadow } from '@/config/app_colors';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useTheme } from '@/hooks/use_theme';
import type { RootStackParamList } from '@/navigation/routes';
import { HomeScreen } from '@/navigation/screens';
import { prefetchSignedInScreens } from '@/navigation/signed_in_prefetch';
import { useIsUnderSplash } from '@/navigation/splash_cover';
import { DASHBOARD_TEXT_STYLES } from '@/screens/home/dashboard_text_styles';
import { AnalyticsService } from '@/services/analytics_service';
import { login } from '@/services/api/account';
import { ApiClient } from '@/services/api/client';
import { registerPushTokenAfterSignIn } from '@/services/push_notification_service';
import { BrandLogo } from '@/ui/brand_logo';
import { IconButton, OutlinedButton, PrimaryButton, TextButton } from '@/ui/buttons';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TextField } from '@/ui/text_field';
import { TextStyleWarmup } from '@/ui/text_style_warmup';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { afterNextPaint } from '@/utils/after_next_paint';
import { userErrorText } from '@/utils/failure_text';

import { loginDialogs, recoverPassword } from './password_recovery';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

function emailRule(email: string): string | null {
  if (email === '') return 'Email requerido';
  if (!email.includes('@')) return 'Email inválido';
  return null;
}

function passwordRule(password: string): string | null {
  if (password === '') return 'Contraseña requerida';
  if (password.length < 6) return 'Mínimo 6 caracteres';
  return null;
}

/**
 * Home's code is fetched while the user types, once the login has been painted in view (it is
 * first laid out beneath the splash), and run at the sign-in tap, while the login request is
 * under way: the user never waits for its fetch, and its parsing holds up neither the login's
 * first frame nor its typing. A component of its own, so that the login coming into view
 * renders only this.
 */
function SignedInPrefetch() {
  const underSplash = useIsUnderSplash();
  const shown = useIsFocused() && !underSplash;
  useEffect(() => (shown ? afterNextPaint(prefetchSignedInScreens) : undefined), [shown]);
  return null;
}

/** What `work` answers, run in a task after this one. */
function inNextTask<T>(work: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(work()), 0));
}

/** Signs a user in with e-mail and password; the way to registration and password recovery. */
export function LoginScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const isMounted = useIsMounted();
  const dialogs = useOwnedDialogs(loginDialogs);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const busy = useRef(false);

  const signIn = async () => {
    if (busy.current) return;
    const found = { email: emailRule(email), password: passwordRule(password) };
    if (found.email || found.password) {
      setErrors(found);
      return;
    }
    // The ref refuses a second tap at once; the request leaves before the busy look is drawn,
    // which renders as a transition instead of holding the request up.
    busy.current = true;
    const signedIn = login(ApiClient.instance, email.trim(), password);
    startTransition(() => {
      setErrors(found);
      setLoading(true);
    });
    // Runs home's code (fetched ahead, see above) and draws the home screen out of sight while
    // the server checks the password, so that the replacement below only shows it. In a task
    // of its own, after the one that sends the request: its work waits for the password check
    // in any case, the request would otherwise wait for it.
    const signedInCode = inNextTask(() => {
      void HomeScreen.preload().then(
        () => isMounted() && navigation.preload('/home'),
        () => undefined,
      );
      return import('@/navigation/signed_in_screens').catch(() => null);
    });
    let dropDashboard: (() => void) | undefined;
    try {
      await signedIn;
      // The dashboard's first requests leave with the answer, ahead of the app-open event and
      // the push registration, for the home screen opened below to take.
      dropDashboard = (await signedInCode)?.loadDashboardAhead();
      await AnalyticsService.instance.trackAppOpen();
      await registerPushTokenAfterSignIn('login');
      if (isMounted()) navigation.replace('/home');
      else dropDashboard?.();
    } catch (error) {
      dropDashboard?.();
      if (isMounted()) void dialogs.showOopsDialog(userErrorText(error));
    } finally {
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <Screen>
      <SignedInPrefetch />
      <TextStyleWarmup styles={DASHBOARD_TEXT_STYLES} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <BrandLogo size={140} ringSize={120} style={styles.logoSpace} />
          <Text
            variant="headlineLarge"
            size="brand"
            style={[styles.title, { color: colors.primary }]}
            accessibilityRole="header"
          >
            Quorvia
          </Text>
          <Text
            variant="bodyMedium"
            size="large"
            style={[styles.subtitle, { color: colors.textSecondary }]}
          >
            Inicia sesión para continuar
          </Text>
          <TextField
            label="Email"
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            inputMode="email"
          />
          <TextField
            label="Contraseña"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoComplete="current-password"
            onSubmitEditing={signIn}
            trailing={
              <IconButton
                icon={passwordHidden ? 'visibility' : 'visibility-off'}
                label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                color={colors.textMuted}
                onPress={() => setPasswordHidden((h) => !h)}
              />
            }
          />
          <PrimaryButton
            label="Iniciar Sesión"
            onPress={signIn}
            loading={loading}
            gradient={colors.primaryGradient.colors}
            style={{ ...styles.main, boxShadow: toBoxShadow(colors.glow) }}
          />
          <OutlinedButton
            label="Regístrate"
            color={colors.primary}
            onPress={() => navigation.navigate('Register')}
            style={styles.register}
          />
          <TextButton
            label="¿Olvidaste tu contraseña?"
            color={colors.textSecondary}
            onPress={() => void recoverPassword(dialogs, isMounted)}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logoSpace: { marginBottom: 24 },
  title: { fontWeight: '800', letterSpacing: 1 },
  subtitle: { marginTop: 6, marginBottom: 32 },
  main: { width: '100%', marginTop: 12 },
  register: { width: '100%', marginTop: 16, marginBottom: 8 },
});
