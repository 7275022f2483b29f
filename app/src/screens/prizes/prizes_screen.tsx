import { type Ref, useImperativeHandle } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/hooks/use_theme';
import { GradientText } from '@/ui/gradient_text';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top_bar';
import { log } from '@/utils/log';

/** What the home screen can ask of its embedded prizes tab. */
export interface PrizesScreenHandle {
  refresh(): Promise<void>;
}

/**
 * The user's prizes: embedded as a home tab (no top bar, heading clear of the home header)
 * or on its own with a top bar and a back arrow.
 */
export function PrizesScreen({
  standalone = false,
  ref,
}: {
  standalone?: boolean;
  ref?: Ref<PrizesScreenHandle>;
}) {
  useTheme();
  useImperativeHandle(
    ref,
    () => ({
      async refresh() {
        log('🔄 [PRIZES] Refresh solicitado desde HomeScreen');
      },
    }),
    [],
  );
  const body = (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: standalone ? 20 : 80 }]}>
      {!standalone && (
        <>
          <GradientText
            text="Mis Premios"
            gradient={ThemeHelper.llamaGradient}
            style={styles.heading}
          />
          <Text style={[styles.subtitle, { color: ThemeHelper.textSecondary }]}>
            Tus recompensas y beneficios
          </Text>
        </>
      )}
    </ScrollView>
  );
  if (!standalone) return body;
  return (
    <Screen>
      <TopBar title="Mis Premios" />
      {body}
    </Screen>
  );
}

/** The prizes screen pushed on its own (route "Prizes"). */
export function PrizesRouteScreen() {
  return <PrizesScreen standalone />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { fontSize: 32, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: 4 },
});
