/*
 * Shows one message in full in a bottom sheet and gives the caller a promise for its closing. The
 * overlay store supplies the close function, which reaches the button as onClose. Nothing here
 * marks the message as read: the notification center does that when it opens the sheet, and it
 * waits for the promise before it accepts another tap.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import type { NotificationModel } from '@/models/notification_model';
import { SheetFrame } from '@/ui/bottom_sheet';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { showBottomSheet } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
import { DateTime } from '@/utils/date_time';

import { longDate } from './notification_dates';

/**
 * Does not look at isRead, so a read mark that lands while the sheet is open changes nothing in
 * it.
 */
function NotificationDetail({
  notification,
  onClose,
}: {
  notification: NotificationModel;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const company = notification.companyName;
  // Title and message have no line limit here, while the card cuts each to two lines. A message
  // without a date shows the current time, through the fallback in longDate.
  return (
    <SheetFrame label={notification.title}>
      {company !== '' && (
        <Text variant="titleSmall" color={colors.primary} style={styles.company}>
          {company}
        </Text>
      )}
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {notification.title}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {notification.message}
      </Text>
      <View style={[styles.dateBox, { backgroundColor: colors.tints.textMuted[12] }]}>
        <Icon name="calendar-today" size={18} color={colors.primary} />
        <Text variant="bodyMedium" style={styles.dateText}>
          {longDate(notification.createdAt, DateTime.now())}
        </Text>
      </View>
      <PrimaryButton label="Cerrar" color={colors.primary} onPress={onClose} />
    </SheetFrame>
  );
}

/** The whole message in a bottom sheet; settles when the sheet closes. */
export function showNotificationDetail(notification: NotificationModel): Promise<unknown> {
  // The wrapper calls close without arguments, so nothing the button may pass to its handler ends
  // up as the sheet's result.
  return showBottomSheet((close) => (
    <NotificationDetail notification={notification} onClose={() => close()} />
  ));
}

/**
 * The date text may shrink, so a long date wraps beside the icon instead of running out of the
 * box.
 */
const styles = StyleSheet.create({
  company: { fontWeight: '700', marginBottom: 6 },
  title: { marginBottom: 12 },
  message: { marginBottom: 20, lineHeight: 24 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    marginBottom: 24,
  },
  dateText: { marginLeft: 8, flexShrink: 1 },
});
