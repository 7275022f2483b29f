import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { useTheme } from '@/hooks/use_theme';

/**
 * The surface of a bottom sheet (opened with `showBottomSheet`): a grab handle over content
 * that scrolls inside once it is taller than `maxHeightFraction` of the window.
 */
export function SheetFrame({
  children,
  label,
  maxHeightFraction = 0.7,
}: {
  children: ReactNode;
  /** What screen readers announce for the sheet. */
  label: string;
  maxHeightFraction?: number;
}) {
  const { palette, isDark } = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel={label}
      style={[
        styles.sheet,
        {
          maxHeight: height * maxHeightFraction,
          backgroundColor: palette.surfaceDark,
          borderColor: withOpacity(palette.llamaNaranja, 0.3),
          boxShadow: `0px -4px 20px 0px ${withOpacity(isDark ? MaterialColors.black : palette.textMuted, 0.4)}`,
        },
      ]}
    >
      <View style={[styles.handle, { backgroundColor: withOpacity(palette.textMuted, 0.5) }]} />
      <ScrollView
        bounces={false}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12 },
  content: { paddingHorizontal: 24, paddingTop: 20 },
});
