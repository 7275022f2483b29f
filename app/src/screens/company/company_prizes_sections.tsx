/*
 * Draws the building blocks of a company's prize page: the explanation, the progress boxes, the
 * special prize cards, the leaving entry and the empty notice. The pieces hold no state and fetch
 * nothing; data and the press handler arrive as props, and colours come from the theme. The
 * explanation and the special prizes share one card frame and one gradient icon tile, so a change
 * to either shows in both. Optional texts of a prize are left out when they are absent, so a card
 * grows only with what it has to say.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyPrizeRule } from '@/models/company_prizes_model';
import type { MembershipModel } from '@/models/membership_model';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';

import { ruleIcon } from './company_prizes_rules';

/**
 * One choice of the explanation: a title over its text, slightly indented from the card's lead
 * sentence.
 */
function Bullet({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.bullet}>
      <Text variant="titleSmall">{title}</Text>
      <Text variant="bodySmall">{text}</Text>
    </View>
  );
}

/** A card of the screen on the translucent surface, outlined in `borderColor`. */
function Card({ borderColor, children }: { borderColor: string; children: ReactNode }) {
  // The fill is the same for each card while the caller picks the outline, which is how the
  // explanation and the special prizes are told apart.
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.tints.surfaceRaised[75], borderColor }]}>
      {children}
    </View>
  );
}

/** A white icon on the flame gradient, leading a card's title. */
function GradientIconTile({ name }: { name: IconName }) {
  const { colors } = useTheme();
  // Start and end are passed along with the colours, so the tile runs in the direction the theme
  // sets for this gradient.
  const g = colors.primaryGradient;
  return (
    <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.iconTile}>
      <Icon name={name} size={24} color={colors.onColor} />
    </LinearGradient>
  );
}

/** How streak prizes work: at each level the user claims now or keeps accumulating. */
export function ExplanationBanner() {
  // The wording is fixed and takes no props: it describes the choice between claiming and
  // accumulating without looking at the company's own prizes.
  const { colors } = useTheme();
  return (
    <Card borderColor={colors.tints.primary[35]}>
      <View style={styles.row}>
        <GradientIconTile name="lightbulb" />
        <Text variant="titleLarge" accessibilityRole="header">
          ¿Cómo funciona?
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.lead}>
        Cuando completes una racha, tendrás que elegir:
      </Text>
      <Bullet
        title="🎁 Cobrar tu premio inmediatamente"
        text="Canjea el premio que ganaste y reinicia tu racha"
      />
      <Bullet title="🔥 Seguir acumulando" text="Mantén tu racha activa para un premio mejor" />
      <View style={[styles.highlight, { backgroundColor: colors.tints.primary[15] }]}>
        <Icon name="payments" size={18} color={colors.primary} />
        <Text variant="titleSmall" color={colors.primary} style={styles.highlightText}>
          ¡Tú decides cuándo cobrar tus premios!
        </Text>
      </View>
    </Card>
  );
}

/**
 * One number with its icon and caption. The box is a single accessible element, so a screen reader
 * says "Racha Actual: 3" in one go instead of stopping at the number and the caption separately.
 */
function ProgressBox({
  icon,
  color,
  label,
  value,
}: {
  icon: IconName;
  /**
   * Used at full strength for the icon and the number, and through `tint` with 40 for the outline.
   */
  color: string;
  label: string;
  /**
   * Turned into a string before display, so a streak of 0 shows as "0" and does not leave the box
   * blank.
   */
  value: number;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.progressBox,
        {
          backgroundColor: colors.tints.surfaceRaised[75],
          borderColor: tint(color, 40),
        },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Icon name={icon} size={26} color={color} />
      <Text variant="headlineMedium" color={color}>
        {String(value)}
      </Text>
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

/** "Tu Progreso": the membership's current streak and total visits. */
export function MembershipProgress({ membership }: { membership: MembershipModel }) {
  // Both numbers are read from the membership, not counted from the visits listed in the prizes.
  // The boxes each take `flex: 1`, so they split the width left beside the 12-wide gap equally,
  // whatever the length of their numbers.
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" color={colors.accent} style={styles.heading}>
        Tu Progreso
      </Text>
      <View style={styles.row}>
        <ProgressBox
          icon="local-fire-department"
          color={colors.primary}
          label="Racha Actual"
          value={membership.currentStreak}
        />
        <View style={styles.gap} />
        <ProgressBox
          icon="visibility"
          color={colors.highlightStrong}
          label="Visitas Totales"
          value={membership.totalVisits}
        />
      </View>
    </View>
  );
}

/** An automatic prize of the company (birthday, events…) and what it gives. */
export function RuleCard({ rule }: { rule: CompanyPrizeRule }) {
  // The description is compared with '' so that the condition gives a boolean; a bare empty string
  // inside a View is something React Native may reject. The green line depends on null alone: a
  // rule without a prize name still shows its `displayText`, but no "Premio:" row. The icon is
  // chosen from the rule's type by `ruleIcon`.
  const { colors } = useTheme();
  return (
    <Card borderColor={colors.tints.textMuted[30]}>
      <View style={styles.row}>
        <GradientIconTile name={ruleIcon(rule.type)} />
        <View style={styles.fill}>
          <Text variant="titleMedium">{rule.name}</Text>
          {rule.description !== '' && <Text variant="bodySmall">{rule.description}</Text>}
        </View>
      </View>
      <View style={[styles.info, { backgroundColor: colors.tints.surfaceHigh[50] }]}>
        <Icon name="info-outline" size={16} color={colors.textSecondary} />
        <Text variant="bodyMedium" style={styles.infoText}>
          {rule.displayText}
        </Text>
      </View>
      {rule.prizeName !== null && (
        <View
          style={[
            styles.info,
            {
              backgroundColor: colors.tints.success[12],
              borderColor: colors.tints.success[45],
              borderWidth: 1,
            },
          ]}
        >
          <Icon name="card-giftcard" size={16} color={colors.success} />
          <Text variant="bodyMedium" color={colors.success} style={styles.infoText}>
            {'Premio: ' + rule.prizeName}
          </Text>
        </View>
      )}
    </Card>
  );
}

/** The red-outlined entry that starts leaving the company. */
export function LeaveCompanyEntry({
  companyName,
  onPress,
}: {
  /**
   * Goes into the label, which is held to one line, so a long name is cut short and does not make
   * the entry taller.
   */
  companyName: string;
  /**
   * Called on the press itself, with no question asked here; asking the user is left to whoever
   * passes the handler.
   */
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // This visible text also serves as the button's spoken name, since the Pressable sets no label
  // of its own.
  const label = 'Desconectarme de ' + companyName;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.leave,
        { borderColor: colors.danger, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name="logout" size={22} color={colors.danger} />
      <View style={styles.leaveTexts}>
        <Text variant="titleMedium" color={colors.danger} numberOfLines={1}>
          {label}
        </Text>
        <Text variant="bodySmall">Liberar cupo para otro lugar</Text>
      </View>
    </Pressable>
  );
}

/** The company has configured no prizes at all. */
export function NoCompanyPrizes() {
  // Stands in for the whole scrolling page, not for one section of it. That is why its style takes
  // `flex: 1` and centres the content in the space under the top bar.
  const { colors } = useTheme();
  return (
    <View style={styles.state}>
      <Icon name="card-giftcard" size={64} color={colors.textMuted} />
      <Text variant="titleLarge" style={styles.stateTitle}>
        No hay premios disponibles
      </Text>
      <Text variant="bodyMedium" style={styles.centered}>
        Esta empresa aún no ha configurado premios
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on the texts beside an icon gives them the width the icon leaves, so long sentences
 * wrap inside the card and do not run past its edge. The leaving entry's top margin of 8 adds to
 * the bottom margin of 14 on the block before it, which sets it 22 apart from the prizes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  lead: { marginTop: 12, marginBottom: 4 },
  bullet: { marginTop: 8, paddingLeft: 4 },
  highlight: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 10,
    marginTop: 12,
  },
  highlightText: { marginLeft: 8, flex: 1 },
  section: { marginBottom: 14 },
  heading: { marginBottom: 10, fontWeight: '700' },
  gap: { width: 12 },
  progressBox: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 14,
  },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 10,
    marginTop: 10,
  },
  infoText: { marginLeft: 8, flex: 1 },
  leave: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 14,
    marginTop: 8,
  },
  leaveTexts: { marginLeft: 12, flex: 1 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  stateTitle: { marginTop: 12, marginBottom: 6, textAlign: 'center' },
  centered: { textAlign: 'center' },
});
