/*
 * Lays out the first home tab and picks one of three faces for it: loading, failure or the
 * scrolling dashboard. All data and callbacks come from the parent, and the tab keeps no state of
 * its own, so a retry or a reload shows up purely through changed props. Quick actions and the
 * empty company list's invitation report through the same callback, told apart by an action name.
 * The error helpers turn a failed load into an icon, texts and the fitting button.
 */
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { UserModel } from '@/models/user_model';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Spinner } from '@/ui/progress';
import { Text } from '@/ui/text';
import { AppErrorHandler, ERROR_CLASSES, ErrorType } from '@/utils/error_handler';

import { CompanySection, StatsOverview } from './company_section';
import { BOTTOM_NAV_HEIGHT } from './home_bottom_nav';
import { TOP_BAR_HEIGHT } from './home_top_bar';

/**
 * The names the parent has to handle. "discover" arrives from two places: its quick action card
 * and the explore button of an empty company list.
 */
export type QuickAction = 'scan' | 'referrals' | 'prizes' | 'history' | 'discover';

/**
 * Array order is screen order, two per row, so five entries fill 2 + 2 + 1 cells. The type checks
 * that each entry uses a known action, but not that each action has an entry; a new name in the
 * union must be added here by hand.
 */
const QUICK_ACTIONS: ReadonlyArray<{
  action: QuickAction;
  title: string;
  subtitle: string;
  icon: IconName;
}> = [
  { action: 'scan', title: 'Escanear', subtitle: 'QR', icon: 'qr-code-scanner' },
  { action: 'referrals', title: 'Referidos', subtitle: 'Ver más', icon: 'people' },
  { action: 'prizes', title: 'Premios', subtitle: 'Canjear', icon: 'card-giftcard' },
  { action: 'history', title: 'Historial', subtitle: 'Ver más', icon: 'history' },
  { action: 'discover', title: 'Descubrir', subtitle: 'Lugares cercanos', icon: 'explore' },
];

/**
 * Fills the whole tab in place of the dashboard, without the scroll view and its fade.
 */
function LoadingView() {
  const { colors } = useTheme();
  const g = colors.primaryGradient;
  return (
    <View style={styles.loading}>
      <LinearGradient
        colors={g.colors}
        start={g.start}
        end={g.end}
        style={[styles.loadingDisc, { boxShadow: `0px 0px 24px 2px ${colors.tints.primary[50]}` }]}
      >
        <Spinner color={colors.onColor} />
      </LinearGradient>
      <Text variant="bodyLarge" color={colors.textSecondary}>
        Cargando...
      </Text>
    </View>
  );
}

/**
 * Nothing loaded yet and the last load failed: why, and a way on. A session that has ended
 * cannot be retried: its way on is signing in again.
 */
function FailureView({
  error,
  onRetry,
  onSignIn,
}: {
  /**
   * Unknown because whatever the load threw may land here; the error handler classifies it.
   */
  error: unknown;
  onRetry: () => void;
  onSignIn: () => void;
}) {
  const { colors } = useTheme();
  // One classification drives both the icon and the choice of button, so the two cannot disagree
  // about the kind of error.
  const type = AppErrorHandler.getErrorType(error);
  const info = ERROR_CLASSES[type];
  // Label, icon and handler of the button all switch on this flag and must stay in step: an
  // unauthorized error offers "Iniciar sesión", all other types offer "Reintentar".
  const sessionEnded = type === ErrorType.unauthorized;
  return (
    <View style={styles.loading}>
      <Text size="glyph" variant="headlineLarge" importantForAccessibility="no">
        {info.icon}
      </Text>
      <Text variant="headlineSmall" style={styles.centered} accessibilityRole="header">
        {AppErrorHandler.getErrorMessage(error)}
      </Text>
      <Text variant="bodyMedium" style={styles.centered}>
        {AppErrorHandler.getErrorDescription(error)}
      </Text>
      <PrimaryButton
        label={sessionEnded ? 'Iniciar sesión' : 'Reintentar'}
        icon={sessionEnded ? 'login' : 'refresh'}
        gradient={colors.primaryGradient.colors}
        onPress={sessionEnded ? onSignIn : onRetry}
      />
    </View>
  );
}

/**
 * A null code shows "Cargando..." in the muted color. The share button stays pressable meanwhile,
 * so `onShare` has to cope with a code that is not there yet.
 */
function ReferralCard({ code, onShare }: { code: string | null; onShare: () => void }) {
  const { colors } = useTheme();
  const orange = colors.primary;
  return (
    <View
      style={[
        styles.card,
        styles.referral,
        {
          backgroundColor: tint(orange, 10),
          borderColor: tint(orange, 40),
          boxShadow: `0px 4px 20px 0px ${tint(orange, 20)}`,
        },
      ]}
    >
      <Text variant="titleSmall" style={styles.referralLabel}>
        Mi Código de Referido
      </Text>
      <Text
        size="hero"
        variant="headlineLarge"
        style={styles.referralCode}
        color={code === null ? colors.textMuted : orange}
        selectable
      >
        {code ?? 'Cargando...'}
      </Text>
      <PrimaryButton
        label="Compartir Código"
        icon="share"
        gradient={colors.primaryGradient.colors}
        onPress={onShare}
        style={styles.fullWidth}
      />
    </View>
  );
}

/**
 * Has no label of its own, so its spoken name comes from the title and subtitle inside it. Both
 * are held to one line, which keeps neighbouring cards the same height.
 */
function QuickActionCard({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const orange = colors.primary;
  const g = colors.primaryGradient;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.action,
        {
          backgroundColor: colors.tints.surface[70],
          borderColor: tint(orange, 25),
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.actionIcon}>
        <Icon name={icon} size={24} color={colors.onColor} />
      </LinearGradient>
      <Text variant="titleMedium" style={styles.actionTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text size="caption" variant="bodySmall" color={colors.textMuted} numberOfLines={1}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/** "Acciones Rápidas": the same five cards whatever the data, so left alone when it changes. */
const QuickActions = memo(function QuickActions({
  onQuickAction,
}: {
  /**
   * The sole prop, so the memo holds exactly as long as the parent passes the same function. A
   * closure created on each render would redraw all five cards with each data change; a theme
   * change still reaches them through their own hook.
   */
  onQuickAction: (action: QuickAction) => void;
}) {
  return (
    <View style={styles.section}>
      <Text size="title" variant="headlineSmall" style={styles.heading} accessibilityRole="header">
        Acciones Rápidas
      </Text>
      <View style={styles.grid}>
        {QUICK_ACTIONS.map((a) => (
          <View key={a.action} style={styles.gridCell}>
            <QuickActionCard
              title={a.title}
              subtitle={a.subtitle}
              icon={a.icon}
              onPress={() => onQuickAction(a.action)}
            />
          </View>
        ))}
      </View>
    </View>
  );
});

/** The first tab: greeting, referral code, quick actions and the user's companies. */
export function DashboardTab({
  loading,
  failure,
  onRetry,
  onSignIn,
  fade,
  user,
  companies,
  counters,
  onShareCode,
  onQuickAction,
  onOpenCompany,
}: {
  /**
   * Takes precedence over a failure: while this is true a retry shows the spinner, even if the
   * previous error is still set.
   */
  loading: boolean;
  /** Why the dashboard has nothing to show (no load has succeeded yet), or null. */
  failure: unknown;
  /**
   * Offered for failures other than an ended session.
   */
  onRetry: () => void;
  /** Ends what is left of the session and opens the login. */
  onSignIn: () => void;
  /**
   * Owned and animated by the parent. It applies to the loaded dashboard alone; at 0 the content
   * is laid out but invisible.
   */
  fade: Animated.Value;
  /**
   * May be null even when the dashboard is drawn: the greeting then says "Usuario" and the
   * referral card shows its placeholder.
   */
  user: UserModel | null;
  companies: readonly UserCompanyModel[];
  /**
   * Drawn when there is at least one company; with an empty list the invitation appears without
   * the counters.
   */
  counters: CompanyCounters;
  onShareCode: () => void;
  onQuickAction: (action: QuickAction) => void;
  /**
   * Handed down unchanged to the memoized company cards, so a stable function here spares them
   * needless renders.
   */
  onOpenCompany: (company: UserCompanyModel) => void;
}) {
  // Both hooks must stay above the early returns below, since React requires the same hooks in the
  // same order on every render.
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  if (loading) return <LoadingView />;
  // Compared with null strictly, so undefined would count as a failure; the parent has to pass
  // null when there is none.
  if (failure !== null)
    return <FailureView error={failure} onRetry={onRetry} onSignIn={onSignIn} />;
  // The padding adds the safe-area inset and the bar's height at each end, plus 20 above and 36
  // below. With an inset of 40 and a bar of 60, for example, the greeting would start at 40 + 60 +
  // 20 = 120. Taking the heights from the bars' own modules keeps the spacing right when a bar is
  // resized.
  return (
    <Animated.ScrollView
      style={[styles.fill, { opacity: fade }]}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + TOP_BAR_HEIGHT + 20,
          paddingBottom: insets.bottom + BOTTOM_NAV_HEIGHT + 36,
        },
      ]}
    >
      <View>
        <Text
          size="display"
          variant="headlineMedium"
          style={styles.greeting}
          accessibilityRole="header"
        >
          {`¡Hola, ${user?.name ?? 'Usuario'}! 👋`}
        </Text>
        <Text variant="bodyLarge" style={styles.welcome} color={colors.textSecondary}>
          Bienvenido de vuelta
        </Text>
      </View>

      <ReferralCard code={user ? user.referralCode : null} onShare={onShareCode} />

      <QuickActions onQuickAction={onQuickAction} />

      {companies.length > 0 && <StatsOverview counters={counters} />}

      <CompanySection
        companies={companies}
        onOpenCompany={onOpenCompany}
        onExplore={() => onQuickAction('discover')}
      />
    </Animated.ScrollView>
  );
}

/**
 * The grid's margin of -6 cancels the outer 6 of its cells' padding, so cards line up with the
 * heading and stand 12 apart. The padding sits inside the 50% width, which lets two cells fit in a
 * row; a margin there would push the second one down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 24 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  loadingDisc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centered: { textAlign: 'center', paddingHorizontal: 32 },
  greeting: { fontWeight: '800' },
  welcome: { marginTop: 4 },
  card: { borderRadius: 20, borderWidth: 1 },
  referral: { padding: 20, alignItems: 'center', gap: 8 },
  referralLabel: { fontWeight: '600' },
  referralCode: { fontWeight: '800', letterSpacing: 3, marginBottom: 8 },
  fullWidth: { alignSelf: 'stretch' },
  section: { gap: 12 },
  heading: { fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  gridCell: { width: '50%', padding: 6 },
  action: { padding: 16, alignItems: 'flex-start', gap: 4 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  actionTitle: { fontWeight: '700' },
});
