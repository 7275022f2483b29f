/*
 * Reports a failure in a temporary bar instead of interrupting with a dialog. The error's type
 * selects a class that gives the icon, background and duration, and the message is combined with
 * the caller's label for both the visible texts and the spoken one. The result of `showMessageBar`
 * goes straight back to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { StatusRoles } from '@/config/color_roles';
import { showMessageBar } from '@/ui/overlay_store';
import { Glyph, Text } from '@/ui/text';
import { AppErrorHandler, ERROR_CLASSES } from '@/utils/error_handler';

/** The classified failure as a floating bar, with "Reintentar" when a retry makes sense. */
export const ErrorSnackBar = {
  show(error: unknown, label: string, onRetry?: () => void) {
    const type = AppErrorHandler.getErrorType(error);
    const info = ERROR_CLASSES[type];
    const message = AppErrorHandler.getErrorMessage(error);
    // The button needs both a retryable class and a callback. The duration looks at the class
    // alone, so a retryable error without a callback still gets 4000 ms, though no action.
    const retry = info.retry && onRetry !== undefined;
    return showMessageBar({
      // Two screens failing alike share one bar, whose "Reintentar" reloads both.
      identity: ['error', type, message, label, retry].join('|'),
      background: info.barColor,
      durationMs: info.retry ? 4000 : 3000,
      accessibilityLabel: `${message}. ${label}`,
      content: (
        <View style={styles.row}>
          <Glyph size={24}>{info.icon}</Glyph>
          <View style={styles.texts}>
            <Text variant="titleSmall" style={styles.message}>
              {message}
            </Text>
            <Text variant="bodyMedium" size="small" style={styles.label}>
              {label}
            </Text>
          </View>
        </View>
      ),
      action: retry
        ? { label: 'Reintentar', onPress: onRetry, color: StatusRoles.onColor }
        : undefined,
    });
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  message: { color: StatusRoles.onColor, fontWeight: '700' },
  label: { color: tint(StatusRoles.onColor, 80), marginTop: 2 },
});
