/*
 * Draws the floating tab bar of the home screen and animates each item between its selected and
 * unselected look. HomeBottomNav holds no selection of its own: it gets the index from its parent
 * and reports taps through onTap, so the highlight moves once the parent passes the new index
 * back. NavItem turns its selected flag into one animated value between 0 and 1, which drives the
 * highlight, the icon's scale and the label's opacity together. While shown, the bar also sets the
 * room that message bars leave above the bottom edge.
 */
import { BlurView } from 'expo-blur';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/hooks/use_theme';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { setMessageBarInset } from '@/ui/overlay_store';
import { type TabKeyProps, useTabKeys } from '@/ui/tab_keys';
import { Text } from '@/ui/text';

export const BOTTOM_NAV_HEIGHT = 72;

/**
 * The position in this list is the index that selectedTab and onTap speak of, so reordering
 * changes what those numbers mean. Labels also serve as React keys and must stay unique. The
 * analytics name is not derived from the label: "Referidos" reports as "announcements".
 */
export const HOME_TABS: ReadonlyArray<{ label: string; icon: IconName; analyticsName: string }> = [
  { label: 'Inicio', icon: 'home', analyticsName: 'home' },
  { label: 'Referidos', icon: 'share', analyticsName: 'announcements' },
  { label: 'Premios', icon: 'card-giftcard', analyticsName: 'prizes' },
  { label: 'Perfil', icon: 'person', analyticsName: 'profile' },
];

const CHANGE_MS = 300;

function NavItem({
  label,
  icon,
  selected,
  onPress,
  keys,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  keys: TabKeyProps;
}) {
  const { colors } = useTheme();
  // The initial value counts only at the first render, so the tab selected at mount starts fully
  // highlighted instead of fading in.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The highlight is drawn while the item is selected and while it fades out, not behind the
  // other items at zero opacity. Worked out during the render, so a deselected item keeps its
  // highlight from its first frame on.
  const [previous, setPrevious] = useState(selected);
  const [fadingOut, setFadingOut] = useState(false);
  // Setting state during the render makes React render again before it draws. On true to false,
  // the first pass stores false and turns fadingOut on; the second finds both equal and stops.
  if (previous !== selected) {
    setPrevious(selected);
    setFadingOut(!selected);
  }
  // The value starts where it belongs, so only changes animate; undefined once an animation
  // was stopped before its end.
  const animatedTo = useRef<boolean | undefined>(selected);
  useEffect(() => {
    // Equal on mount, so nothing animates then.
    if (animatedTo.current === selected) return;
    animatedTo.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    // A stopped animation reports finished as false. If a tab is deselected within 300 ms, its
    // stopped fade-in must not clear the fadingOut that the render has just set, or the highlight
    // would vanish at once.
    animation.start(({ finished }) => {
      if (finished) setFadingOut(false);
    });
    // Runs before the effect's next run and on unmount. Clearing animatedTo makes that next run
    // animate from wherever the value stands, even when it returns to the same state.
    return () => {
      animation.stop();
      animatedTo.current = undefined;
    };
  }, [progress, selected]);
  // Halfway, at 0.5, the icon is scaled to 1.06 and the label's opacity is 0.85.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  const labelOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  const g = colors.primaryGradient;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      {...keys}
      style={styles.item}
    >
      {(selected || fadingOut) && (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.highlight,
            {
              opacity: progress,
              boxShadow: `0px 0px 12px 1px ${colors.tints.primary[50]}`,
            },
          ]}
          pointerEvents="none"
        >
          <LinearGradient
            colors={g.colors}
            start={g.start}
            end={g.end}
            style={[StyleSheet.absoluteFill, styles.highlight]}
          />
        </Animated.View>
      )}
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon name={icon} size={24} color={selected ? colors.onColor : colors.textMuted} />
      </Animated.View>
      <Animated.View style={{ opacity: labelOpacity }}>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          color={selected ? colors.onColor : colors.textMuted}
          style={selected ? styles.labelSelected : styles.label}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The four tabs of the home screen, floating over the content. */
export const HomeBottomNav = memo(function HomeBottomNav({
  selectedTab,
  onTap,
  shown = true,
}: {
  selectedTab: number;
  onTap: (index: number) => void;
  /** False while the bar is drawn out of sight. */
  shown?: boolean;
}) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const dark = isDark;
  const tabKeys = useTabKeys(HOME_TABS.length, selectedTab, onTap);
  // Message bars float just above this bar once it shows.
  useEffect(() => {
    // 72 + 4 = 76. A bar drawn out of sight leaves the inset alone, and the effect runs again when
    // shown turns true.
    if (shown) setMessageBarInset(BOTTOM_NAV_HEIGHT + 4);
  }, [shown]);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          bottom: insets.bottom + 12,
          backgroundColor: colors.tints.surface[80],
          borderColor: colors.tints.primary[30],
          boxShadow: `0px 4px 20px 0px ${colors.tints.background[40]}`,
        },
      ]}
    >
      <BlurView intensity={30} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      {HOME_TABS.map((tab, index) => (
        <NavItem
          key={tab.label}
          label={tab.label}
          icon={tab.icon}
          selected={index === selectedTab}
          onPress={() => onTap(index)}
          keys={tabKeys(index)}
        />
      ))}
    </View>
  );
});

/**
 * The bar clips its children, which keeps the blur inside the rounded corners. Items are 72 - 14 =
 * 58 high and centred.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    height: BOTTOM_NAV_HEIGHT,
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    gap: 4,
    zIndex: 10,
  },
  item: {
    flex: 1,
    height: BOTTOM_NAV_HEIGHT - 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  highlight: { borderRadius: 16 },
  label: { fontWeight: '500' },
  labelSelected: { fontWeight: '700' },
});
