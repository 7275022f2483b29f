import { ScrollView, StyleSheet } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import { GradientText } from '@/ui/gradient_text';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top_bar';

/**
 * The user's referrals: embedded as a home tab (no top bar) or on its own with a top bar and
 * a back arrow.
 */
export function ReferralsScreen({ standalone = false }: { standalone?: boolean }) {
  const { palette } = useTheme();
  const body = (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: standalone ? 20 : 80 }]}>
      {!standalone && (
        <GradientText
          text="Mis Referidos"
          gradient={palette.llamaGradient}
          style={styles.heading}
        />
      )}
    </ScrollView>
  );
  if (!standalone) return body;
  return (
    <Screen>
      <TopBar title="Mis Referidos" />
      {body}
    </Screen>
  );
}

/** The referrals screen pushed on its own (route "Referrals"). */
export function ReferralsRouteScreen() {
  return <ReferralsScreen standalone />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { fontSize: 32, fontWeight: '800' },
});
