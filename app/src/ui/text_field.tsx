/*
 * Renders a labelled text input whose colours and border follow two things: whether it has the
 * focus, which it tracks itself, and whether the caller passes an error. Remaining props go
 * straight to the native input, and the ref points at that input, so callers can focus it.
 */
import { forwardRef, type ReactNode, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';

import { Icon, type IconName } from './icon';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /**
   * Serves as both the placeholder and the screen reader hint.
   */
  hint?: string;
  /**
   * Null, undefined and an empty string all mean no error, for the colours as well as the message.
   */
  error?: string | null;
  icon?: IconName;
  /** A control at the end of the field (e.g. show/hide password). */
  trailing?: ReactNode;
}

/** A filled, outlined text field with label, hint and error text, styled by the look in force. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, hint, error, icon, trailing, onFocus, onBlur, ...input },
  ref,
) {
  const { colors, themeData } = useTheme();
  const theme = themeData;
  const s = theme.input;
  const [focused, setFocused] = useState(false);
  // An error outranks the focus for the colour, and the focus then shows only in the width, 2
  // instead of 1.
  const outline = error
    ? { color: colors.danger, width: focused ? 2 : 1 }
    : focused
      ? s.focusedBorder
      : s.enabledBorder;
  return (
    <View style={styles.wrap}>
      <Text
        style={[
          styles.label,
          { color: error ? colors.danger : focused ? theme.primary : s.labelColor },
        ]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: s.fill,
            borderRadius: s.borderRadius,
            borderColor: outline.color,
            borderWidth: outline.width,
          },
        ]}
      >
        {icon && <Icon name={icon} size={22} color={focused ? theme.primary : s.hintColor} />}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          accessibilityHint={hint}
          placeholder={hint}
          placeholderTextColor={s.hintColor}
          style={[styles.input, { color: theme.text.bodyLarge.color }]}
          onFocus={(e) => {
            // The caller's onFocus and onBlur are taken out of the props and called from here.
            // Left in the spread below, which comes last and wins, they would replace these
            // handlers and the focus state would stop updating.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { width: '100%', marginBottom: 12 },
  label: { fontSize: 13, marginBottom: 6, marginLeft: 4 },
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 52, gap: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, outlineStyle: 'none' } as object,
  error: { color: StatusRoles.danger, fontSize: 12, marginTop: 4, marginLeft: 4 },
});
