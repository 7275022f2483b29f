/*
 * Loads one company's prizes together with the user's memberships and turns them into a scrolling
 * page that also offers a way to leave the company. Both requests feed one remote state, and the
 * body is picked from it in order: spinner, error with a retry, or the loaded page or its empty
 * notice. Tapping a visit prize opens its detail sheet. Leaving runs a dialog as a write, and the
 * dialog's result decides whether the screen pops with `true`, shows an error bar or does nothing.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LinearGradientSpec } from '@/config/app_colors';
import { StatusRoles } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import { popWithResult, type ScreenProps } from '@/navigation/navigator';
import { ApiService } from '@/services/api_service';
import { queryKeys } from '@/services/query/query_keys';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { userErrorText } from '@/utils/failure_text';
import { showDisconnectCompanyDialog } from '@/widgets/disconnect_company_dialog';

import { isVisitPrize, membershipFor } from './company_prizes_rules';
import {
  ExplanationBanner,
  LeaveCompanyEntry,
  MembershipProgress,
  NoCompanyPrizes,
  RuleCard,
} from './company_prizes_sections';
import { VisitPrizeCard } from './visit_prize_card';
import { showVisitsDetailSheet } from './visits_detail_sheet';

/**
 * The route name fixes the types of `navigation` and `route`, including the two params read below.
 */
type Props = ScreenProps<'CompanyPrizes'>;

/** One company's prize ladder with the user's progress, its other prizes, and leaving it. */
export function CompanyPrizesScreen({ navigation, route }: Props) {
  // The name comes with the route, so the title can be drawn while the request is still running or
  // after it has failed.
  const { companyId, companyName } = route.params;
  const { colors, isDark } = useTheme();
  const dialogs = useOwnedDialogs({ showDisconnectCompanyDialog, showVisitsDetailSheet });

  const remote = useRemote(
    async () => {
      // The requests run side by side, and a failure of either fails the whole load, so prizes are
      // not shown without the user's progress.
      const [info, memberships] = await Promise.all([
        ApiService.instance.getCompanyPrizesInfo(companyId),
        ApiService.instance.getMemberships(),
      ]);
      // `membership` is written after the spread, so it would win over a field of the same name in
      // `info`. MembershipProgress reads its fields without a null check.
      return { ...info, membership: membershipFor(memberships, companyId) };
    },
    {
      queryKey: queryKeys.companyPrizes(companyId),
      reads: [queryKeys.me],
      screenName: 'CompanyPrizesScreen',
      operation: 'Cargando premios',
      onFailure: 'errorState',
      reloadShows: 'progress',
    },
  );
  const { reload } = remote;

  // One leaving dialog at a time; what follows it shows only while this screen does.
  const leaving = useWrite(() =>
    dialogs.showDisconnectCompanyDialog({
      companyId,
      companyName,
      // Refetches once the dialog reports the disconnection. Going back is decided separately, in
      // `onSuccess` below.
      onDisconnected: () => reload(),
    }),
  );
  // Taken out so that `leave` depends on this function alone and not on the whole write object.
  const { run: runLeaving } = leaving;
  const leave = useCallback(
    () =>
      runLeaving(undefined, {
        // Success here means that the dialog's promise resolved, not that the company was left:
        // the result itself can be undefined, truthy or false.
        onSuccess: (result) => {
          // Has to come before the truth test, because undefined is falsy too and would otherwise
          // show the error bar.
          if (result === undefined) return;
          if (result) {
            // Hands `true` to the screen underneath as this route's result, then confirms with a
            // bar that names the company.
            popWithResult(navigation, route, true);
            void showMessageBar({
              text: 'Te has desconectado de ' + companyName,
              background: StatusRoles.success,
              durationMs: 3000,
            });
          } else {
            // The screen stays open in this case, so the user can press the same entry again.
            void showMessageBar({
              text: 'Error al desconectarse. Intenta de nuevo.',
              background: StatusRoles.danger,
              durationMs: 3000,
            });
          }
        },
      }),
    [companyName, navigation, route, runLeaving],
  );

  const background: LinearGradientSpec = {
    colors: [colors.background, colors.tints.backgroundWarm[80], colors.background],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  };

  // Only the part under the top bar varies, so the title stays in place through loading, failure
  // and retry.
  let body;
  if (remote.loading) {
    body = (
      <View style={styles.center}>
        <Spinner color={colors.primary} label="Cargando premios" />
      </View>
    );
  } else if (remote.error !== null || !remote.data) {
    // The data check also narrows the type, which lets the last branch destructure without a
    // guard.
    body = (
      <View style={styles.center}>
        <Icon name="error-outline" size={64} color={colors.danger} />
        <Text variant="titleLarge" style={styles.errorTitle}>
          Error al cargar premios
        </Text>
        <Text variant="bodyMedium" style={styles.centered}>
          {userErrorText(remote.error)}
        </Text>
        <PrimaryButton
          label="Reintentar"
          icon="refresh"
          onPress={() => void reload()}
          gradient={colors.primaryGradient.colors}
          style={styles.retry}
        />
      </View>
    );
  } else {
    const { templates, rules, membership } = remote.data;
    // Templates that fail this test get no card, and the visits heading appears only when at least
    // one passes.
    const visitPrizes = templates.filter(isVisitPrize);
    // The notice needs both lists empty: 0 templates and 2 rules still give the full page, with
    // just the special prizes section. The index in the card keys keeps two prizes of the same
    // name apart.
    body =
      templates.length === 0 && rules.length === 0 ? (
        <NoCompanyPrizes />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ExplanationBanner />
          <MembershipProgress membership={membership} />
          {visitPrizes.length > 0 && (
            <>
              <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
                Premios por Visitas
              </Text>
              {visitPrizes.map((template, index) => (
                <VisitPrizeCard
                  key={`${template.name}:${index}`}
                  template={template}
                  onPress={() => void dialogs.showVisitsDetailSheet(template)}
                />
              ))}
            </>
          )}
          {rules.length > 0 && (
            <>
              <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
                Otros Premios Especiales
              </Text>
              <Text variant="bodySmall" style={styles.subheading}>
                Premios automáticos por cumpleaños, eventos especiales y más
              </Text>
              {rules.map((rule, index) => (
                <RuleCard key={`${rule.name}:${index}`} rule={rule} />
              ))}
            </>
          )}
          <LeaveCompanyEntry companyName={companyName} onPress={leave} />
        </ScrollView>
      );
  }

  return (
    <Screen gradient={background}>
      <View style={{ backgroundColor: isDark ? colors.surface : colors.onColor }}>
        <TopBar title={companyName} />
      </View>
      {body}
    </Screen>
  );
}

/**
 * The subheading's -6 eats into the heading's bottom margin of 10, leaving a gap of 4 between
 * them.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorTitle: { marginTop: 12, marginBottom: 8 },
  centered: { textAlign: 'center' },
  retry: { marginTop: 20, minWidth: 180 },
  content: { padding: 20, paddingBottom: 48 },
  heading: { marginTop: 8, marginBottom: 10, fontWeight: '700' },
  subheading: { marginTop: -6, marginBottom: 12 },
});
