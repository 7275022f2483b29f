import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';
import { IconButton } from '@/ui/buttons';
import { GradientText } from '@/ui/gradient_text';
import { Screen } from '@/ui/screen';

/**
 * The user's referrals: embedded as a home tab (no top bar) or on its own with a top bar and
 * a back arrow.
 */
export function ReferralsScreen({ standalone = false }: { standalone?: boolean }) {
  useTheme();
  const body = (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: standalone ? 20 : 80 }]}>
      {!standalone && (
        <GradientText
          text="Mis Referidos"
          gradient={ThemeHelper.llamaGradient}
          style={styles.heading}
        />
      )}
    </ScrollView>
  );
  if (!standalone) return body;
  return (
    <Screen>
      <StandaloneTopBar />
      {body}
    </Screen>
  );
}

/** The referrals screen pushed on its own (route "Referrals"). */
export function ReferralsRouteScreen() {
  return <ReferralsScreen standalone />;
}

function StandaloneTopBar() {
  useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.topBar, { borderBottomColor: ThemeHelper.llamaNaranja }]}>
      <IconButton
        icon="arrow-back"
        label="Volver"
        color={ThemeHelper.textPrimary}
        onPress={() => navigation.goBack()}
      />
      <GradientText
        text="Mis Referidos"
        gradient={ThemeHelper.llamaGradient}
        style={styles.title}
      />
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { fontSize: 32, fontWeight: '800' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  side: { width: 40 },
});
