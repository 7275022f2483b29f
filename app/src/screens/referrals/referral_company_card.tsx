/*
 * Draws one company's referral totals as a tile that opens and closes on a press. The card
 * receives the finished stats and passes parts of them down: totals to the stat rows, the level
 * data to the VIP plan, and the history to one row per referral. The wording of benefits, the
 * progress numbers and the test for the current level come from the referral_levels helpers, so
 * the components here just decide what is shown and in which colour. The single piece of state is
 * whether the card is open; everything else follows from the props and the theme.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { Referral, ReferralCompanyStats, ReferralLevel } from '@/models/referral_stats_model';
import { GlassCard } from '@/ui/glass_card';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';
import { WordGap } from '@/ui/word_gap';

import { formatBenefits, isCurrentLevel, nextLevelProgress } from './referral_levels';

/**
 * The glyph takes 55% of the tile, so both scale together: the default 36 gives an icon of 19.8,
 * and the 40 used by the stat rows gives 22. The background is a tint of the same colour as the
 * icon.
 */
function IconTile({ icon, color, size = 36 }: { icon: IconName; color: string; size?: number }) {
  return (
    <View
      style={[styles.iconTile, { width: size, height: size, backgroundColor: tint(color, 20) }]}
    >
      <Icon name={icon} size={size * 0.55} color={color} />
    </View>
  );
}

/**
 * The outer View is one accessible element, so a screen reader speaks "Activos: 3" in one go
 * instead of stopping at the label and the number separately. A new row needs just its icon,
 * label, value and colour.
 */
function StatRow({
  icon,
  label,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  /**
   * Shown as it comes, without rounding or grouping of digits.
   */
  value: number;
  color: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.statRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <IconTile icon={icon} color={color} size={40} />
      <Text variant="bodyMedium" color={colors.textSecondary} style={styles.statLabel}>
        {label}
      </Text>
      <Text size="stat" variant="headlineSmall" color={color} style={styles.statValue}>
        {String(value)}
      </Text>
    </View>
  );
}

/** The flame bar filled to `fraction` (0 to 1). */
function LevelBar({ fraction }: { fraction: number }) {
  const { colors } = useTheme();
  // The rounded value is for assistive technology alone; the drawn width uses the exact fraction.
  // With 1 of 3 points the bar is announced as 33 and drawn at 33.33…%. The caller must pass a
  // fraction within 0 to 1, since nothing is clamped here; nextLevelProgress already does that.
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={[styles.barTrack, { backgroundColor: colors.tints.textSecondary[20] }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Progreso al siguiente nivel"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <LinearGradient
        colors={[colors.highlight, colors.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.barFill, { width: `${fraction * 100}%` }]}
      />
    </View>
  );
}

/**
 * Shows the level the user holds. A level without a name is called 'VIP', and the benefit line is
 * left out when formatBenefits returns an empty string, which it does for a multiplier of null or
 * of 1 and below.
 */
function CurrentLevelBox({ level }: { level: ReferralLevel }) {
  const { colors } = useTheme();
  // One colour drives the background at tint 12, the border at tint 40, the icon and the benefit
  // line, so changing it here recolours the whole box.
  const green = colors.success;
  const benefits = formatBenefits(level);
  return (
    <View
      style={[styles.levelBox, { backgroundColor: tint(green, 12), borderColor: tint(green, 40) }]}
    >
      <Icon name="military-tech" size={28} color={green} />
      <View style={styles.grow}>
        <Text variant="bodySmall" color={colors.textSecondary}>
          Nivel Actual
        </Text>
        <Text variant="titleMedium" style={styles.bold}>
          {level.name ?? 'VIP'}
        </Text>
        {benefits !== '' && (
          <Text variant="bodySmall" color={green}>
            {benefits}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Shows the way to the next level: the points held and required, the bar, what is left, and what
 * the level brings. The box reuses the levelBox style, which lays out in a row, so styles.column
 * has to come after it in the style list to stack the parts instead.
 */
function NextLevelBox({ level, points }: { level: ReferralLevel; points: number }) {
  const { colors } = useTheme();
  const orange = colors.primary;
  // With 30 points and a level that requires 120, this gives a fraction of 0.25 and 90 remaining:
  // the texts read "30 pts", "120 pts" and "Faltan 90 puntos", and the bar is a quarter full.
  const progress = nextLevelProgress(points, level);
  // An empty string drops the whole box under the bar, its "Al alcanzar este nivel:" heading
  // included, so the heading can't stand there without a benefit.
  const benefits = formatBenefits(level);
  return (
    <View
      style={[
        styles.levelBox,
        styles.column,
        { backgroundColor: tint(orange, 10), borderColor: tint(orange, 40) },
      ]}
    >
      <View style={styles.row}>
        <Icon name="star" size={28} color={orange} />
        <View style={styles.grow}>
          <Text variant="bodySmall" color={colors.textSecondary}>
            Siguiente Nivel
          </Text>
          <Text variant="titleMedium" style={styles.bold}>
            {level.name ?? 'VIP Superior'}
          </Text>
        </View>
      </View>
      <View style={styles.between}>
        <Text variant="bodySmall">{`${progress.points} pts`}</Text>
        <Text variant="bodySmall">{`${progress.required} pts`}</Text>
      </View>
      <LevelBar fraction={progress.fraction} />
      <View style={styles.row}>
        <Icon name="trending-up" size={16} color={colors.highlightStrong} />
        <Text variant="bodySmall" color={colors.highlightStrong} style={styles.bold}>
          {`Faltan ${progress.remaining} puntos`}
        </Text>
      </View>
      {benefits !== '' && (
        <View style={[styles.benefitsBox, { backgroundColor: tint(orange, 8) }]}>
          <Text variant="bodySmall" color={colors.textSecondary}>
            Al alcanzar este nivel:
          </Text>
          <Text variant="bodySmall" color={orange}>
            {benefits}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * One line of the full level list. `current` changes the look in three places: the row's
 * background and border, the colour of the name, and the 'ACTUAL' badge. Missing data falls back
 * piece by piece: a star for the icon, 'Nivel' for the name, and 0 for the required points and
 * referrals.
 */
function LevelRow({ level, current }: { level: ReferralLevel; current: boolean }) {
  const { colors } = useTheme();
  const accent = colors.highlightStrong;
  const g = colors.primaryGradient;
  const benefits = formatBenefits(level);
  // The prize line needs both a prize and a non-empty name. The amount is added just for a value
  // above 0: a prize "Café" worth 50 reads "🎁 Café ($50)", while with a value of 0 it reads "🎁
  // Café".
  const prize = level.prize;
  return (
    <View
      style={[
        styles.levelRow,
        current
          ? { backgroundColor: tint(accent, 12), borderColor: accent }
          : { borderColor: colors.tints.textSecondary[20] },
      ]}
    >
      <View style={styles.row}>
        <Text variant="titleLarge">{level.icon ?? '⭐'}</Text>
        <View style={[styles.grow, styles.row]}>
          <Text variant="titleSmall" color={current ? accent : colors.text}>
            {level.name ?? 'Nivel'}
          </Text>
          {current && (
            <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.badge}>
              <Text
                size="micro"
                variant="bodySmall"
                color={colors.onColor}
                style={styles.badgeText}
              >
                ACTUAL
              </Text>
            </LinearGradient>
          )}
        </View>
        <View style={styles.right}>
          <Text variant="bodySmall">{`${level.pointsRequired ?? 0}+ pts`}</Text>
          <Text variant="bodySmall">{`${level.referralsRequired ?? 0}+ refs`}</Text>
        </View>
      </View>
      {benefits !== '' && (
        <Text variant="bodySmall" color={colors.textSecondary}>
          {benefits}
        </Text>
      )}
      {prize !== null && prize.name !== '' && (
        <View style={styles.row}>
          <Icon name="card-giftcard" size={14} color={colors.primary} />
          <Text variant="bodySmall" color={colors.primary}>
            {'🎁 ' + prize.name + (prize.value > 0 ? ` ($${prize.value})` : '')}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Puts the level the user holds, the next one and the full list under one heading. Each of the
 * three parts has its own condition, so a user at the top with no next level still sees the
 * current one, and a user without a level yet sees what comes first.
 */
function VipPlan({ stats }: { stats: ReferralCompanyStats }) {
  const { colors } = useTheme();
  const levels = stats.allLevels ?? [];
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Icon name="emoji-events" size={22} color={colors.accent} />
        <Text variant="titleMedium" style={styles.bold}>
          Plan de Premios VIP
        </Text>
      </View>
      {stats.currentLevel && <CurrentLevelBox level={stats.currentLevel} />}
      {stats.nextLevel && (
        <NextLevelBox level={stats.nextLevel} points={stats.pointsInCurrentLevel} />
      )}
      {levels.length > 0 && (
        <>
          <Text variant="titleSmall" style={styles.subheading}>
            Todos los Niveles
          </Text>
          {levels.map((level, index) => (
            <LevelRow
              key={`${level.id}-${index}`}
              level={level}
              current={isCurrentLevel(level, stats.currentLevel)}
            />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * One referred person with a status chip, and a check mark once the bonus was awarded. The mark is
 * an icon without text, so its wrapper carries the spoken label "Bono otorgado". The rows are
 * keyed by position in the parent, which works because they hold no state of their own.
 */
function ReferralRow({ referral }: { referral: Referral }) {
  const { colors } = useTheme();
  // The same choice colours the background, border, icon and chip, so an active and a pending
  // referral differ as a whole. The check mark stays in the success colour either way.
  const color = referral.isActive ? colors.success : colors.textSecondary;
  return (
    <View
      style={[
        styles.referralRow,
        { backgroundColor: tint(color, 8), borderColor: tint(color, 30) },
      ]}
    >
      <Icon name="person" size={20} color={color} />
      <Text
        size="lead"
        variant="bodyLarge"
        style={[styles.grow, styles.referralName]}
        numberOfLines={1}
      >
        {referral.name}
      </Text>
      <View style={[styles.chip, { backgroundColor: tint(color, 20) }]}>
        <Text variant="bodySmall" color={color} style={styles.bold}>
          {referral.isActive ? 'Activo' : 'Pendiente'}
        </Text>
      </View>
      {referral.bonusAwarded && (
        <View accessible accessibilityRole="image" accessibilityLabel="Bono otorgado">
          <Icon name="check-circle" size={18} color={colors.success} />
        </View>
      )}
    </View>
  );
}

/** One company's referrals: a closed tile with the totals that opens on the full detail. */
export const ReferralCompanyCard = memo(function ReferralCompanyCard({
  stats,
}: {
  /**
   * The card is memoized on this object: when the parent renders again with the same reference,
   * the card is skipped. Stats must therefore be replaced and not changed in place, or the new
   * numbers would not show.
   */
  stats: ReferralCompanyStats;
}) {
  const { colors } = useTheme();
  // Each card opens and closes on its own and starts closed. The state lives as long as the card
  // stays mounted under the same key, so new stats for the same company at the same position leave
  // an open card open.
  const [open, setOpen] = useState(false);
  const g = colors.primaryGradient;
  // Either level is enough to show the plan. The full list alone is not: with both levels null,
  // VipPlan isn't rendered even when allLevels has entries.
  const hasPlan = stats.currentLevel !== null || stats.nextLevel !== null;
  return (
    <GlassCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${stats.companyName}, ${stats.totalReferrals} referidos, ${stats.totalPoints} pts`}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.storeTile}>
          <Icon name="store" size={24} color={colors.onColor} />
        </LinearGradient>
        <View style={styles.grow}>
          <Text size="heading" variant="titleLarge" style={styles.companyName} numberOfLines={2}>
            {stats.companyName}
          </Text>
          <WordGap />
          <View style={styles.row}>
            <Icon name="people" size={16} color={colors.highlightStrong} />
            <Text variant="bodySmall">{`${stats.totalReferrals} referidos`}</Text>
            <WordGap />
            <View style={styles.gap} />
            <Icon name="star" size={16} color={colors.accent} />
            <Text variant="bodySmall">{`${stats.totalPoints} pts`}</Text>
          </View>
        </View>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={28} color={colors.primary} />
      </Pressable>
      {open && (
        <View style={styles.body}>
          <StatRow
            icon="people"
            label="Total Referidos"
            value={stats.totalReferrals}
            color={colors.primary}
          />
          <StatRow
            icon="check-circle"
            label="Activos"
            value={stats.activeReferrals}
            color={colors.success}
          />
          <StatRow
            icon="star"
            label="Puntos Totales"
            value={stats.totalPoints}
            color={colors.accent}
          />
          {hasPlan && <VipPlan stats={stats} />}
          {stats.referralHistory.length > 0 && (
            <View style={styles.section}>
              <Text variant="titleMedium" style={styles.bold}>
                {`Tus Referidos (${stats.referralHistory.length})`}
              </Text>
              {stats.referralHistory.map((referral, index) => (
                <ReferralRow key={index} referral={referral} />
              ))}
            </View>
          )}
        </View>
      )}
    </GlassCard>
  );
});

/**
 * Some entries work only together with inline values: iconTile and barFill have no width here
 * because the components compute it, and the border colours of levelBox, levelRow and referralRow
 * are set at the point of use. barTrack hides its overflow, which keeps the fill inside the
 * rounded ends.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  storeTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  companyName: { fontWeight: '700', marginBottom: 4 },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  gap: { width: 10 },
  bold: { fontWeight: '700' },
  iconTile: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statLabel: { flex: 1 },
  statValue: { fontWeight: '700' },
  section: { marginTop: 8, gap: 10 },
  subheading: { fontWeight: '700', marginTop: 4 },
  levelBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  barTrack: { height: 10, borderRadius: 5, overflow: 'hidden', marginVertical: 8 },
  barFill: { height: 10, borderRadius: 5 },
  benefitsBox: { borderRadius: 10, padding: 10, marginTop: 8, gap: 2 },
  levelRow: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontWeight: '700' },
  referralRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  referralName: { fontWeight: '700' },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
});
