/*
 * Draws the bar pinned to the top of the home screen and turns two unread counts into small
 * badges. Counts and press handlers come in as props, and the bar keeps no state of its own: each
 * count goes through a badge button to the text helper, which decides whether a badge appears and
 * what it says. Colours come from the theme hook and the top inset from the safe-area hook. Every
 * press goes straight to a handler of the parent, which must pass new counts for a badge to
 * change.
 */
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { IconButton } from '@/ui/buttons';
import type { IconName } from '@/ui/icon';
import { Text } from '@/ui/text';

import logo from '../../../assets/logo.png';

/**
 * Leaves out the safe-area inset, which the bar adds itself: with an inset of 47 the bar is 64 +
 * 47 = 111 high. The bar is absolutely positioned and takes no room in the layout, so content
 * meant to start below it has to allow for both parts.
 */
export const TOP_BAR_HEIGHT = 64;

/** "9+" from ten on; nothing at zero. */
export function badgeText(count: number): string | null {
  // Null, not "0", is what lets the badge button skip the badge; a negative count is treated like
  // zero.
  if (count <= 0) return null;
  // 9 gives "9" and 10 gives "9+", so whole counts never need more than two characters.
  return count > 9 ? '9+' : String(count);
}

function BadgeButton({
  icon,
  label,
  count,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  count: number;
  /**
   * Fills the badge only; the icon keeps the theme's text colour.
   */
  color: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const text = badgeText(count);
  // The badge is laid over the button's corner as a sibling, so it needs pointerEvents "none" to
  // let a tap on it reach the button.
  return (
    <View>
      <IconButton icon={icon} label={label} color={colors.text} onPress={onPress} />
      {text && (
        <View
          style={[styles.badge, { backgroundColor: color, borderColor: colors.background }]}
          pointerEvents="none"
          accessibilityLabel={`${text} sin leer`}
        >
          <Text variant="bodySmall" size="micro" style={styles.badgeText}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The fixed bar over every tab: logo, the two counters, the look switch and logout. */
export const HomeTopBar = memo(function HomeTopBar({
  unreadNotifications,
  unreadAnnouncements,
  onNotifications,
  onAnnouncements,
  onToggleTheme,
  onLogout,
}: {
  unreadNotifications: number;
  unreadAnnouncements: number;
  /**
   * The memo compares props shallowly, so a handler created anew on each parent render would
   * redraw the bar every time.
   */
  onNotifications: () => void;
  onAnnouncements: () => void;
  onToggleTheme: () => void;
  onLogout: () => void;
}) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const dark = isDark;
  // The inset goes into both the padding and the height, which keeps the row the same size on
  // every device. The blur comes before the row so that it is painted behind the buttons.
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: TOP_BAR_HEIGHT + insets.top,
          backgroundColor: colors.tints.background[70],
          borderBottomColor: colors.tints.primary[30],
        },
      ]}
    >
      <BlurView intensity={30} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={styles.row}>
        <View
          style={[
            styles.logoFrame,
            {
              borderColor: colors.primary,
              boxShadow: `0px 0px 10px 0px ${colors.tints.primary[40]}`,
            },
          ]}
        >
          <Image
            source={logo}
            style={styles.logo}
            contentFit="cover"
            accessibilityLabel="Logo de Quorvia"
          />
        </View>
        <View style={styles.spacer} />
        <BadgeButton
          icon="notifications"
          label="Notificaciones"
          count={unreadNotifications}
          color={colors.danger}
          onPress={onNotifications}
        />
        <BadgeButton
          icon="campaign"
          label="Anuncios"
          count={unreadAnnouncements}
          color={colors.primary}
          onPress={onAnnouncements}
        />
        <IconButton
          icon={dark ? 'light-mode' : 'dark-mode'}
          label="Cambiar tema"
          color={colors.text}
          onPress={onToggleTheme}
        />
        <IconButton icon="logout" label="Cerrar sesión" color={colors.text} onPress={onLogout} />
      </View>
    </View>
  );
});

/**
 * Some sizes depend on each other: the 44 logo frame less its 2-wide border on both sides leaves
 * exactly the 40 of the logo. The badge's radius is half its height, giving a circle for one
 * digit, while minWidth and padding let "9+" widen it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 2,
  },
  logoFrame: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 40, height: 40, borderRadius: 20 },
  spacer: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: StatusRoles.onColor, fontWeight: '700' },
});
