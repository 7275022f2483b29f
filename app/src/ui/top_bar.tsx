import { useNavigation } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { LinearGradient } from '@/ui/linear_gradient';

import { IconButton } from './buttons';
import { GradientText } from './gradient_text';

/**
 * What is behind the bar: `glass`, blurred and fading from the look's contrast colour with a
 * thin orange line under it; `blur`, blurred only; `clear`, nothing; or a colour.
 */
export type TopBarBackdrop = 'glass' | 'blur' | 'clear' | { color: string };

/**
 * A pushed screen's bar: back arrow, the title in the flame gradient (with an optional badge
 * before it and a line under it), an optional action.
 */
export function TopBar({
  title,
  leading,
  subtitle,
  trailing,
  onBack,
  backdrop = 'glass',
  topInset = 0,
  style,
}: {
  title: string;
  /** Before the title, such as an icon tile. */
  leading?: ReactNode;
  /** Under the title, such as a count. */
  subtitle?: ReactNode;
  /** On the right; an empty slot of the same width keeps the title centred. */
  trailing?: ReactNode;
  /** The back arrow; by default it pops the screen. */
  onBack?: () => void;
  backdrop?: TopBarBackdrop;
  /** Room above the bar's content, for a bar that reaches under the status bar. */
  topInset?: number;
  style?: ViewStyle;
}) {
  const { colors, isDark } = useTheme();
  const navigation = useNavigation();
  const glass = backdrop === 'glass';
  const fade = isDark ? colors.shadow : colors.onColor;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: topInset + 4 },
        glass && { borderBottomColor: colors.primary, borderBottomWidth: 1 },
        typeof backdrop === 'object' && { backgroundColor: backdrop.color },
        style,
      ]}
    >
      {glass || backdrop === 'blur' ? (
        <BlurView intensity={30} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      ) : null}
      {glass ? (
        <LinearGradient colors={[tint(fade, 70), tint(fade, 50)]} style={StyleSheet.absoluteFill} />
      ) : null}
      <IconButton
        icon="arrow-back"
        label="Volver"
        color={colors.text}
        onPress={onBack ?? (() => navigation.goBack())}
      />
      <View style={[styles.titleBox, leading ? styles.titleRow : null]}>
        {leading}
        <View style={leading ? styles.titleColumn : styles.titleBox}>
          <GradientText text={title} gradient={colors.primaryGradient} style={styles.title} />
          {subtitle}
        </View>
      </View>
      {trailing ?? <View style={styles.side} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    paddingBottom: 4,
    overflow: 'hidden',
  },
  titleBox: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', justifyContent: 'center' },
  titleColumn: { marginLeft: 12 },
  title: { textAlign: 'center', fontSize: 20, fontWeight: '700' },
  side: { width: 40 },
});
