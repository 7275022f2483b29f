/*
 * Draws the part of the dashboard that depends on the user's companies: two counter tiles, and a
 * headed list that turns into an invitation when it is empty. It holds no state and loads nothing.
 * Companies, counters and callbacks come in as props, and a press goes back out through
 * `onOpenCompany` or `onExplore`. The tiles and the list are exported separately, so the parent
 * decides whether the tiles appear at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';

import { CompanyCard } from './company_card';

/**
 * The one `color` gives the tile its accent at three strengths: full for the icon, 0.35 for the
 * border and 0.15 for the square behind the icon. `accessible` joins the texts into a single
 * element, read for example as "Lugares: 3/4".
 */
function CounterCard({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: string;
  value: string;
  label: string;
}) {
  const { palette } = useTheme();
  return (
    <View
      style={[
        styles.counter,
        {
          backgroundColor: withOpacity(palette.surfaceDark, 0.7),
          borderColor: withOpacity(color, 0.35),
        },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={[styles.counterIcon, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <View>
        <Text style={[styles.counterValue, { color: palette.textPrimary }]}>{value}</Text>
        <Text style={[styles.counterLabel, { color: palette.textSecondary }]}>{label}</Text>
      </View>
    </View>
  );
}

/** "Lugares" current/max and "Disponibles" remaining, side by side. */
export function StatsOverview({ counters }: { counters: CompanyCounters }) {
  // The figures are shown as received. `remaining` is not worked out from `max - current`, so
  // whoever builds the counters must keep the three consistent.
  const { palette } = useTheme();
  return (
    <View style={styles.counters}>
      <CounterCard
        icon="store"
        color={palette.llamaNaranja}
        value={`${counters.current}/${counters.max}`}
        label="Lugares"
      />
      <CounterCard
        icon="workspace-premium"
        color={palette.llamaAmarillo}
        value={String(counters.remaining)}
        label="Disponibles"
      />
    </View>
  );
}

function EmptyCompanies({ onExplore }: { onExplore: () => void }) {
  const { palette } = useTheme();
  return (
    <View
      style={[
        styles.empty,
        {
          backgroundColor: withOpacity(palette.surfaceDark, 0.6),
          borderColor: withOpacity(palette.llamaNaranja, 0.25),
        },
      ]}
    >
      <Icon name="store" size={56} color={palette.textMuted} />
      <Text style={[styles.emptyTitle, { color: palette.textPrimary }]}>
        No tienes lugares conectados
      </Text>
      <Text style={[styles.emptyText, { color: palette.textSecondary }]}>
        Descubre lugares cercanos y comienza a acumular rachas
      </Text>
      <PrimaryButton
        label="Explorar Lugares"
        icon="explore"
        color={palette.llamaNaranja}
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
   * Drawn in the order given, with no sorting or removal of duplicates.
   */
  companies: readonly UserCompanyModel[];
  onOpenCompany: (company: UserCompanyModel) => void;
  /**
   * Reached only from the empty state's button; with at least one company nothing here calls it.
   */
  onExplore: () => void;
}) {
  const { palette } = useTheme();
  // The index is part of each card's key so that a repeated `companyId` still gives distinct keys.
  // The price is that a card whose position changes is mounted anew and loses its local state.
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: palette.textPrimary }]} accessibilityRole="header">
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
 * `flex: 1` on `counter` gives both tiles the same width whatever their text. `alignSelf:
 * 'stretch'` on `emptyButton` overrides the centring of its container, so the button takes the
 * full width.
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
  counterValue: { fontSize: 22, fontWeight: '800' },
  counterLabel: { fontSize: 12 },
  section: { gap: 12 },
  heading: { fontSize: 20, fontWeight: '700' },
  empty: {
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    padding: 24,
    gap: 8,
  },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  emptyButton: { marginTop: 12, alignSelf: 'stretch' },
});
