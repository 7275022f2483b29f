import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { useTheme } from '@/hooks/use_theme';
import type { PrizeModel } from '@/models/prize_model';
import { PrimaryButton } from '@/ui/buttons';
import { DialogFrame } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Text } from '@/ui/text';

import { prizeTypeLook } from './prize_list';

function ClaimProgress({ until, close }: { until: Promise<void>; close: () => void }) {
  useEffect(() => {
    void until.then(close);
  }, [until, close]);
  return (
    <DialogFrame label="Solicitando canje...">
      <View style={styles.progress}>
        <Spinner label="Solicitando canje..." />
        <Text variant="bodyLarge" style={styles.progressText}>
          Solicitando canje...
        </Text>
      </View>
    </DialogFrame>
  );
}

/**
 * Shows the claim's progress dialog, which neither a tap outside nor back can close, until
 * `work` settles; answers what `work` answered.
 */
export async function withClaimProgress<T>(work: Promise<T>): Promise<T> {
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  const closed = showDialog<void>((close) => <ClaimProgress until={done} close={close} />, {
    dismissible: false,
    closeOnBack: false,
  });
  try {
    return await work;
  } finally {
    await closed;
  }
}

function TicketRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.rowLabel}>
        {label}
      </Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

function TicketDialog({ prize, close }: { prize: PrizeModel; close: () => void }) {
  const { palette } = useTheme();
  const g = palette.llamaGradient;
  const type = prizeTypeLook(prize.template.prizeType);
  return (
    <DialogFrame maxWidth={420} style={styles.ticketFrame} label="✅ Solicitud Enviada">
      <View style={styles.center}>
        <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.ticketIcon}>
          <Icon name="confirmation-number" size={34} color={MaterialColors.white} />
        </LinearGradient>
        <Text variant="headlineSmall" style={styles.centerText} accessibilityRole="header">
          ✅ Solicitud Enviada
        </Text>
        <Text variant="bodyMedium" style={styles.centerText}>
          Muestra este código a quien te atendió
        </Text>
        <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.code}>
          <Text
            variant="headlineMedium"
            color={MaterialColors.white}
            style={styles.codeText}
            selectable
            accessibilityLabel={`Número de Ticket: ${prize.ticketNumber}`}
          >
            {prize.ticketNumber}
          </Text>
        </LinearGradient>
      </View>
      <View style={[styles.box, { backgroundColor: withOpacity(palette.surfaceLight, 0.5) }]}>
        <TicketRow label="Premio:">
          <Text variant="titleSmall" numberOfLines={1}>
            {prize.template.name}
          </Text>
        </TicketRow>
        <TicketRow label="Tipo:">
          <View style={[styles.chip, { backgroundColor: withOpacity(palette.llamaNaranja, 0.15) }]}>
            <Text variant="bodySmall">{`${type.emoji} ${type.label}`}</Text>
          </View>
        </TicketRow>
        <TicketRow label="Valor:">
          <Text variant="titleSmall" color={palette.llamaNaranja} numberOfLines={2}>
            {prize.template.formatValue()}
          </Text>
        </TicketRow>
        <TicketRow label="Local:">
          <Text variant="titleSmall" numberOfLines={1}>
            {prize.company.name}
          </Text>
        </TicketRow>
      </View>
      <PrimaryButton label="Cerrar" onPress={close} gradient={g.colors} style={styles.close} />
    </DialogFrame>
  );
}

/** The ticket of a requested claim; closed by "Cerrar" or a tap outside. */
export function showTicketDialog(prize: PrizeModel): Promise<void> {
  return showDialog<void>((close) => <TicketDialog prize={prize} close={() => close()} />).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', paddingVertical: 8 },
  progressText: { marginTop: 16 },
  ticketFrame: { maxHeight: 600 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center', marginTop: 8 },
  ticketIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { borderRadius: 16, paddingHorizontal: 24, paddingVertical: 14, marginVertical: 16 },
  codeText: { letterSpacing: 4, textAlign: 'center' },
  box: { borderRadius: 14, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowLabel: { width: 64 },
  rowValue: { flex: 1, alignItems: 'flex-start' },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  close: { marginTop: 16 },
});
