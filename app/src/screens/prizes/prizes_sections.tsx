/*
 * Draws the building blocks of a prizes list: the totals, the filter tabs, the text for an empty
 * list and the header of a company's group. Data and callbacks come in through props, and colours
 * come from the theme. What is held here concerns display only: the tab being moved to, the
 * measured width and whether a logo failed to load. Choices go back to the caller, the tabs
 * through `onSettled` after their slide and the group header through `onToggle` at once. Whether a
 * group is open is therefore the caller's state, passed back in as `expanded`.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { formatAmount, type PrizesStats } from '@/models/prize_model';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { useTabKeys } from '@/ui/tab_keys';
import { Text } from '@/ui/text';
import { WordGap } from '@/ui/word_gap';

import {
  type CompanyGroup,
  emptyTexts,
  FILTER_TAB_LABELS,
  prizeCountText,
  type PrizeFilter,
} from './prize_list';

/**
 * One bordered count card. The outer view is a single accessibility element labelled for instance
 * "Canjeados: 3", so a screen reader says the number and its meaning together. The same `color`
 * serves the icon, the number and, tinted, the border.
 */
function SmallStat({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: number;
  icon: IconName;
  color: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.smallStat,
        {
          backgroundColor: colors.tints.surfaceRaised[70],
          borderColor: tint(color, 40),
        },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Icon name={icon} size={22} color={color} />
      <Text variant="headlineSmall" color={color} style={styles.smallValue}>
        {String(value)}
      </Text>
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

/** Totals over every state, then the counts of the three states that have statistics. */
export function PrizesStatsSection({ stats }: { stats: PrizesStats }) {
  const { colors } = useTheme();
  // The gradient's colours and direction come from the theme as one object, so the card follows a
  // theme change without its own values.
  const g = colors.primaryGradient;
  return (
    <View style={styles.stats}>
      <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.totalCard}>
        <View accessible accessibilityLabel={`Total Premios: ${stats.totalCount}`}>
          <Text variant="bodyMedium" color={colors.onColor}>
            Total Premios
          </Text>
          <Text variant="headlineLarge" color={colors.onColor}>
            {String(stats.totalCount)}
          </Text>
        </View>
        <View
          style={styles.totalRight}
          accessible
          accessibilityLabel={`Valor Total: ${formatAmount(stats.totalValue)}`}
        >
          <Text variant="bodyMedium" color={colors.onColor}>
            Valor Total
          </Text>
          <Text variant="headlineLarge" color={colors.onColor}>
            {formatAmount(stats.totalValue)}
          </Text>
        </View>
      </LinearGradient>
      <View style={styles.smallRow}>
        <SmallStat
          label="Pendientes"
          value={stats.assignedCount}
          icon="schedule"
          color={colors.primary}
        />
        <View style={styles.rowSpacer} />
        <SmallStat
          label="Canjeados"
          value={stats.claimedCount}
          icon="check-circle"
          color={colors.prizeClaimed}
        />
        <View style={styles.rowSpacer} />
        <SmallStat
          label="Expirados"
          value={stats.expiredCount}
          icon="cancel"
          color={colors.prizeExpired}
        />
      </View>
    </View>
  );
}

/**
 * Also the delay between a tap and `onSettled`, because the callback waits for the slide to end.
 */
const TAB_SLIDE_MS = 250;

/**
 * The four state tabs. The highlight slides to a tapped tab and `onSettled` runs once it has
 * arrived, so the list changes when the selector comes to rest rather than mid-slide.
 */
export function PrizeFilterTabs({
  selected,
  onSettled,
}: {
  selected: number;
  onSettled: (index: number) => void;
}) {
  const { colors } = useTheme();
  // `selected` only seeds this state and `position` on the first render. Later changes of the prop
  // move neither of them; to start from another tab the component has to be mounted again.
  const [target, setTarget] = useState(selected);
  // Zero means not measured yet, and the highlight stays out of the tree until `onLayout` reports
  // a width.
  const [width, setWidth] = useState(0);
  // Counted in tabs, not pixels: 1.5 is halfway between the second and third tab. A new layout
  // width therefore needs no new animation, only another multiplier. The ref keeps the same
  // animated value across renders.
  const position = useRef(new Animated.Value(selected)).current;

  // Stopping the slide on unmount ends it with `finished` false, so `onSettled` is not called for
  // tabs that are gone.
  useEffect(() => () => position.stopAnimation(), [position]);

  // Shared by taps and the key handling from `useTabKeys`, so both ways of choosing a tab slide
  // and report alike.
  const select = (index: number) => {
    // The label colours and `aria-selected` follow `target`, so they change at the tap, while the
    // caller hears about it only after the slide.
    setTarget(index);
    Animated.timing(position, {
      toValue: index,
      duration: TAB_SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      // A second choice during a slide starts a new animation on the same value, which ends the
      // first one unfinished. Tapping tab 1 and then tab 3 within 250 ms reports only 3.
      if (finished) onSettled(index);
    });
  };

  // Gets `target` rather than `selected`, so a key pressed during a slide counts from the tab
  // being moved to. Its props are spread last on each tab and win over props of the same name set
  // before them.
  const tabKeys = useTabKeys(FILTER_TAB_LABELS.length, target, select);
  // `width` is the row without its padding of 4 on both sides, hence the 8 taken off in
  // `onLayout`. With four labels, a row of 368 leaves 360 and gives tabs of 90, so position 2 puts
  // the highlight at 180.
  const tabWidth = width / FILTER_TAB_LABELS.length;
  const g = colors.primaryGradient;
  return (
    <View
      style={[styles.tabs, { backgroundColor: colors.tints.surfaceRaised[70] }]}
      accessibilityRole="tablist"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - 8)}
    >
      {width > 0 && (
        <Animated.View
          style={[
            styles.highlight,
            { width: tabWidth, transform: [{ translateX: Animated.multiply(position, tabWidth) }] },
          ]}
        >
          <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.fill} />
        </Animated.View>
      )}
      {FILTER_TAB_LABELS.map((label, index) => (
        <Pressable
          key={label}
          style={styles.tab}
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={index === target}
          onPress={() => select(index)}
          {...tabKeys(index)}
        >
          <Text
            variant="titleSmall"
            color={index === target ? colors.onColor : colors.textSecondary}
            style={index === target && styles.tabSelected}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A gift, "No hay premios …" and the hint for the filter. */
export function PrizesEmptyState({ filter }: { filter: PrizeFilter }) {
  const { colors } = useTheme();
  // Both texts depend on the filter, so the title and the hint change together.
  const texts = emptyTexts(filter);
  return (
    <View style={styles.empty}>
      <Icon name="card-giftcard" size={64} color={colors.tints.textMuted[60]} />
      <Text variant="titleLarge" style={styles.emptyTitle}>
        {texts.title}
      </Text>
      <Text variant="bodyMedium">{texts.hint}</Text>
    </View>
  );
}

/** The company's logo in a circle; the store icon when there is none or it fails to load. */
function CompanyLogo({ logo }: { logo: string | null }) {
  const { colors } = useTheme();
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a component reused for another logo
  // would keep showing the store icon after one failed load.
  useEffect(() => setFailed(false), [logo]);
  // Null and the empty string both count as no logo, so no image is requested for them.
  const showImage = logo !== null && logo !== '' && !failed;
  return (
    <View style={[styles.logo, { backgroundColor: colors.tints.primary[15] }]}>
      {showImage ? (
        <Image
          source={{ uri: logo }}
          style={styles.logoImage}
          contentFit="cover"
          onError={() => setFailed(true)}
          // Decorative (an empty alt on web): the group's button already names the company.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Icon name="store" size={28} color={colors.primary} />
      )}
    </View>
  );
}

/** The header of a company's group; a tap expands or collapses its prizes. */
export function CompanyGroupHeader({
  group,
  expanded,
  onToggle,
}: {
  group: CompanyGroup;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { colors } = useTheme();
  // Worked out once, so the badge and the button's accessibility label give the same count.
  const count = prizeCountText(group.prizes.length);
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={`${group.companyName}, ${count}`}
      aria-expanded={expanded}
      style={[
        styles.group,
        {
          backgroundColor: colors.tints.surfaceRaised[70],
          borderColor: colors.tints.primary[30],
        },
      ]}
    >
      <CompanyLogo logo={group.logo} />
      <Text variant="titleMedium" numberOfLines={1} style={styles.groupName}>
        {group.companyName}
      </Text>
      <WordGap />
      <View style={[styles.badge, { backgroundColor: colors.tints.primary[20] }]}>
        <Text variant="bodySmall" color={colors.primary} style={styles.badgeText}>
          {count}
        </Text>
      </View>
      <Icon
        name={expanded ? 'expand-less' : 'expand-more'}
        size={26}
        color={colors.textSecondary}
      />
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The highlight's insets of 4 equal the padding of `tabs`,
 * which is also where the 8 in `onLayout` comes from, and its radius of 10 is the row's 14 less
 * that padding. The logo's radius of 28 is half of its 56, which makes the circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stats: { marginBottom: 16 },
  totalCard: {
    borderRadius: 20,
    padding: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  totalRight: { alignItems: 'flex-end' },
  smallRow: { flexDirection: 'row' },
  rowSpacer: { width: 10 },
  smallStat: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 12,
  },
  smallValue: { marginTop: 4 },
  tabs: {
    flexDirection: 'row',
    borderRadius: 14,
    padding: 4,
    marginBottom: 16,
  },
  highlight: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabSelected: { fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyTitle: { marginTop: 12, marginBottom: 4 },
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    padding: 12,
    marginBottom: 12,
  },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 56, height: 56 },
  groupName: { flex: 1, marginHorizontal: 12 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6 },
  badgeText: { fontWeight: '700' },
});
