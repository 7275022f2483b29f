import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';

/** The dialog surface used across the app: rounded, gradient, optional accent glow. */
export function DialogFrame({
  children,
  accent,
  maxWidth = 400,
  style,
  label,
}: {
  children: ReactNode;
  accent?: string;
  maxWidth?: number;
  style?: ViewStyle;
  label?: string;
}) {
  useTheme();
  const dark = ThemeHelper.isDark;
  const colors = dark
    ? (['#1A1A1AF2', '#2A2A2AF2'] as const)
    : (['#FFFFFFF2', '#F0F8FFF2'] as const);
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel={label}
      style={[
        styles.outer,
        {
          maxWidth,
          boxShadow: accent
            ? `0px 0px 20px 2px ${withOpacity(accent, 0.3)}`
            : '0px 8px 24px 0px rgba(0,0,0,0.4)',
        },
        style,
      ]}
    >
      <BlurView intensity={20} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.inner}
      >
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

/** A plain dialog: title, body and a row of actions. */
export function SimpleDialog({
  title,
  message,
  children,
  actions,
  accent,
}: {
  title: string;
  message?: string;
  children?: ReactNode;
  actions: ReactNode;
  accent?: string;
}) {
  useTheme();
  return (
    <DialogFrame accent={accent} label={title}>
      <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {message ? (
        <Text style={[styles.message, { color: ThemeHelper.textSecondary }]}>{message}</Text>
      ) : null}
      {children}
      <View style={styles.actions}>{actions}</View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', borderRadius: 24, overflow: 'hidden', maxHeight: '90%' },
  inner: { borderRadius: 24 },
  content: { padding: 24 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 16,
  },
});
