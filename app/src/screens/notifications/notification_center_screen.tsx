/*
 * Shows the user's messages as a scrolling list of cards and opens the tapped one in a bottom
 * sheet. The first page comes through useRemote, which hands it to the inbox hook on success; from
 * then on the cards, the unread count and the loading footer follow the inbox state, while the
 * progress, error and refreshing looks follow the first-page request. Scroll, layout and
 * content-size events are merged into one position, and the hook decides from it whether a further
 * page is due. Opening an unread message also reports it as read, and its card changes only once
 * that report has succeeded.
 */
import { Image } from 'expo-image';
import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { tint } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import type { NotificationModel } from '@/models/notification_model';
import type { ScreenProps } from '@/navigation/navigator';
import { ApiService } from '@/services/api_service';
import { queryKeys } from '@/services/query/query_keys';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { DateTime } from '@/utils/date_time';
import { userErrorText } from '@/utils/failure_text';

import { relativeDate } from './notification_dates';
import { showNotificationDetail } from './notification_detail_sheet';
import { PAGE_SIZE } from './notification_inbox';
import { useNotificationInbox } from './use_notification_inbox';

/**
 * Pages count from 1. The first page and the further ones use this one call, so the size stays the
 * same between them; a different size for one of them would move the page borders and leave gaps
 * or repeats.
 */
const fetchPage = (page: number) => ApiService.instance.getMyNotifications(PAGE_SIZE, page);
/**
 * The promise matters to the inbox hook: the message turns read and the count drops when it
 * resolves, and a rejection is only logged, which leaves the card unread.
 */
const markOpened = (id: string) => ApiService.instance.markPushMessageAsOpened(id);

/** The company logo on the flame gradient; the bell without a logo or when it fails. */
function SenderBadge({ logo }: { logo: string | null }) {
  const { colors } = useTheme();
  // Set by the image's onError and not cleared while the badge stays mounted, so a broken logo is
  // not tried again on each render.
  const [failed, setFailed] = useState(false);
  const g = colors.primaryGradient;
  return (
    <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.badge}>
      {logo && !failed ? (
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          contentFit="cover"
          // Decorative: the company's name is written on the card.
          accessible={false}
          accessibilityLabel=""
          onError={() => setFailed(true)}
        />
      ) : (
        <Icon name="notifications" size={24} color={colors.onColor} />
      )}
    </LinearGradient>
  );
}

/**
 * Memoized because a new page or a read mark re-renders the whole list: the reducer swaps only the
 * entry that was read, so the other cards get the same object and are skipped. This holds as long
 * as onOpen keeps its identity too. The elapsed time is worked out while rendering, so "Hace 5
 * min" stands until the card is drawn again.
 */
const NotificationCard = memo(function NotificationCard({
  notification,
  onOpen,
}: {
  notification: NotificationModel;
  /**
   * Gets the whole model, since the opener needs the id and the read flag besides the texts.
   */
  onOpen: (notification: NotificationModel) => void;
}) {
  const { colors } = useTheme();
  // Drives the tinted background, the thicker border with its shadow, the bold title and the dot
  // together, so a card changes from unread to read in one render.
  const unread = !notification.isRead;
  // Compared with the empty string below, which gives a boolean: a message without a company
  // leaves the line out, and no bare string ends up as a child of the View.
  const company = notification.companyName;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(notification)}
      style={({ pressed }) => [
        styles.card,
        unread
          ? {
              backgroundColor: colors.tints.primary[10],
              borderColor: colors.primary,
              borderWidth: 1.5,
              boxShadow: `0px 4px 12px 0px ${colors.tints.primary[20]}`,
            }
          : {
              backgroundColor: colors.tints.surfaceRaised[50],
              borderColor: colors.tints.textMuted[25],
              borderWidth: 1,
            },
        pressed && styles.pressed,
      ]}
    >
      <SenderBadge logo={notification.logo} />
      <View style={styles.cardTexts}>
        {company !== '' && (
          <Text variant="bodySmall" color={colors.primary} style={styles.company}>
            {company}
          </Text>
        )}
        <Text
          variant="titleMedium"
          numberOfLines={2}
          style={{ fontWeight: unread ? '700' : 'normal' }}
        >
          {notification.title}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2} style={styles.message}>
          {notification.message}
        </Text>
        <View style={styles.dateRow}>
          <Icon name="access-time" size={14} color={colors.textSecondary} />
          <Text variant="bodySmall" color={colors.textSecondary} style={styles.date}>
            {relativeDate(notification.createdAt, DateTime.now())}
          </Text>
        </View>
      </View>
      {unread && <View style={[styles.dot, { backgroundColor: colors.primary }]} />}
    </Pressable>
  );
});

/**
 * The count is the one sent with the first page, lowered by one for each message read here. It is
 * not counted from the loaded cards, so it can be higher than the number of unread ones in the
 * list.
 */
function UnreadLine({ count }: { count: number }) {
  const { colors } = useTheme();
  // Also covers the time before the first page arrives, when the empty inbox holds a count of 0.
  if (count <= 0) return null;
  return (
    <Text variant="bodyMedium" color={colors.primary}>
      {`${count} sin leer`}
    </Text>
  );
}

function BellTile() {
  const { colors } = useTheme();
  const g = colors.primaryGradient;
  return (
    <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.headerBell}>
      <Icon name="notifications" size={24} color={colors.onColor} />
    </LinearGradient>
  );
}

/**
 * Takes the room under the top bar for the states that have no list: loading, error and empty.
 */
function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

/** The user's inbox: pages of messages, newest first, read in a bottom sheet. */
export function NotificationCenterScreen(_props: ScreenProps<'NotificationCenter'>) {
  const { colors } = useTheme();
  // Comes before useRemote because showFirstPage is that request's success callback. Until it has
  // run once, the hook ignores scroll positions, so page 2 cannot be asked for ahead of page 1.
  const { inbox, showFirstPage, onScroll, markAsRead } = useNotificationInbox(
    fetchPage,
    markOpened,
  );
  // A success replaces the whole list and sets paging back to page 1: after three pages, a pull to
  // refresh leaves the newest 20 messages at most, and a further page still on its way is dropped.
  const firstPage = useRemote(() => fetchPage(1), {
    queryKey: queryKeys.inboxPage(1),
    screenName: 'NotificationCenterScreen',
    operation: 'Cargando notificaciones',
    onFailure: 'errorState',
    onSuccess: showFirstPage,
  });
  const dialogs = useOwnedDialogs({ showNotificationDetail });

  // One sheet at a time: a second tap while one opens does nothing.
  const showing = useRef(false);
  const open = useCallback(
    (notification: NotificationModel) => {
      // A ref and not state, because a second tap can come before a re-render and would still see
      // the old state value.
      if (showing.current) return;
      showing.current = true;
      // Not awaited: the sheet opens at once, whatever becomes of the report. A message already
      // read is not reported again.
      if (!notification.isRead) void markAsRead(notification.id);
      // Freed in finally, so a sheet that fails to open does not leave the cards dead to further
      // taps.
      void dialogs.showNotificationDetail(notification).finally(() => {
        showing.current = false;
      });
    },
    [dialogs, markAsRead],
  );

  // Where the list stands, so a change of its content size is checked like a scroll.
  const position = useRef({ offset: 0, visibleLength: 0, contentLength: 0 });
  // Each source knows only its part: layout gives the height, content size the length, a scroll
  // all three. The size changes matter when the cards do not fill the screen, as no scroll would
  // come then. With a height of 700 and a content of 800 the furthest offset is 100, and 0 >= 100
  // - 200 asks for the next page. With a content of 2400 it is 1700, so loading starts at offset
  // 1500.
  const check = useCallback(
    (change: Partial<typeof position.current>) => {
      position.current = { ...position.current, ...change };
      // An unmeasured list has height 0 and would look scrolled to its end: a content of 150 gives
      // 0 >= 150 - 200, and a page would load for no reason.
      if (position.current.visibleLength > 0) onScroll(position.current);
    },
    [onScroll],
  );
  const onListScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
      check({
        offset: e.contentOffset.y,
        visibleLength: e.layoutMeasurement.height,
        contentLength: e.contentSize.height,
      }),
    [check],
  );

  const orange = colors.primary;
  // The order of the branches matters. The inbox is also empty while the first page loads and
  // after it fails, so both are tested before the empty state; otherwise they would read as "Sin
  // notificaciones".
  let body;
  if (firstPage.loading) {
    body = (
      <Centered>
        <Spinner color={orange} label="Cargando notificaciones" />
      </Centered>
    );
  } else if (firstPage.error) {
    // The retry asks reload to show progress, unlike the pull to refresh, which calls it without
    // options and has its own indicator in the list.
    body = (
      <Centered>
        <Icon name="error-outline" size={64} color={colors.danger} />
        <Text variant="titleLarge" style={styles.stateTitle}>
          Error al cargar notificaciones
        </Text>
        <Text variant="bodyMedium" style={styles.stateText}>
          {userErrorText(firstPage.error)}
        </Text>
        <PrimaryButton
          label="Reintentar"
          icon="refresh"
          color={orange}
          onPress={() => void firstPage.reload({ shows: 'progress' })}
        />
      </Centered>
    );
  } else if (inbox.notifications.length === 0) {
    // The two-line text is a string in braces because JSX text would print the \n as written
    // instead of breaking the line.
    body = (
      <Centered>
        <View style={[styles.emptyCircle, { backgroundColor: tint(orange, 10) }]}>
          <Icon name="notifications-off" size={56} color={colors.textMuted} />
        </View>
        <Text variant="titleLarge" style={styles.stateTitle}>
          Sin notificaciones
        </Text>
        <Text variant="bodyMedium" style={styles.stateText}>
          {'Aquí aparecerán los mensajes\nque recibas de tus lugares favoritos'}
        </Text>
      </Centered>
    );
  } else {
    // Ids serve as keys, so they must be unique; the reducer keeps them so by dropping messages of
    // a further page that are already listed. The footer changes the content size and so triggers
    // another check, which asks for nothing because loadingMore is already set.
    body = (
      <FlatList
        testID="notifications-list"
        data={inbox.notifications}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <NotificationCard notification={item} onOpen={open} />}
        onScroll={onListScroll}
        scrollEventThrottle={16}
        // Five screens of cards around the visible ones: a long inbox keeps a small page.
        windowSize={5}
        // Small batches: the cards of a new page are drawn a few at a time, between frames.
        maxToRenderPerBatch={4}
        onLayout={(e: LayoutChangeEvent) => check({ visibleLength: e.nativeEvent.layout.height })}
        onContentSizeChange={(_w, h) => check({ contentLength: h })}
        ListFooterComponent={
          inbox.loadingMore ? (
            <View style={styles.footer}>
              <Spinner color={orange} size="small" label="Cargando más notificaciones" />
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={firstPage.refreshing}
            onRefresh={() => void firstPage.reload()}
            colors={[orange]}
            tintColor={orange}
          />
        }
      />
    );
  }

  // The top bar stays outside the branches, so title and unread count remain in place while the
  // body changes.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <TopBar
        title="Notificaciones"
        leading={<BellTile />}
        subtitle={<UnreadLine count={inbox.unreadCount} />}
        backdrop="clear"
      />
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

/**
 * The badge hides its overflow so that the square logo is cut to the rounded corners. The circle
 * and the dot have a radius of half their side (56 of 112, 5 of 10); change both values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerBell: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  stateTitle: { marginTop: 16, textAlign: 'center' },
  stateText: { marginTop: 8, marginBottom: 24, textAlign: 'center', lineHeight: 20 },
  emptyCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 16,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 48, height: 48 },
  cardTexts: { flex: 1, marginLeft: 12 },
  company: { fontWeight: '700', marginBottom: 2 },
  message: { marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  date: { marginLeft: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8, marginTop: 6 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
