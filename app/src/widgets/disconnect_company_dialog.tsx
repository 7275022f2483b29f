import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { TYPE_SIZES } from '@/config/theme_data';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import { ApiService } from '@/services/api_service';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { type Close, showDialog, showMessageBar } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
import { userErrorText } from '@/utils/failure_text';

import {
  COMMENTS_MAX_LENGTH,
  DISCONNECT_REASONS,
  disconnectBlockedText,
  type DisconnectReason,
  disconnectRequest,
  REASON_TEXT_MAX_LENGTH,
  wordCounterText,
} from './disconnect_company_rules';

/**
 * `companyId` goes into the request, while `companyName` only appears in the title and the
 * dialog's label.
 */
export interface DisconnectCompanyDialogProps {
  companyId: string;
  companyName: string;
  /** Runs after a confirmed leave, before the dialog closes. */
  onDisconnected: () => Promise<void>;
}

/** Asks why the user leaves a company and leaves it; closes with true (left) or false. */
export function DisconnectCompanyDialog({
  companyId,
  companyName,
  onDisconnected,
  close,
}: DisconnectCompanyDialogProps & { close: Close<boolean> }) {
  const { colors } = useTheme();
  const [reason, setReason] = useState<DisconnectReason | null>(null);
  const [reasonText, setReasonText] = useState('');
  const [comments, setComments] = useState('');
  // The write and the reload after it, once however often "Desconectarme" is tapped; its
  // outcome shows only while the dialog is open.
  const disconnect = useWrite(async (sent: NonNullable<ReturnType<typeof disconnectRequest>>) => {
    const left = await ApiService.instance.disconnectFromCompany(
      companyId,
      sent.reason,
      sent.reasonText,
      sent.additionalComments,
    );
    if (left) await onDisconnected();
    return left;
  });
  const submitting = disconnect.pending;

  const form = { reason, reasonText, comments };
  const request = disconnectRequest(form);
  const counter = wordCounterText(reasonText);

  const handleDisconnect = () => {
    if (!request) {
      void showMessageBar({
        text: disconnectBlockedText(form),
        background: colors.warning,
        durationMs: 3000,
      });
      return;
    }
    disconnect.run(request, {
      onSuccess: (left) => close(left),
      onError: (error) =>
        void showMessageBar({
          text: 'Error: ' + userErrorText(error),
          background: colors.danger,
          durationMs: 4000,
        }),
    });
  };

  const inputStyle = [
    styles.input,
    {
      color: colors.text,
      borderColor: colors.tints.textMuted[50],
      backgroundColor: colors.tints.surfaceHigh[40],
    },
  ];
  const canSubmit = request !== null && !submitting;

  return (
    <DialogFrame accent={colors.primary} label={`¿Desconectarte de ${companyName}?`} alert>
      <DialogHeader
        icon="warning-amber"
        color={colors.warning}
        title={`¿Desconectarte de ${companyName}?`}
      />
      <DialogBody text="Perderás tu racha actual y premios pendientes. Liberarás un cupo para conectarte a otro lugar." />

      <Text variant="titleSmall" style={styles.question}>
        ¿Por qué te desconectas?
      </Text>
      <View accessibilityRole="radiogroup">
        {DISCONNECT_REASONS.map((option) => {
          const selected = option.key === reason;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={selected}
              aria-disabled={submitting}
              disabled={submitting}
              onPress={() => setReason(option.key)}
              style={[
                styles.option,
                selected
                  ? {
                      backgroundColor: colors.tints.primary[15],
                      borderColor: colors.primary,
                    }
                  : { borderColor: colors.tints.textMuted[30] },
              ]}
            >
              <Icon
                name={option.icon}
                size={22}
                color={selected ? colors.primary : colors.textSecondary}
              />
              <Text variant="titleSmall" style={[styles.optionLabel, selected && styles.bold]}>
                {option.label}
              </Text>
              {selected && <Icon name="check-circle" size={20} color={colors.primary} />}
            </Pressable>
          );
        })}
      </View>

      {reason === 'otro' && (
        <View style={styles.own}>
          <TextInput
            value={reasonText}
            onChangeText={setReasonText}
            placeholder="Especifica el motivo (mínimo 5 palabras)"
            accessibilityLabel="Especifica el motivo (mínimo 5 palabras)"
            placeholderTextColor={colors.textMuted}
            maxLength={REASON_TEXT_MAX_LENGTH}
            editable={!submitting}
            style={inputStyle}
          />
          <View style={styles.counter} accessibilityLiveRegion="polite">
            <Icon
              name={counter.done ? 'check-circle' : 'info-outline'}
              size={16}
              color={counter.done ? colors.success : colors.textMuted}
            />
            <Text
              variant="bodySmall"
              color={counter.done ? colors.success : colors.textMuted}
              style={styles.counterText}
            >
              {counter.text}
            </Text>
          </View>
        </View>
      )}

      <TextInput
        value={comments}
        onChangeText={setComments}
        placeholder="Comentarios adicionales (opcional)"
        accessibilityLabel="Comentarios adicionales (opcional)"
        placeholderTextColor={colors.textMuted}
        maxLength={COMMENTS_MAX_LENGTH}
        multiline
        numberOfLines={3}
        editable={!submitting}
        style={[inputStyle, styles.comments]}
      />

      <DialogActions layout="split">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={() => close()}
          style={[
            styles.button,
            { borderColor: colors.tints.textMuted[50], opacity: submitting ? 0.5 : 1 },
          ]}
        >
          <Text variant="titleMedium">Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Desconectar"
          accessibilityState={{ disabled: !canSubmit }}
          // Also in the browser, which takes aria-* props only.
          aria-busy={submitting}
          disabled={!canSubmit}
          onPress={handleDisconnect}
          style={[
            styles.button,
            styles.danger,
            {
              // The 700 shade, so that the white label reads well on it.
              backgroundColor: canSubmit ? colors.dangerStrong : colors.tints.dangerStrong[30],
            },
          ]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={colors.onColor} />
          ) : (
            <Text variant="titleMedium" color={colors.onColor} style={styles.bold}>
              Desconectar
            </Text>
          )}
        </Pressable>
      </DialogActions>
    </DialogFrame>
  );
}

/** Opens the dialog; resolves true (left), false (not confirmed) or undefined (cancelled). */
export function showDisconnectCompanyDialog(
  props: DisconnectCompanyDialogProps,
): Promise<boolean | undefined> {
  // `showDialog` supplies `close`, and the value given to it becomes the answer. Cancel passes
  // none, hence the undefined in the return type.
  return showDialog<boolean>((close) => <DisconnectCompanyDialog {...props} close={close} />);
}

const styles = StyleSheet.create({
  question: { marginTop: 10, marginBottom: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 4,
  },
  optionLabel: { flex: 1, marginLeft: 10 },
  bold: { fontWeight: '700' },
  own: { marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: TYPE_SIZES.lead,
  },
  counter: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  counterText: { marginLeft: 6 },
  comments: { minHeight: 56, textAlignVertical: 'top', marginTop: 4 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    minHeight: 48,
  },
  danger: { borderWidth: 0 },
});
