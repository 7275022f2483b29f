/*
 * Shows the ticket of a prize in a dialog: the number as a QR code and as large text, then a small
 * table with the prize's details. The caller gets a promise that settles when the dialog is
 * closed. The dialog only displays the prize it is given; it sends no claim request and does not
 * check the status, so it should be opened for a prize whose claim has already been requested.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import type { PrizeModel } from '@/models/prize_model';
import { PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { LinearGradient } from '@/ui/linear_gradient';
import { showDialog } from '@/ui/overlay_store';
import { QrCodeBox } from '@/ui/qr_code_box';
import { Text } from '@/ui/text';

import { prizeTypeLook } from './prize_list';

/**
 * Label and value side by side. The value comes as children, so a row can hold a plain text or,
 * for the type, a colored chip.
 */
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

/**
 * Takes a close function without a result, as there is nothing to choose here: the button only
 * ends the dialog.
 */
function TicketDialog({ prize, close }: { prize: PrizeModel; close: () => void }) {
  const { colors } = useTheme();
  const g = colors.primaryGradient;
  // The same lookup as on the prize card, so emoji and type name match what the user saw there.
  const type = prizeTypeLook(prize.template.prizeType);
  // The QR box is left out when the prize has no ticket number, since there would be nothing to
  // encode. The name and the place are cut to one line and the value to two, which keeps the table
  // short under the code.
  return (
    <DialogFrame maxWidth={420} style={styles.frame} label="✅ Solicitud Enviada">
      <DialogHeader
        icon="confirmation-number"
        badge={g.colors}
        color={colors.primary}
        title="✅ Solicitud Enviada"
      />
      <DialogBody text="Muestra este código a quien te atendió">
        {prize.ticketNumber ? (
          <QrCodeBox
            value={prize.ticketNumber}
            label={`Código QR del ticket ${prize.ticketNumber}`}
          />
        ) : null}
        <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.code}>
          <Text
            variant="headlineMedium"
            color={colors.onColor}
            style={styles.codeText}
            selectable
            accessibilityLabel={`Número de Ticket: ${prize.ticketNumber}`}
          >
            {prize.ticketNumber}
          </Text>
        </LinearGradient>
        <View style={[styles.box, { backgroundColor: colors.tints.surfaceHigh[50] }]}>
          <TicketRow label="Premio:">
            <Text variant="titleSmall" numberOfLines={1}>
              {prize.template.name}
            </Text>
          </TicketRow>
          <TicketRow label="Tipo:">
            <View style={[styles.chip, { backgroundColor: colors.tints.primary[15] }]}>
              <Text variant="bodySmall">{`${type.emoji} ${type.label}`}</Text>
            </View>
          </TicketRow>
          <TicketRow label="Valor:">
            <Text variant="titleSmall" color={colors.primary} numberOfLines={2}>
              {prize.template.formatValue()}
            </Text>
          </TicketRow>
          <TicketRow label="Local:">
            <Text variant="titleSmall" numberOfLines={1}>
              {prize.company.name}
            </Text>
          </TicketRow>
        </View>
      </DialogBody>
      <DialogActions layout="stack">
        <PrimaryButton label="Cerrar" onPress={close} gradient={g.colors} />
      </DialogActions>
    </DialogFrame>
  );
}

/** The ticket of a requested claim; closed by "Cerrar" or a tap outside. */
export function showTicketDialog(prize: PrizeModel): Promise<void> {
  // The final then drops whatever the overlay store resolves with, so callers learn only that the
  // dialog has closed and cannot come to depend on how. A rejection still passes through to them.
  return showDialog<void>((close) => <TicketDialog prize={prize} close={() => close()} />).then(
    () => undefined,
  );
}

/**
 * The labels share a fixed width of 64, which makes the values start at the same place in each
 * row. rowValue aligns to the start so that the type chip keeps the width of its text instead of
 * filling the row.
 */
const styles = StyleSheet.create({
  frame: { maxHeight: 600 },
  code: { borderRadius: 16, paddingHorizontal: 24, paddingVertical: 14, alignSelf: 'center' },
  codeText: { letterSpacing: 4, textAlign: 'center' },
  box: { borderRadius: 14, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowLabel: { width: 64 },
  rowValue: { flex: 1, alignItems: 'flex-start' },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
