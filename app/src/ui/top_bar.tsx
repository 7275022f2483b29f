import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/hooks/use_theme';

import { IconButton } from './buttons';
import { GradientText } from './gradient_text';

/** A pushed screen's bar: back arrow, the title in the flame gradient, an optional action. */
export function TopBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.bar, { borderBottomColor: ThemeHelper.llamaNaranja }]}>
      <IconButton
        icon="arrow-back"
        label="Volver"
        color={ThemeHelper.textPrimary}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.titleBox}>
        <GradientText text={title} gradient={ThemeHelper.llamaGradient} style={styles.title} />
      </View>
      {trailing ?? <View style={styles.side} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { textAlign: 'center', fontSize: 20, fontWeight: '700' },
  side: { width: 40 },
});
