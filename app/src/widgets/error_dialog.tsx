/*
 * Logs a failure, presents it as a modal dialog and runs a retry if the user asks for one. `show`
 * hands `showDialog` a view whose buttons pass an outcome to `close`, and that outcome is what the
 * awaited call yields. The view picks its icon, accent and retry button from the `ERROR_CLASSES`
 * entry of the error's type, while the texts come from `AppErrorHandler`. The view itself performs
 * no retry: the decision goes back to `show`, which acts on it.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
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
  const { colors } = useTheme();
  const info = ERROR_CLASSES[AppErrorHandler.getErrorType(error)];
  const accent = info.accentColor;
  const message = AppErrorHandler.getErrorMessage(error);
  return (
    <DialogFrame accent={accent} label={message} alert>
      <DialogHeader emoji={info.icon} color={accent} title={message} />
      <DialogBody text={AppErrorHandler.getErrorDescription(error)}>
        <View style={[styles.chip, { backgroundColor: colors.tints.textMuted[15] }]}>
          <Icon name="info-outline" size={14} color={colors.textMuted} />
          <Text variant="bodyMedium" size="small" style={{ color: colors.textMuted }}>
            {label}
          </Text>
        </View>
      </DialogBody>
      <DialogActions layout="split">
        <OutlinedButton
          label="Cerrar"
          color={colors.textSecondary}
          onPress={() => close('close')}
        />
        {info.retry ? (
          <PrimaryButton
            label="Reintentar"
            icon="refresh"
            color={accent}
            onPress={() => close('retry')}
          />
        ) : null}
      </DialogActions>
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
    // An undefined outcome fails this comparison just as 'close' does, so neither starts a retry.
    // The callback is awaited, so `show` settles after it finishes, and a rejection from it
    // reaches the caller of `show`.
    if (outcome === 'retry' && AppErrorHandler.canRetry(error)) await onRetry?.();
  },
};

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
