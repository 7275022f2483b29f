import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';
import { DialogFrame } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';
import { AppErrorHandler, ERROR_CLASSES } from '@/utils/error_handler';

type Outcome = 'retry' | 'close';

function ErrorDialogView({
  error,
  label,
  close,
}: {
  error: unknown;
  label: string;
  close: (o: Outcome) => void;
}) {
  useTheme();
  const info = ERROR_CLASSES[AppErrorHandler.getErrorType(error)];
  const accent = info.accentColor;
  const message = AppErrorHandler.getErrorMessage(error);
  return (
    <DialogFrame accent={accent} label={message}>
      <View style={styles.center}>
        <View
          style={[
            styles.iconCircle,
            { backgroundColor: withOpacity(accent, 0.2), borderColor: withOpacity(accent, 0.5) },
          ]}
        >
          <Text style={styles.icon}>{info.icon}</Text>
        </View>
        <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
          {message}
        </Text>
        <Text style={[styles.description, { color: ThemeHelper.textSecondary }]}>
          {AppErrorHandler.getErrorDescription(error)}
        </Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(ThemeHelper.textMuted, 0.15) }]}>
          <Icon name="info-outline" size={14} color={ThemeHelper.textMuted} />
          <Text style={[styles.chipText, { color: ThemeHelper.textMuted }]}>{label}</Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={() => close('close')}
            style={[
              styles.button,
              styles.closeButton,
              { borderColor: withOpacity(ThemeHelper.textMuted, 0.5) },
            ]}
          >
            <Text style={[styles.buttonText, { color: ThemeHelper.textSecondary }]}>Cerrar</Text>
          </Pressable>
          {info.retry && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reintentar"
              onPress={() => close('retry')}
              style={[styles.button, { backgroundColor: accent }]}
            >
              <Icon name="refresh" size={18} color="#FFFFFF" />
              <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Reintentar</Text>
            </Pressable>
          )}
        </View>
      </View>
    </DialogFrame>
  );
}

/** The classified failure as a modal dialog; "Reintentar" closes it and then runs `onRetry`. */
export const ErrorDialog = {
  async show(error: unknown, label: string, onRetry?: () => void | Promise<void>): Promise<void> {
    AppErrorHandler.logError(error, label);
    const outcome = await showDialog<Outcome>((close) => (
      <ErrorDialogView error={error} label={label} close={close} />
    ));
    if (outcome === 'retry' && AppErrorHandler.canRetry(error)) await onRetry?.();
  },
};

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  icon: { fontSize: 36 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  description: { fontSize: 15, textAlign: 'center', lineHeight: 21, marginBottom: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 20,
  },
  chipText: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
  },
  closeButton: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
