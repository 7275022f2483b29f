/*
 * Shows the streak choices of the user's first membership as a scrolling list of cards. The loader
 * fetches the memberships, then that membership's history, and useRemote holds the outcome as
 * loading, error or data. From these the screen picks one body: a spinner, a message with a retry
 * button, or the list, which has its own view for an empty history. The loader returns null for a
 * user without memberships, which becomes a message, whereas an empty array reaches the list. Each
 * card takes its label, icon and color from one status function.
 */
import { memo } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { StatusRoles } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import type { StreakChoiceModel } from '@/models/streak_choice_model';
import { ApiService } from '@/services/api_service';
import { queryKeys } from '@/services/query/query_keys';
import { StreakChoiceService } from '@/services/streak_choice_service';
import { IconButton, PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';
import { formatDateTime } from '@/utils/date_format';
import { userErrorText } from '@/utils/failure_text';

/**
 * How a card presents an outcome. The color is used in full for the icon and label, and passed
 * through tint for the card's border and the tile behind the icon, so it must be a value tint
 * accepts.
 */
export interface ChoiceStatus {
  text: string;
  icon: IconName;
  color: string;
}

/** The outcome of a choice; expiry first, so a passed deadline reads "Expirado" whatever else. */
export function choiceStatus(choice: StreakChoiceModel): ChoiceStatus {
  if (choice.isExpired) return { text: 'Expirado', icon: 'schedule', color: StatusRoles.danger };
  // Both flags are needed: a claim that is not yet processed skips this branch and the ones below,
  // and ends as "Desconocido".
  if (choice.isProcessed && choice.isClaimed) {
    return { text: 'Premio canjeado', icon: 'check-circle', color: StatusRoles.success };
  }
  if (choice.isProcessed && choice.isContinued) {
    return { text: 'Racha continuada', icon: 'trending-up', color: StatusRoles.info };
  }
  // Pending is the one outcome that requires the choice to be unprocessed; a processed choice
  // still marked pending falls through to the last line.
  if (!choice.isProcessed && choice.isPending) {
    return { text: 'Pendiente', icon: 'pending', color: StatusRoles.warning };
  }
  return { text: 'Desconocido', icon: 'help', color: StatusRoles.neutral };
}

/**
 * Shown through the same view as a failure, retry button included, so a user who has joined a
 * place meanwhile can load again from here.
 */
const NO_MEMBERSHIPS = 'No tienes membresías activas.\nEscanea un QR para unirte a un lugar.';

/** The history of the first membership, or null when the user has none. */
async function loadChoiceHistory(): Promise<readonly StreakChoiceModel[] | null> {
  const memberships = await ApiService.instance.getMemberships();
  // Null and an empty array mean different things to the screen: null gives the advice to scan a
  // QR, an empty array the "No hay elecciones registradas" view. Returning early also keeps the
  // index below within bounds.
  if (memberships.length === 0) return null;
  // The first membership is the first in the order getMemberships returns; with m1 and m2, only
  // the history of m1 is requested. A rejection here or above is not caught, so it reaches
  // useRemote and surfaces as history.error.
  return StreakChoiceService.getChoiceHistory(memberships[0].id);
}

/**
 * With memo, a card whose choice is the same object as before is not drawn again when the list
 * renders. A choice must therefore be replaced, not changed in place, for its card to follow.
 */
const ChoiceCard = memo(function ChoiceCard({ choice }: { choice: StreakChoiceModel }) {
  const { colors } = useTheme();
  const status = choiceStatus(choice);
  const date = formatDateTime(choice.choiceDate, 'dd/MM/yyyy');
  // The prize list and the claimed banner are decided apart from the status. The banner depends
  // only on selectedPrizeId, so a card can read "Expirado" and still show "Premio canjeado
  // exitosamente". The prize keys include the index, so the same prize listed twice does not
  // produce duplicate keys.
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: tint(status.color, 50),
          backgroundColor: colors.tints.surfaceRaised[60],
        },
      ]}
    >
      <View style={styles.cardRow}>
        <View style={[styles.statusTile, { backgroundColor: tint(status.color, 20) }]}>
          <Icon name={status.icon} size={24} color={status.color} />
        </View>
        <View style={styles.cardTexts}>
          <Text variant="titleMedium" style={[styles.streak, { color: colors.text }]}>
            {`${choice.currentStreak} días de racha`}
          </Text>
          <Text
            variant="titleSmall"
            size="caption"
            style={[styles.status, { color: status.color }]}
          >
            {status.text}
          </Text>
        </View>
        <View style={[styles.dateChip, { backgroundColor: colors.tints.textMuted[20] }]}>
          <Text
            variant="bodySmall"

            style={[styles.dateText, { color: colors.textSecondary }]}
          >
            {date}
          </Text>
        </View>
      </View>
      {choice.availablePrizes.length > 0 ? (
        <View style={styles.prizes}>
          <Text
            variant="titleSmall"
            size="caption"
            style={[styles.prizesHeading, { color: colors.textSecondary }]}
          >
            Premios disponibles:
          </Text>
          {choice.availablePrizes.map((option, index) => (
            <View key={`${option.prizeId}-${index}`} style={styles.prizeLine}>
              <Icon name="card-giftcard" size={16} color={colors.primary} />
              <Text
                variant="bodyMedium"
                size="body"
                style={[styles.prizeName, { color: colors.text }]}
              >
                {option.prizeName}
              </Text>
              <Text variant="bodyMedium" size="caption" style={{ color: colors.textMuted }}>
                {`${option.requiredDays} días`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {choice.selectedPrizeId !== null ? (
        <View
          style={[
            styles.claimed,
            {
              backgroundColor: colors.tints.primary[15],
              borderColor: colors.primary,
            },
          ]}
        >
          <Icon name="check-circle" size={18} color={colors.primary} />
          <Text
            variant="titleSmall"

            style={[styles.claimedText, { color: colors.primary }]}
          >
            Premio canjeado exitosamente
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const renderChoice: ListRenderItem<StreakChoiceModel> = ({ item }) => <ChoiceCard choice={item} />;
/**
 * The index keeps keys distinct when two choices share an id: two entries with id "a" become "a-0"
 * and "a-1". In exchange, a choice that moves to another position gets a new key and its card is
 * mounted afresh.
 */
const choiceKey = (choice: StreakChoiceModel, index: number) => `${choice.id}-${index}`;

/** The streak choices of the user's first membership. */
export function StreakChoiceHistoryScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The loader's first step reads the memberships, hence queryKeys.me beside the screen's own key.
  // Failures are kept in history.error for the body below to show. The reload style set here is
  // the one the buttons use; pulling the list down asks for its own instead.
  const history = useRemote(loadChoiceHistory, {
    queryKey: queryKeys.streakChoiceHistory,
    reads: [queryKeys.me],
    screenName: 'StreakChoiceHistoryScreen',
    operation: 'Cargando historial',
    onFailure: 'errorState',
    reloadShows: 'progress',
  });
  // Shared by the retry button and the refresh button in the top bar. The void drops the promise,
  // as neither press handler waits for it.
  const reload = () => void history.reload();
  // A failure is tested before null data, so a request that failed is not reported as a lack of
  // memberships. Both end as one string, and null means that the list may be shown.
  const error =
    history.error !== null
      ? 'Error al cargar historial: ' + userErrorText(history.error)
      : history.data === null
        ? NO_MEMBERSHIPS
        : null;
  // Null data has already set the message above, so the list branch is reached with real data; the
  // empty array is a fallback for the other branches, where choices goes unused.
  const choices = history.data ?? [];

  // Follows the theme's primary color, whatever that is, for the spinner, both reload buttons and
  // the pull indicator.
  const orange = colors.primary;
  let body;
  // Loading must be tested first: until an answer has come, the absence of data would otherwise
  // show as the message about memberships.
  if (history.loading) {
    body = (
      <View style={styles.center}>
        <Spinner color={orange} label="Cargando historial..." />
        <Text
          variant="bodyMedium"
          size="body"
          style={[styles.muted, { color: colors.textSecondary }]}
        >
          Cargando historial...
        </Text>
      </View>
    );
  } else if (error !== null) {
    // Serves both a failed load and a user without memberships; the two differ only in the text.
    body = (
      <View style={styles.center}>
        <Icon name="error-outline" size={64} color={colors.danger} />
        <Text variant="bodyMedium" size="large" style={[styles.message, { color: colors.text }]}>
          {error}
        </Text>
        <PrimaryButton label="Reintentar" icon="refresh" color={orange} onPress={reload} />
      </View>
    );
  } else {
    // Pulling down reloads with keepContent, so the cards stay in place under the pull indicator,
    // unlike the buttons, which use the progress style. The bottom padding adds the device inset
    // to 24, so an inset of 34 gives 58 and the last card can scroll clear of the screen's edge;
    // it overrides the list style's 16 on that side.
    body = (
      <FlatList
        data={choices}
        keyExtractor={choiceKey}
        renderItem={renderChoice}
        // A window of five screens; at the top that is this screen and the two below, about 16
        // cards on a phone, all drawn in the first pass, so a long history settles at once
        // instead of measuring its way down in batches. Later batches follow the frame rate, four
        // cards at a time so that each fits between frames while scrolling.
        initialNumToRender={16}
        maxToRenderPerBatch={4}
        windowSize={5}
        updateCellsBatchingPeriod={16}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={history.refreshing}
            onRefresh={() => void history.reload({ shows: 'keepContent' })}
            colors={[orange]}
            tintColor={orange}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon name="history" size={72} color={colors.textMuted} />
            <Text
              variant="titleLarge"

              style={[styles.emptyTitle, { color: colors.text }]}
            >
              No hay elecciones registradas
            </Text>
            <Text
              variant="bodyMedium"
              size="body"
              style={[styles.muted, { color: colors.textSecondary }]}
            >
              Cuando tengas elecciones de racha, aparecerán aquí
            </Text>
          </View>
        }
      />
    );
  }

  // The Screen is given only the left and right edges because the other two are handled inside:
  // the top bar receives the top inset, and the list adds the bottom one to its padding. Adding
  // either edge here would leave the space twice.
  return (
    <Screen edges={['left', 'right']}>
      <TopBar
        title="Historial de Elecciones"
        backdrop="blur"
        topInset={insets.top}
        trailing={<IconButton icon="refresh" label="Actualizar" color={orange} onPress={reload} />}
      />
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

/**
 * Theme and status colors are absent here because they are known only at render time and are set
 * inline. In list, flexGrow lets the content fill the viewport when there are no cards, which is
 * what allows the empty view, with its flex of 1, to center itself vertically.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  message: { textAlign: 'center', lineHeight: 23 },
  muted: { textAlign: 'center' },
  // No gap here: on web it keeps the virtualised list measuring; each card keeps its own margin.
  list: { padding: 16, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyTitle: { fontWeight: '700', textAlign: 'center' },
  card: { borderWidth: 1.5, borderRadius: 16, padding: 14, marginBottom: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1 },
  streak: { fontWeight: '700' },
  status: { fontWeight: '600', marginTop: 2 },
  dateChip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  dateText: { fontWeight: '600' },
  prizes: { marginTop: 12, gap: 6 },
  prizesHeading: { fontWeight: '600' },
  prizeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prizeName: { flex: 1 },
  claimed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    borderRadius: 10,
    borderWidth: 1,
    padding: 10,
  },
  claimedText: { fontWeight: '700' },
});
