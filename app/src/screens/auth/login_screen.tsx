import { StyleSheet, Text } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';
import { Screen } from '@/ui/screen';

export function LoginScreen() {
  useTheme();
  return (
    <Screen style={styles.center}>
      <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
        Iniciar Sesión
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '700' },
});
