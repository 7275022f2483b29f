/*
 * Loads the user's prizes and shows them as one flat list of rows, worked out from the loaded
 * data, the selected tab and the set of open companies. Tabs and group headers change only that
 * local state, while claims, pulls, resumes, reconnections and the parent's handle lead to the
 * same `reload`. A card's action either opens the ticket already at hand or runs a claim, which
 * must succeed and reload the list before its ticket appears.
 */
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  AppState,
  Easing,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import type { PrizeModel, PrizesStats } from '@/models/prize_model';
import { ApiService } from '@/services/api_service';
import { queryKeys } from '@/services/query/query_keys';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { showBusyDialog } from '@/ui/busy_dialog';
import { GradientText } from '@/ui/gradient_text';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { userErrorText } from '@/utils/failure_text';
import { createLogger } from '@/utils/log';

import { PrizeCard } from './prize_card';
import { showTicketDialog } from './prize_dialogs';
import {
  type CompanyGroup,
  filterPrizes,
  groupByCompany,
  PRIZE_FILTERS,
  type PrizeFilter,
} from './prize_list';
import {
  CompanyGroupHeader,
  PrizeFilterTabs,
  PrizesEmptyState,
  PrizesStatsSection,
} from './prizes_sections';
import { ResumeGuard } from './resume_guard';

const log = createLogger('PrizesScreen');

/** What the home screen can ask of its embedded prizes tab. */
export interface PrizesScreenHandle {
  /**
   * Settles when the reload is over. A failed load does not reject it but shows on the message
   * bar.
   */
  refresh(): Promise<void>;
}

const FADE_MS = 600;

type Row =
  | { kind: 'heading' }
  | { kind: 'stats'; stats: PrizesStats }
  | { kind: 'tabs' }
  | { kind: 'empty' }
  | { kind: 'group'; group: CompanyGroup; expanded: boolean }
  | { kind: 'prize'; prize: PrizeModel; index: number };

/**
 * Headings, statistics, tabs and the empty notice occur at most once in a list, so their kind is
 * enough as a key.
 */
function rowKey(row: Row): string {
  if (row.kind === 'group') return `group:${row.group.companyId}`;
  // The position keeps keys distinct even if the same prize id comes twice: `prize:x:0` and
  // `prize:x:1`.
  if (row.kind === 'prize') return `prize:${row.prize.id}:${row.index}`;
  return row.kind;
}

/** The list's rows, flat so that long groups scroll virtualized like everything else. */
function buildRows(
  prizes: readonly PrizeModel[],
  stats: PrizesStats | undefined,
  filter: PrizeFilter,
  expanded: ReadonlySet<string>,
  embedded: boolean,
): Row[] {
  const rows: Row[] = [];
  if (embedded) rows.push({ kind: 'heading' });
  // There are no statistics until a first load has succeeded.
  if (stats) rows.push({ kind: 'stats', stats });
  // Pushed even when nothing matches, or the user could not leave a filter with no prizes.
  rows.push({ kind: 'tabs' });
  // Filtering comes before grouping, so header counts cover only matching prizes and a company
  // without any disappears.
  const groups = groupByCompany(filterPrizes(prizes, filter));
  if (groups.length === 0) rows.push({ kind: 'empty' });
  // Runs on across groups: with two open groups of 2 and 3 prizes, the second one's cards get 2, 3
  // and 4.
  let index = 0;
  for (const group of groups) {
    const open = expanded.has(group.companyId);
    rows.push({ kind: 'group', group, expanded: open });
    if (open) for (const prize of group.prizes) rows.push({ kind: 'prize', prize, index: index++ });
  }
  return rows;
}

/**
 * The user's prizes grouped by company, with statistics, a state filter and redemption.
 * Embedded as a home tab (a heading clear of the home header) or on its own with a top bar.
 */
export function PrizesScreen({
  standalone = false,
  ref,
}: {
  standalone?: boolean;
  ref?: Ref<PrizesScreenHandle>;
}) {
  const { colors } = useTheme();
  // Starts at 0, so the list stays invisible until a load succeeds and `onSuccess` fades it in.
  // Later loads find it at 1 already.
  const fade = useRef(new Animated.Value(0)).current;
  const [tab, setTab] = useState(0);
  // Holds company ids, not rows, so an open group stays open across filter changes and reloads.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const dialogs = useOwnedDialogs({ showBusyDialog, showTicketDialog });

  const remote = useRemote(() => ApiService.instance.getMyPrizes(), {
    queryKey: queryKeys.prizes,
    screenName: 'PrizesScreen',
    operation: 'Cargando premios',
    reloadShows: 'progress',
    reconnect: { line: '🌐 [PRIZES] Conexión restaurada - Recargando premios...' },
    onSuccess: () =>
      Animated.timing(fade, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start(),
  });
  const { reload } = remote;

  useImperativeHandle(
    ref,
    () => ({
      refresh() {
        log.info('🔄 [PRIZES] Refresh solicitado desde HomeScreen');
        return reload();
      },
    }),
    [reload],
  );

  useEffect(() => {
    const guard = new ResumeGuard();
    // Starts from the current state, so a first "active" event while the app is already active is
    // no resume.
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      // Must be stored before the early return. Otherwise "background" would never be remembered
      // and the next "active" would not count as a resume.
      previous = next;
      if (!resumed) return;
      // Asked only on a real resume, so other state changes do not reach the guard.
      if (guard.shouldRefresh()) {
        log.info('🔄 App resumed - Refrescando premios...');
        void reload();
      } else {
        log.debug('⏭️ App resumed pero ignorando refresh (demasiado rápido)');
      }
    });
    return () => {
      subscription.remove();
      fade.stopAnimation();
    };
  }, [reload, fade]);

  // One claim at a time, its busy dialog and the reload after it included, however fast the
  // taps come.
  const claim = useWrite(async (prize: PrizeModel) => {
    const request = ApiService.instance.requestPrizeClaim(prize.id);
    await dialogs.showBusyDialog(request, 'Solicitando canje...');
    // The same promise is awaited again so that a failed claim throws here at the latest, which
    // skips the reload and leads to `onError`.
    await request;
    await reload();
  });
  const { run: runClaim } = claim;

  const onAction = useCallback(
    async (prize: PrizeModel) => {
      // The ticket of a claim already requested is in the loaded prize, so no request is made.
      if (prize.claimRequested) {
        await dialogs.showTicketDialog(prize);
        return;
      }
      runClaim(prize, {
        // Runs after the reload, but with the prize as it was when tapped, not its reloaded copy.
        onSuccess: () => void dialogs.showTicketDialog(prize),
        onError: (error) =>
          void showMessageBar({
            text: 'Error al solicitar canje: ' + userErrorText(error),
            background: StatusRoles.danger,
            durationMs: 4000,
          }),
      });
    },
    [dialogs, runClaim],
  );
  const onCardAction = useCallback((prize: PrizeModel) => void onAction(prize), [onAction]);

  const toggleGroup = useCallback((companyId: string) => {
    setExpanded((current) => {
      // A new set is needed, as React and the memo of the rows compare by reference and would miss
      // a change made in place.
      const next = new Set(current);
      // `delete` answers false when the id was not in the set, and only then is it added. One call
      // thus both tests and closes.
      if (!next.delete(companyId)) next.add(companyId);
      return next;
    });
  }, []);

  // The tab's position is the index into the filters, so tabs and `PRIZE_FILTERS` must keep the
  // same order.
  const filter = PRIZE_FILTERS[tab];
  const prizes = remote.data?.prizes;
  const stats = remote.data?.stats;
  // Rows are rebuilt only when one of their inputs changes, not at every render.
  const rows = useMemo(
    () => buildRows(prizes ?? [], stats, filter, expanded, !standalone),
    [prizes, stats, filter, expanded, standalone],
  );

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'heading':
        return (
          <View style={styles.heading}>
            <GradientText
              size="hero"
              text="Mis Premios"
              gradient={colors.primaryGradient}
              style={styles.headingText}
            />
            <Text variant="bodyLarge" color={colors.textSecondary} style={styles.subtitle}>
              Tus recompensas y beneficios
            </Text>
          </View>
        );
      case 'stats':
        return <PrizesStatsSection stats={item.stats} />;
      case 'tabs':
        // The tab changes when the selector has come to rest, so the rows are not rebuilt during
        // its movement.
        return <PrizeFilterTabs selected={tab} onSettled={setTab} />;
      case 'empty':
        return <PrizesEmptyState filter={filter} />;
      case 'group':
        return (
          <CompanyGroupHeader
            group={item.group}
            expanded={item.expanded}
            onToggle={() => toggleGroup(item.group.companyId)}
          />
        );
      case 'prize':
        return <PrizeCard prize={item.prize} onAction={onCardAction} />;
    }
  };

  // The spinner takes the place of the whole list, on reloads too. The pull control's own
  // indicator therefore stays off with `refreshing={false}`.
  const body = remote.loading ? (
    <View style={styles.center}>
      <Spinner color={colors.primary} label="Cargando premios" />
    </View>
  ) : (
    <Animated.View style={[styles.fill, { opacity: fade }]}>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={[styles.content, { paddingTop: standalone ? 20 : 80 }]}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={9}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void reload()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      />
    </Animated.View>
  );

  // Embedded, the list brings no screen frame or top bar and starts 80 down instead of 20, to
  // clear the home header.
  if (!standalone) return <View style={styles.fill}>{body}</View>;
  return (
    <Screen>
      <TopBar title="Mis Premios" />
      {body}
    </Screen>
  );
}

/** The prizes screen pushed on its own (route "Prizes"). */
export function PrizesRouteScreen() {
  // No ref is passed, so the refresh handle serves only the embedded form.
  return <PrizesScreen standalone />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { marginBottom: 20 },
  headingText: { fontWeight: '800' },
  subtitle: { marginTop: 4 },
});
