import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import type { IconName } from '@/ui/icon';
import { showDialog, showMessageBar } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
import { TintedBox } from '@/ui/tinted_box';

/** A floating message bar in one of the status colours. */
const BAR_COLORS = {
  red: StatusRoles.danger,
  green: StatusRoles.success,
  orange: StatusRoles.warning,
} as const;

export function showStatusBar(
  text: string,
  color: 'red' | 'green' | 'orange',
  durationMs: number,
): void {
  void showMessageBar({ text, background: BAR_COLORS[color], durationMs });
}

/**
 * `text` and `children` are independent: a notice may have either, both or none, and the children
 * go inside the body along with the text.
 */
interface NoticeOptions {
  icon: IconName;
  iconColor: string;
  title: string;
  text?: string;
  children?: ReactNode;
}

function NoticeDialog({ options, onClose }: { options: NoticeOptions; onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <DialogFrame accent={options.iconColor} label={options.title} alert>
      <DialogHeader inline icon={options.icon} color={options.iconColor} title={options.title} />
      <DialogBody text={options.text} align="left">
        {options.children}
      </DialogBody>
      <DialogActions>
        <PrimaryButton
          label="Entendido"
          onPress={onClose}
          gradient={colors.primaryGradient.colors}
        />
      </DialogActions>
    </DialogFrame>
  );
}

/** A dialog with one "Entendido" button; resolves when it closes. */
export function showNoticeDialog(options: NoticeOptions): Promise<unknown> {
  // `close` is called without a value, so a caller learns that the dialog closed but gets no
  // answer from it.
  return showDialog((close) => <NoticeDialog options={options} onClose={() => close()} />);
}

/** The sign-in and recovery failure dialog. */
export function showOopsDialog(message: string): Promise<unknown> {
  return showNoticeDialog({
    icon: 'error-outline',
    iconColor: StatusRoles.danger,
    title: '¡Oops!',
    text: message,
    children: <CheckNote />,
  });
}

function CheckNote() {
  const { colors } = useTheme();
  return (
    <TintedBox color={colors.info} icon="info-outline" style={styles.note}>
      <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
        Verifica tus datos e intenta nuevamente
      </Text>
    </TintedBox>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 4 },
});
