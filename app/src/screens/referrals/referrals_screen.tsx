/*
 * Loads the user's referral stats and shows one card per company, or an invitation to start when
 * there are none. useRemote does the loading, and its result decides between the spinner and the
 * scrolling content. The first successful load also starts a one-time fade-in, remembered in a ref
 * so that reloads don't repeat it. The same body serves both uses of the screen: as a tab it
 * brings its own heading, while standalone it gets a frame with a top bar.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import { ApiService } from '@/services/api_service';
import { queryKeys } from '@/services/query/query_keys';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { GlassCard } from '@/ui/glass_card';
import { GradientText } from '@/ui/gradient_text';
import { Icon, type IconName } from '@/ui/icon';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';

import { ReferralCompanyCard } from './referral_company_card';

const FADE_MS = 600;

/**
 * Shown in this order. The text is also the React key of its row, so two steps must not have the
 * same wording.
 */
const STEPS: ReadonlyArray<[IconName, string]> = [
  ['card-giftcard', 'Comparte tu código con amigos'],
  ['check-circle', 'Ellos se registran con tu código'],
  ['star', 'Ambos ganan puntos de bienvenida'],
  ['trending-up', 'Sigues ganando puntos por cada visita'],
];

/**
 * Stands in for the company cards when the list is empty, which includes the case where no load
 * has succeeded. The explanation below it is shown either way.
 */
function EmptyState() {
  const { colors } = useTheme();
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyBadge, { backgroundColor: colors.tints.primary[15] }]}>
        <Icon name="people" size={48} color={colors.primary} />
      </View>
      <Text size="title" variant="headlineSmall" style={styles.emptyTitle}>
        Aún no tienes referidos
      </Text>
      <Text variant="bodyMedium" color={colors.textSecondary} style={styles.centered}>
        {'Invita a tus amigos y comienza\na ganar recompensas increíbles'}
      </Text>
    </View>
  );
}

/**
 * Fixed content that depends on the theme alone: the accent colour tints the card, fills the
 * heading's tile and colours the step icons.
 */
function HowItWorks() {
  const { colors } = useTheme();
  const purple = colors.accent;
  return (
    <GlassCard accent={purple} style={styles.how}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: purple }]}>
          <Icon name="info" size={20} color={colors.text} />
        </View>
        <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
          ¿Cómo Funciona?
        </Text>
      </View>
      {STEPS.map(([icon, text]) => (
        <View key={text} style={styles.row}>
          <View style={[styles.tile, { backgroundColor: tint(purple, 20) }]}>
            <Icon name={icon} size={18} color={purple} />
          </View>
          <Text variant="bodyMedium" color={colors.text} style={styles.grow}>
            {text}
          </Text>
        </View>
      ))}
    </GlassCard>
  );
}

/**
 * The user's referrals per company, with VIP levels: embedded as a home tab (no top bar) or on
 * its own with a top bar and a back arrow. Reloads keep what is shown, a failed one too.
 */
export function ReferralsScreen({ standalone = false }: { standalone?: boolean }) {
  const { colors } = useTheme();
  // Held in a ref so that the same animated value survives each render; a new one would start
  // again at 0 and hide the content.
  const fade = useRef(new Animated.Value(0)).current;
  // A ref and not state, because setting it should not cause a render.
  const faded = useRef(false);

  const remote = useRemote(() => ApiService.instance.getReferralStats(), {
    queryKey: queryKeys.referralStats,
    screenName: 'ReferralsScreen',
    operation: 'Cargando referidos',
    reconnect: { line: '🌐 [REFERRALS] Conexión restaurada - Recargando referidos...' },
    // Runs for reloads too. The first call sets the flag and fades from 0 to 1 over 600 ms; later
    // calls return at once, so content that is already visible doesn't flicker.
    onSuccess: () => {
      if (faded.current) return;
      faded.current = true;
      Animated.timing(fade, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
  });

  // The effect does nothing on mount; its cleanup stops a fade that is still running when the
  // screen goes away.
  useEffect(() => () => fade.stopAnimation(), [fade]);

  // Shown at once when no load has succeeded: the empty state is the content then.
  const opacity = remote.data === undefined ? 1 : fade;
  // No data gives an empty list, so a failed first load ends in the empty state and not in an
  // error view.
  const companies = remote.data?.companies ?? [];
  // The tab leaves 80 above the content and the standalone screen 20. The large "Mis Referidos"
  // heading belongs to the tab alone, since the top bar already carries that title on the
  // standalone screen.
  const body = remote.loading ? (
    <View style={styles.center}>
      <Spinner color={colors.primary} label="Cargando referidos" />
    </View>
  ) : (
    <Animated.ScrollView
      style={[styles.fill, { opacity }]}
      contentContainerStyle={[styles.content, { paddingTop: standalone ? 20 : 80 }]}
    >
      {!standalone && (
        <View style={styles.heading}>
          <GradientText
            size="hero"
            text="Mis Referidos"
            gradient={colors.primaryGradient}
            style={styles.headingText}
          />
          <Text
            size="lead"
            variant="bodyLarge"
            color={colors.textSecondary}
            style={styles.subtitle}
          >
            Invita amigos y gana recompensas
          </Text>
        </View>
      )}
      {companies.length === 0 ? (
        <EmptyState />
      ) : (
        companies.map((stats, index) => (
          <ReferralCompanyCard key={`${stats.companyName}-${index}`} stats={stats} />
        ))
      )}
      <HowItWorks />
    </Animated.ScrollView>
  );

  // As a tab the content comes in a plain filling View, without a Screen or TopBar of its own.
  if (!standalone) return <View style={styles.fill}>{body}</View>;
  return (
    <Screen>
      <TopBar title="Mis Referidos" />
      {body}
    </Screen>
  );
}

/** The referrals screen pushed on its own (route "Referrals"). */
export function ReferralsRouteScreen() {
  // Fixes `standalone`, so the route needs no parameters to get the version with the top bar.
  return <ReferralsScreen standalone />;
}

/**
 * emptyBadge is a circle because its radius of 48 is half its size of 96.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { marginBottom: 20 },
  headingText: { fontWeight: '800' },
  subtitle: { marginTop: 4 },
  empty: { alignItems: 'center', paddingVertical: 32 },
  emptyBadge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontWeight: '700', marginBottom: 8 },
  centered: { textAlign: 'center' },
  how: { padding: 16, gap: 12, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
});
