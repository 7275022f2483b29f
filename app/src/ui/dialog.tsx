import { BlurView } from 'expo-blur';
import { Children, type ReactNode, useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { LinearGradientSpec } from '@/config/app_colors';
import type { ColorRoles } from '@/config/color_roles';
import { StatusRoles, tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { LinearGradient } from '@/ui/linear_gradient';

import { GradientText } from './gradient_text';
import { Icon, type IconName } from './icon';
import { Glyph, Text } from './text';

// The dialog kit: every dialog of the app is a `DialogFrame` holding, from top to bottom, a
// `DialogHeader` (icon, colour, title), a `DialogBody` and a `DialogActions` row.
//
// The frame is what assistive technology sees as the dialog (`alert` for confirmations and
// errors); the overlay host gives it the keyboard focus and hands it back when it closes.
//
// A dialog is opened by a function named `show…` that answers a promise of what the user
// chose, `undefined` when the dialog was dismissed (tapped outside, system back, or closed
// because the screen that opened it went away):
//
//   export function showLeaveDialog(): Promise<boolean | undefined> {
//     return showDialog<boolean>((close) => (
//       <DialogFrame accent={colors.danger} label="¿Salir?" alert>
//         <DialogHeader icon="logout" color={colors.danger} title="¿Salir?" />
//         <DialogBody text="Se cerrará tu sesión." />
//         <DialogActions layout="stack">
//           <PrimaryButton label="Salir" onPress={() => close(true)} />
//           <OutlinedButton label="Cancelar" onPress={() => close(false)} />
//         </DialogActions>
//       </DialogFrame>
//     ));
//   }
//
// A screen binds the openers it uses with `useOwnedDialogs({ showLeaveDialog })`, so that what
// it opened closes when it goes away; it never reaches into the overlay store.

type Colors = readonly [string, string, ...string[]];

/** How long a frame that grows in takes to reach its full size. */
export const SCALE_IN_MS = 400;

/**
 * Whether a view can blur what lies behind it. Only iOS does; in a browser and on Android a
 * see-through dialog would let the screen beneath read through its text.
 */
const BLURS_BEHIND = Platform.OS === 'ios';

/** The look's dialog gradient: slightly see-through over a blur, opaque without one. */
export function dialogBackground(roles: ColorRoles, blurs: boolean): Colors {
  return blurs
    ? [roles.tints.surface[95], roles.tints.surfaceRaised[95]]
    : [roles.surface, roles.surfaceRaised];
}

/** The dialog surface: rounded, on a diagonal gradient over a blur, with an accent glow. */
export function DialogFrame({
  children,
  accent,
  maxWidth = 400,
  border,
  colors,
  style,
  label,
  alert = false,
  scaleIn = false,
}: {
  children: ReactNode;
  /** The glow around the frame; a plain shadow without it. */
  accent?: string;
  maxWidth?: number;
  /** A coloured border, for dialogs that stand out from the screen behind them. */
  border?: string;
  /** The background in place of the look's dialog gradient. */
  colors?: Colors;
  style?: ViewStyle;
  /** What screen readers announce for the dialog: its title. */
  label?: string;
  /** A confirmation or an error, which screen readers read out as it opens. */
  alert?: boolean;
  /** Grows from 80 % to full size as it opens, for dialogs that celebrate. */
  scaleIn?: boolean;
}) {
  const { isDark: dark, colors: roles } = useTheme();
  const scale = useRef(new Animated.Value(scaleIn ? 0.8 : 1)).current;
  useEffect(() => {
    if (!scaleIn) return;
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: SCALE_IN_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [scale, scaleIn]);
  const background: Colors = colors ?? dialogBackground(roles, BLURS_BEHIND);
  return (
    <Animated.View
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-label={label}
      style={[
        styles.frame,
        scaleIn && { transform: [{ scale }] },
        {
          maxWidth,
          boxShadow: accent
            ? `0px 0px 20px 2px ${tint(accent, 30)}`
            : `0px 8px 24px 0px ${StatusRoles.dropShadow[40]}`,
        },
        border ? { borderColor: border, borderWidth: 1.5 } : null,
        style,
      ]}
    >
      {BLURS_BEHIND && (
        <BlurView intensity={20} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient colors={background} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </LinearGradient>
    </Animated.View>
  );
}

/** How the header's icon is painted: a tint of its colour, the colour itself, or a gradient. */
export type BadgeLook = 'tint' | 'filled' | Colors;

/**
 * The dialog's title, with an icon (or an emoji) in a round badge above it, or beside it with
 * `inline`. Without an icon it is the title alone.
 */
export function DialogHeader({
  title,
  icon,
  emoji,
  color,
  badge = 'tint',
  inline = false,
  titleColor,
  titleGradient,
  trailing,
}: {
  title: string;
  icon?: IconName;
  emoji?: string;
  /** The icon's colour, the badge tinted with it; the flame orange by default. */
  color?: string;
  badge?: BadgeLook;
  /** The icon beside the title, the title read from the left. */
  inline?: boolean;
  titleColor?: string;
  titleGradient?: LinearGradientSpec;
  /** Beside an inline title, on the right (a close button). */
  trailing?: ReactNode;
}) {
  const { colors } = useTheme();
  const size = inline ? 44 : 72;
  const hasBadge = icon !== undefined || emoji !== undefined;
  return (
    <View style={inline ? styles.inlineHeader : styles.header}>
      {hasBadge ? (
        <Badge
          icon={icon}
          emoji={emoji}
          color={color ?? colors.primary}
          look={badge}
          size={size}
          inline={inline}
        />
      ) : null}
      {titleGradient ? (
        <GradientText text={title} gradient={titleGradient} size="stat" style={styles.title} />
      ) : (
        <Text
          variant="bodyMedium"
          size={inline ? 'title' : 'stat'}
          color={titleColor ?? colors.text}
          style={inline ? styles.inlineTitle : styles.title}
          accessibilityRole="header"
        >
          {title}
        </Text>
      )}
      {trailing}
    </View>
  );
}

function Badge({
  icon,
  emoji,
  color,
  look,
  size,
  inline,
}: {
  icon?: IconName;
  emoji?: string;
  color: string;
  look: BadgeLook;
  size: number;
  inline: boolean;
}) {
  const { colors } = useTheme();
  const shape = {
    width: size,
    height: size,
    borderRadius: size / 2,
    marginBottom: inline ? 0 : 16,
  };
  const tinted = look === 'tint';
  const content = emoji ? (
    <Glyph size={size * 0.45}>{emoji}</Glyph>
  ) : icon ? (
    <Icon name={icon} size={size * 0.5} color={tinted ? color : colors.onColor} />
  ) : null;
  if (typeof look !== 'string') {
    return (
      <LinearGradient
        colors={look}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.badge, shape]}
      >
        {content}
      </LinearGradient>
    );
  }
  return (
    <View
      style={[
        styles.badge,
        shape,
        tinted
          ? {
              backgroundColor: tint(color, 20),
              borderColor: tint(color, 50),
              borderWidth: 2,
            }
          : { backgroundColor: color },
      ]}
    >
      {content}
    </View>
  );
}

/** The dialog's content: an optional text, then anything else. */
export function DialogBody({
  text,
  align = 'center',
  children,
}: {
  text?: string;
  align?: 'center' | 'left';
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.body}>
      {text ? (
        <Text
          variant="bodyMedium"
          size="lead"
          color={colors.textSecondary}
          style={[styles.text, { textAlign: align }]}
        >
          {text}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The row of buttons that closes a dialog: `end`, buttons at their own width at the end of
 * the row; `split`, side by side sharing the width (equally, or by `weights`); `stack`, one
 * under the other, full width.
 */
export function DialogActions({
  layout = 'end',
  weights,
  children,
}: {
  layout?: 'end' | 'split' | 'stack';
  /** With `split`: each button's share of the width, in order. */
  weights?: readonly number[];
  children: ReactNode;
}) {
  if (layout === 'end') return <View style={styles.endActions}>{children}</View>;
  return (
    <View style={layout === 'split' ? styles.splitActions : styles.stackActions}>
      {Children.toArray(children).map((child, index) => (
        <View key={index} style={layout === 'split' ? { flex: weights?.[index] ?? 1 } : null}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 24, overflow: 'hidden', maxHeight: '90%' },
  content: { padding: 24 },
  header: { alignItems: 'center', marginBottom: 12 },
  inlineHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  inlineTitle: { flex: 1, fontWeight: '700' },
  body: { gap: 12 },
  text: { lineHeight: 22 },
  endActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 20,
  },
  splitActions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  stackActions: { gap: 10, marginTop: 20 },
});
