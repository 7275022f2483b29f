/*
 * Lets the user claim a prize for a streak or carry on with it, then passes that decision to a
 * handler. `StreakChoiceModal` keeps the selected prize and turns a button press into a `Pick`;
 * `StreakChoiceModalHelper.show` supplies the dialog's `close` as `onPick`, so the pick becomes
 * the result of `showDialog`. The handler runs after that result arrives, outside the component.
 * Its errors are logged and do not reach the caller.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type {
  PrizeOption,
  StreakChoiceAnswer,
  StreakChoiceModel,
} from '@/models/streak_choice_model';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { Icon, type IconName } from '@/ui/icon';
import { showDialog, showMessageBar } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
import { TintedBox } from '@/ui/tinted_box';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('StreakChoiceModal');

/**
 * `prizeId` is a prize's id whenever the answer is 'claim_now', because claiming without a
 * selection is refused. With 'continue_streak' it may be null, or the id of a tile tapped
 * beforehand.
 */
export type StreakChoiceHandler = (
  choice: StreakChoiceAnswer,
  prizeId: string | null,
) => Promise<void>;

/**
 * Bundles the answer and the prize because `close` carries a single value out of the dialog.
 */
interface Pick {
  choice: StreakChoiceAnswer;
  prizeId: string | null;
}

/**
 * One colour drives the whole chip: it is used in full for the icon and text, and through `tint`
 * at 15 for the fill and 50 for the border.
 */
function Chip({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: tint(color, 15), borderColor: tint(color, 50) }]}>
      <Icon name={icon} size={16} color={color} />
      <Text variant="bodyMedium" size="caption" style={[styles.chipText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Selection is decided by the parent, so a tap only reports itself and the tile changes when
 * `selected` comes back true. The border, fill and check mark all follow that one flag.
 */
function PrizeTile({
  option,
  selected,
  onPress,
}: {
  option: PrizeOption;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const orange = colors.primary;
  // This string is both displayed and included in the accessible name, so the two cannot drift
  // apart. The first dollar sign is literal text and the second opens the placeholder: 10 days and
  // a value of 4999.6 give "10 días - $5000".
  const details = `${option.requiredDays} días - $${Math.round(option.prizeValue)}`;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${option.prizeName}, ${details}`}
      // aria-* props reach the browser too; accessibilityState stays native-only.
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        {
          borderColor: selected ? orange : tint(orange, 30),
          borderWidth: selected ? 2 : 1,
          backgroundColor: selected ? tint(orange, 12) : colors.tints.surfaceRaised[60],
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.tileDisc, { backgroundColor: tint(orange, 20) }]}>
        <Icon name="card-giftcard" size={22} color={orange} />
      </View>
      <View style={styles.tileTexts}>
        <Text variant="titleMedium" size="lead" style={[styles.tileName, { color: colors.text }]}>
          {option.prizeName}
        </Text>
        <Text
          variant="bodyMedium"
          size="caption"
          style={[styles.tileDetails, { color: colors.textSecondary }]}
        >
          {details}
        </Text>
      </View>
      <View
        style={[
          styles.mark,
          selected
            ? { backgroundColor: orange, borderColor: orange }
            : { borderColor: colors.textMuted },
        ]}
      >
        {selected ? <Icon name="check" size={16} color={colors.onColor} /> : null}
      </View>
    </Pressable>
  );
}

/** The decision on a streak that reached a prize level; hands one pick to `onPick`. */
export function StreakChoiceModal({
  choice,
  onPick,
}: {
  choice: StreakChoiceModel;
  onPick: (pick: Pick) => void;
}) {
  const { colors } = useTheme();
  // Stores an id rather than an index, and null means no tile has been tapped. Tapping another
  // tile replaces the id, so at most one distinct prize is selected; tapping the same tile again
  // does not clear it.
  const [selected, setSelected] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // Repeats `processing` as a ref because the two do different jobs: the state redraws the
  // buttons, while the ref is readable at once by a second press that arrives before that redraw.
  const processingRef = useRef(false);

  // Turns a press into at most one pick. A claim with no selection stops before the guard is set,
  // so the user can still choose a tile and press again. Once a pick is accepted, nothing releases
  // the guard, and the buttons stay busy until the component is unmounted.
  const handleChoice = (answer: StreakChoiceAnswer) => {
    if (processingRef.current) return;
    if (answer === 'claim_now' && selected === null) {
      // The bar's result is deliberately not awaited, since nothing here depends on when the bar
      // goes away.
      void showMessageBar({
        text: 'Por favor selecciona un premio',
        background: colors.danger,
        durationMs: 2000,
      });
      return;
    }
    // The guard is set before `onPick`, so a press made while that callback runs is already
    // refused.
    processingRef.current = true;
    setProcessing(true);
    // The selection is passed with either answer. Tapping p1 and then "Continuar Racha" gives
    // {choice: 'continue_streak', prizeId: 'p1'}; with no tap the id is null.
    onPick({ choice: answer, prizeId: selected });
  };

  const orange = colors.primary;
  return (
    <DialogFrame
      accent={orange}
      border={orange}
      colors={[colors.background, colors.surface]}
      maxWidth={420}
      label="¡FELICIDADES!"
      scaleIn
    >
      <DialogHeader icon="emoji-events" color={orange} titleColor={orange} title="¡FELICIDADES!" />
      <View style={styles.chips}>
        <Chip
          icon="local-fire-department"
          text={`${choice.currentStreak} días de racha`}
          color={orange}
        />
        <Chip icon="timer" text={choice.timeRemainingText} color={colors.warning} />
      </View>
      <DialogBody>
        <Text
          variant="titleMedium"
          size="emphasis"
          style={[styles.heading, { color: colors.text }]}
        >
          Elige tu Premio:
        </Text>
        <View accessibilityRole="radiogroup" style={styles.tiles}>
          {choice.availablePrizes.map((option, index) => (
            <PrizeTile
              key={`${option.prizeId}-${index}`}
              option={option}
              selected={option.prizeId === selected}
              onPress={() => setSelected(option.prizeId)}
            />
          ))}
        </View>
      </DialogBody>
      <DialogActions layout="stack">
        <PrimaryButton
          label="Canjear Ahora"
          color={orange}
          loading={processing}
          onPress={() => handleChoice('claim_now')}
        />
        {choice.hasHigherPrizes ? (
          <OutlinedButton
            label="Continuar Racha"
            color={orange}
            disabled={processing}
            onPress={() => handleChoice('continue_streak')}
          />
        ) : (
          <TintedBox color={orange} icon="info">
            <Text
              variant="bodyMedium"
              size="caption"
              style={[styles.noteText, { color: colors.text }]}
            >
              Este es el premio más alto disponible. ¡Canjéalo ahora!
            </Text>
          </TintedBox>
        )}
      </DialogActions>
      <View style={styles.footer}>
        <Icon name="info-outline" size={16} color={colors.textMuted} />
        <Text
          variant="bodyMedium"
          size="small"
          style={[styles.footerText, { color: colors.textMuted }]}
        >
          Tienes 24 horas para decidir. Si no eliges, continuarás automáticamente.
        </Text>
      </View>
    </DialogFrame>
  );
}

export const StreakChoiceModalHelper = {
  /**
   * Shows the choice over the current screen (no closing by tapping outside). Once the user
   * picks, the dialog closes and `onChoice` runs with the answer and the selected prize.
   * Resolves when that is done: true when a choice was made, false when the dialog closed
   * without one.
   */
  async show(choice: StreakChoiceModel, onChoice: StreakChoiceHandler): Promise<boolean> {
    // `close` serves directly as `onPick`, so execution continues here with the pick, or with
    // undefined if the dialog ended without one.
    const pick = await showDialog<Pick>(
      (close) => <StreakChoiceModal choice={choice} onPick={close} />,
      { dismissible: false },
    );
    // The handler is not called in this case, so false also tells the caller that nothing was
    // processed.
    if (!pick) return false;
    try {
      await onChoice(pick.choice, pick.prizeId);
    } catch (error) {
      // The error ends here and the method goes on to return true. That result therefore says that
      // the user chose, not that the handler succeeded; a caller that needs to know about a
      // failure must catch it inside `onChoice`.
      log.error('Error al procesar elección: ' + errorText(error));
    }
    return true;
  },
};

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 16,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontWeight: '600' },
  heading: { fontWeight: '700' },
  tiles: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  tileDisc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  tileName: { fontWeight: '700' },
  tileDetails: { marginTop: 2 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteText: { lineHeight: 18 },
  footer: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 16 },
  footerText: { flex: 1, lineHeight: 17 },
});
