/*
 * Draws the app's raised, flat, outlined and icon-only buttons on top of React Native's
 * `Pressable`, with colours and measures taken from the look in force. The raised button builds
 * its content once and places it either in a gradient or in a plain row. The text and outlined
 * buttons just settle a colour and a frame, then share one flat implementation. In each of them
 * the caller's `style` is applied last, so it can override the button's own layout and opacity.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BUTTON_LABEL_SHADOW, BUTTON_LABEL_SHADOW_COLOR } from '@/config/contrast';
import { useTheme } from '@/hooks/use_theme';
import { LinearGradient } from '@/ui/linear_gradient';

import { Icon, type IconName } from './icon';

/**
 * Exported because the contrast test computes the shadow's effect for this size; a different size
 * here changes what that test measures.
 */
export const LABEL_SIZE = 16;

interface ButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  style?: ViewStyle;
  /** Overrides the background (the elevated look) or the label colour (text look). */
  color?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** The raised button of the look in force; `gradient` paints it with the flame gradient. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  loading,
  icon,
  style,
  color,
  accessibilityLabel,
  gradient,
}: ButtonProps & { gradient?: readonly [string, string, ...string[]] }) {
  const { themeData } = useTheme();
  const b = themeData.elevatedButton;
  // A loading button refuses presses just like a disabled one, so a second tap cannot start the
  // action again while it runs.
  const inactive = disabled || loading;
  // The spinner replaces both icon and label. The button keeps its name for screen readers,
  // because the accessibility label below is set on the `Pressable` and not taken from this
  // content.
  const content = loading ? (
    <ActivityIndicator color={b.foreground} accessibilityLabel="Cargando" />
  ) : (
    <>
      {icon && <Icon name={icon} size={20} color={b.foreground} />}
      <Text style={[styles.label, styles.shadowedLabel, { color: b.foreground }]}>{label}</Text>
    </>
  );
  // With a gradient the background turns transparent and `color` has no effect, as the gradient is
  // painted by the child. The shadow appends 55 as alpha digits, so the theme's `shadowColor` must
  // be in six-digit hex form. Opacity drops to 0.5 when disabled but stays at 1 while loading,
  // even if both are set, so the spinner is not dimmed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!inactive }}
      // Also in the browser, which takes aria-* props only.
      aria-busy={!!loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          borderRadius: b.borderRadius,
          backgroundColor: gradient ? 'transparent' : (color ?? b.background),
          boxShadow: inactive ? undefined : `0px 4px 8px 0px ${b.shadowColor}55`,
          opacity: disabled && !loading ? 0.5 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {gradient ? (
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[
            styles.fill,
            {
              borderRadius: b.borderRadius,
              paddingHorizontal: b.paddingHorizontal,
              paddingVertical: b.paddingVertical,
            },
          ]}
        >
          {content}
        </LinearGradient>
      ) : (
        <ContentRow padH={b.paddingHorizontal} padV={b.paddingVertical}>
          {content}
        </ContentRow>
      )}
    </Pressable>
  );
}

/**
 * Gives plain content the same `fill` layout and theme padding that the gradient branch puts on
 * its own container, so both variants of the raised button come out the same size.
 */
function ContentRow({ children, padH, padV }: { children: ReactNode; padH: number; padV: number }) {
  return (
    <View style={[styles.fill, { paddingHorizontal: padH, paddingVertical: padV }]}>
      {children}
    </View>
  );
}

/** A label-only button, flat or outlined, in `color`. */
function FlatButton({
  label,
  onPress,
  disabled,
  icon,
  style,
  color,
  accessibilityLabel,
  frame,
}: Omit<ButtonProps, 'color'> & { color: string; frame: ViewStyle }) {
  // The order of the styles matters: `frame` brings the variant's look, the opacity reacts to the
  // state, and the caller's `style` wins over both. Being disabled is tested before being pressed,
  // so a disabled button stays at 0.5.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [frame, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }, style]}
    >
      {icon && <Icon name={icon} size={18} color={color} />}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A flat button with a coloured label. */
export function TextButton({ color, ...props }: ButtonProps) {
  // `color` is taken out of the props because the flat button requires one, while here it may be
  // left out and then falls back to the theme's text colour.
  const { themeData } = useTheme();
  const t = themeData.textButton;
  return (
    <FlatButton
      {...props}
      color={color ?? t.foreground}
      frame={{ ...styles.text, borderRadius: t.borderRadius }}
    />
  );
}

/** An outlined button. */
export function OutlinedButton({ color, ...props }: ButtonProps) {
  const { themeData } = useTheme();
  // One colour serves label, icon and border, so overriding `color` recolours the whole button.
  const fg = color ?? themeData.primary;
  return <FlatButton {...props} color={fg} frame={{ ...styles.outlined, borderColor: fg }} />;
}

/** A round icon-only button; `label` says what it does for screen readers. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 24,
  disabled,
  style,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  /**
   * Required, unlike in the other buttons: there is no fallback to the theme here.
   */
  color: string;
  size?: number;
  disabled?: boolean;
  style?: ViewStyle;
}) {
  // The touch area is larger than the icon: at the default size, 24 plus 8 of padding per side
  // makes 40, and `hitSlop` extends that to 56 without moving the neighbours.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.icon, { opacity: pressed ? 0.6 : 1 }, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * `base` clips its children so the gradient follows the rounded corners, and `flexGrow` in `fill`
 * lets the content take up the full minimum height of 48. The label's shadow has no offset, so it
 * surrounds the letters evenly as a halo.
 */
const styles = StyleSheet.create({
  base: { overflow: 'hidden', minHeight: 48 },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    flexGrow: 1,
  },
  label: { fontSize: LABEL_SIZE, fontWeight: '600' },
  // The raised button's white label also sits on the light end of the brand gradient.
  shadowedLabel: {
    textShadowColor: BUTTON_LABEL_SHADOW_COLOR,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: BUTTON_LABEL_SHADOW.blurRadius,
  },
  text: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderWidth: 1.5,
    minHeight: 48,
    borderRadius: 12,
  },
  icon: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
