import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/hooks/use_theme';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { UserModel } from '@/models/user_model';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { Spinner } from '@/ui/progress';

import { type CompanyCounters, CompanySection, StatsOverview } from './company_section';
import { BOTTOM_NAV_HEIGHT } from './home_bottom_nav';
import { TOP_BAR_HEIGHT } from './home_top_bar';

export type QuickAction = 'scan' | 'referrals' | 'prizes' | 'history' | 'discover';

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

function LoadingView() {
  useTheme();
  const g = ThemeHelper.llamaGradient;
  return (
    <View style={styles.loading}>
      <LinearGradient
        colors={g.colors}
        start={g.start}
        end={g.end}
        style={[
          styles.loadingDisc,
          { boxShadow: `0px 0px 24px 2px ${withOpacity(ThemeHelper.llamaNaranja, 0.5)}` },
        ]}
      >
        <Spinner color={MaterialColors.white} />
      </LinearGradient>
      <Text style={[styles.loadingText, { color: ThemeHelper.textSecondary }]}>Cargando...</Text>
    </View>
  );
}

function ReferralCard({ code, onShare }: { code: string | null; onShare: () => void }) {
  useTheme();
  const orange = ThemeHelper.llamaNaranja;
  return (
    <View
      style={[
        styles.card,
        styles.referral,
        {
          backgroundColor: withOpacity(orange, 0.1),
          borderColor: withOpacity(orange, 0.4),
          boxShadow: `0px 4px 20px 0px ${withOpacity(orange, 0.2)}`,
        },
      ]}
    >
      <Text style={[styles.referralLabel, { color: ThemeHelper.textSecondary }]}>
        Mi Código de Referido
      </Text>
      <Text
        style={[styles.referralCode, { color: code === null ? ThemeHelper.textMuted : orange }]}
        selectable
      >
        {code ?? 'Cargando...'}
      </Text>
      <PrimaryButton
        label="Compartir Código"
        icon="share"
        gradient={ThemeHelper.llamaGradient.colors}
        onPress={onShare}
        style={styles.fullWidth}
      />
    </View>
  );
}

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
  useTheme();
  const orange = ThemeHelper.llamaNaranja;
  const g = ThemeHelper.llamaGradient;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.action,
        {
          backgroundColor: withOpacity(ThemeHelper.surfaceDark, 0.7),
          borderColor: withOpacity(orange, 0.25),
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.actionIcon}>
        <Icon name={icon} size={24} color={MaterialColors.white} />
      </LinearGradient>
      <Text style={[styles.actionTitle, { color: ThemeHelper.textPrimary }]} numberOfLines={1}>
        {title}
      </Text>
      <Text style={[styles.actionSubtitle, { color: ThemeHelper.textMuted }]} numberOfLines={1}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/** The first tab: greeting, referral code, quick actions and the user's companies. */
export function DashboardTab({
  loading,
  fade,
  user,
  companies,
  counters,
  onShareCode,
  onQuickAction,
  onOpenCompany,
}: {
  loading: boolean;
  fade: Animated.Value;
  user: UserModel | null;
  companies: readonly UserCompanyModel[];
  counters: CompanyCounters;
  onShareCode: () => void;
  onQuickAction: (action: QuickAction) => void;
  onOpenCompany: (company: UserCompanyModel) => void;
}) {
  useTheme();
  const insets = useSafeAreaInsets();
  if (loading) return <LoadingView />;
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
          style={[styles.greeting, { color: ThemeHelper.textPrimary }]}
          accessibilityRole="header"
        >
          {`¡Hola, ${user?.name ?? 'Usuario'}! 👋`}
        </Text>
        <Text style={[styles.welcome, { color: ThemeHelper.textSecondary }]}>
          Bienvenido de vuelta
        </Text>
      </View>

      <ReferralCard code={user ? user.referralCode : null} onShare={onShareCode} />

      <View style={styles.section}>
        <Text
          style={[styles.heading, { color: ThemeHelper.textPrimary }]}
          accessibilityRole="header"
        >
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

      {companies.length > 0 && <StatsOverview counters={counters} />}

      <CompanySection
        companies={companies}
        onOpenCompany={onOpenCompany}
        onExplore={() => onQuickAction('discover')}
      />
    </Animated.ScrollView>
  );
}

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
  loadingText: { fontSize: 16 },
  greeting: { fontSize: 28, fontWeight: '800' },
  welcome: { fontSize: 16, marginTop: 4 },
  card: { borderRadius: 20, borderWidth: 1 },
  referral: { padding: 20, alignItems: 'center', gap: 8 },
  referralLabel: { fontSize: 14, fontWeight: '600' },
  referralCode: { fontSize: 32, fontWeight: '800', letterSpacing: 3, marginBottom: 8 },
  fullWidth: { alignSelf: 'stretch' },
  section: { gap: 12 },
  heading: { fontSize: 20, fontWeight: '700' },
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
  actionTitle: { fontSize: 16, fontWeight: '700' },
  actionSubtitle: { fontSize: 13 },
});
