import { StyleSheet, Text, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';

/** The profile tab until the profile screen is part of the app. */
export function ProfileTabPlaceholder() {
  useTheme();
  return (
    <View style={styles.fill}>
      <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
        Mi Perfil
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, paddingTop: 100, paddingHorizontal: 20 },
  title: { fontSize: 28, fontWeight: '800' },
});
