/*
 * Supplies the two company parts of the home tab: a pair of counters, and the list of company
 * cards with its empty state. They are separate exports, so the parent decides when the counters
 * appear, while the list always draws its heading and then chooses between cards and invitation.
 * Nothing is loaded or stored here; presses go straight to the callbacks received.
 */
import { StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { Text } from '@/ui/text';

import { CompanyCard } from './company_card';

/**
 * Marked accessible with a label of its own, so a screen reader says "Lugares: 2/5" as one item
 * instead of a bare figure followed by a caption.
 */
function CounterCard({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: string;
  /**
   * Already formatted text, because one counter shows a pair such as "2/5" and the other a single
   * number.
   */
  value: string;
  label: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.counter,
        {
          backgroundColor: colors.tints.surface[70],
          borderColor: tint(color, 35),
        },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={[styles.counterIcon, { backgroundColor: tint(color, 15) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <View>
        <Text
          variant="headlineSmall"
          size="stat"
          style={[styles.counterValue, { color: colors.text }]}
        >
          {value}
        </Text>
        <Text variant="bodyMedium" size="small" style={{ color: colors.textSecondary }}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/** "Lugares" current/max and "Disponibles" remaining, side by side. */
export function StatsOverview({ counters }: { counters: CompanyCounters }) {
  // The remaining figure is taken from the counters as given, not computed as max minus current,
  // so the two cards agree only as far as their source does.
  const { colors } = useTheme();
  return (
    <View style={styles.counters}>
      <CounterCard
        icon="store"
        color={colors.primary}
        value={`${counters.current}/${counters.max}`}
        label="Lugares"
      />
      <CounterCard
        icon="workspace-premium"
        color={colors.highlight}
        value={String(counters.remaining)}
        label="Disponibles"
      />
    </View>
  );
}

/**
 * Stands in for the cards when the list is empty; its button is the sole action and leads to
 * `onExplore`.
 */
function EmptyCompanies({ onExplore }: { onExplore: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.empty,
        {
          backgroundColor: colors.tints.surface[60],
          borderColor: colors.tints.primary[25],
        },
      ]}
    >
      <Icon name="store" size={56} color={colors.textMuted} />
      <Text
        variant="titleMedium"
        size="emphasis"
        style={[styles.emptyTitle, { color: colors.text }]}
      >
        No tienes lugares conectados
      </Text>
      <Text
        variant="bodyMedium"
        size="body"
        style={[styles.emptyText, { color: colors.textSecondary }]}
      >
        Descubre lugares cercanos y comienza a acumular rachas
      </Text>
      <PrimaryButton
        label="Explorar Lugares"
        icon="explore"
        color={colors.primary}
        onPress={onExplore}
        style={styles.emptyButton}
      />
    </View>
  );
}

/** "Mis Lugares Favoritos": a card per company, or an invitation to discover some. */
export function CompanySection({
  companies,
  onOpenCompany,
  onExplore,
}: {
  /**
   * The index is part of each card's key so that a company listed twice still gets unique keys.
   * The price is that a company changing place is mounted anew, which drops its expiry record and
   * requests it again.
   */
  companies: readonly UserCompanyModel[];
  /**
   * Passed on to the memoized cards without a wrapper. As long as the parent keeps the same
   * function, cards whose company object is unchanged skip rendering.
   */
  onOpenCompany: (company: UserCompanyModel) => void;
  onExplore: () => void;
}) {
  const { colors } = useTheme();
  // A plain map without its own scrolling: all cards are mounted at once and each requests its own
  // expiry, so a long list means as many requests.
  return (
    <View style={styles.section}>
      <Text
        variant="headlineSmall"

        style={[styles.heading, { color: colors.text }]}
        accessibilityRole="header"
      >
        Mis Lugares Favoritos
      </Text>
      {companies.length === 0 ? (
        <EmptyCompanies onExplore={onExplore} />
      ) : (
        companies.map((company, index) => (
          <CompanyCard
            key={`${company.companyId}-${index}`}
            company={company}
            onPress={onOpenCompany}
          />
        ))
      )}
    </View>
  );
}

/**
 * `emptyButton` stretches itself because the surrounding box centers its children and would
 * otherwise shrink it to its label. The counters split their row in half through `flex: 1`.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', gap: 12 },
  counter: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
  },
  counterIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterValue: { fontWeight: '800' },
  section: { gap: 12 },
  heading: { fontWeight: '700' },
  empty: {
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    padding: 24,
    gap: 8,
  },
  emptyTitle: { fontWeight: '700', textAlign: 'center', marginTop: 4 },
  emptyText: { textAlign: 'center', lineHeight: 20 },
  emptyButton: { marginTop: 12, alignSelf: 'stretch' },
});
