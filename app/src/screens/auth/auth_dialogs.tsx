import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';
import { PrimaryButton } from '@/ui/buttons';
import { DialogFrame } from '@/ui/dialog';
import { Icon, type IconName } from '@/ui/icon';
import { showDialog, showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';

/** A floating message bar in one of the status colours. */
export function showStatusBar(
  text: string,
  color: 'red' | 'green' | 'orange',
  durationMs: number,
): void {
  void showMessageBar({ text, background: MaterialColors[color], durationMs });
}

/** A dialog with an icon beside its title, its content and a row of actions. */
export function IconDialog({
  icon,
  iconColor,
  title,
  children,
  actions,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  useTheme();
  return (
    <DialogFrame accent={iconColor} label={title}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: withOpacity(iconColor, 0.15) }]}>
          <Icon name={icon} size={26} color={iconColor} />
        </View>
        <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
      <View style={styles.actions}>{actions}</View>
    </DialogFrame>
  );
}

export function DialogText({ children }: { children: string }) {
  useTheme();
  return <Text style={[styles.text, { color: ThemeHelper.textSecondary }]}>{children}</Text>;
}

/** A dialog with one "Entendido" button; resolves when it closes. */
export function showNoticeDialog(options: {
  icon: IconName;
  iconColor: string;
  title: string;
  text?: string;
  children?: ReactNode;
}): Promise<unknown> {
  return showDialog((close) => (
    <IconDialog
      icon={options.icon}
      iconColor={options.iconColor}
      title={options.title}
      actions={<PrimaryButton label="Entendido" onPress={() => close()} gradient={llama()} />}
    >
      {options.text ? <DialogText>{options.text}</DialogText> : null}
      {options.children}
    </IconDialog>
  ));
}

const llama = () => ThemeHelper.llamaGradient.colors;

/** The sign-in and recovery failure dialog. */
export function showOopsDialog(message: string): Promise<unknown> {
  return showNoticeDialog({
    icon: 'error-outline',
    iconColor: MaterialColors.red,
    title: '¡Oops!',
    text: message,
    children: <CheckNote />,
  });
}

function CheckNote() {
  useTheme();
  return (
    <View style={[styles.note, { backgroundColor: withOpacity(MaterialColors.blue, 0.12) }]}>
      <Icon name="info-outline" size={18} color={MaterialColors.blue} />
      <Text style={[styles.noteText, { color: ThemeHelper.textSecondary }]}>
        Verifica tus datos e intenta nuevamente
      </Text>
    </View>
  );
}

/**
 * A progress dialog that cannot be dismissed and closes itself once `until` settles;
 * resolves when it has closed.
 */
export function showBusyDialog(until: Promise<unknown>): Promise<unknown> {
  return showDialog((close) => <BusyDialog until={until} close={close} />, {
    dismissible: false,
    closeOnBack: false,
  });
}

function BusyDialog({ until, close }: { until: Promise<unknown>; close: () => void }) {
  useTheme();
  useEffect(() => {
    until.then(close, close);
  }, [until, close]);
  return (
    <DialogFrame maxWidth={120}>
      <View style={styles.busy}>
        <Spinner color={ThemeHelper.llamaNaranja} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  text: { fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  noteText: { flex: 1, fontSize: 13 },
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
