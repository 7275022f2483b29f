/*
 * Builds the dialogs a visit scan can show and gathers them in `scanDialogs`, the object the
 * scanner screen wraps and hands to the scan flow. The dialogs built here follow one pattern: a
 * component draws the content and knows only a callback, while an exported show function gives it
 * to `showDialog`, ties the callback to `close` and returns the promise of the answer. The flow
 * can therefore await one dialog after another. The components share no state; the typed referral
 * code and the arrival of the next prize are each held locally.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LinearGradientSpec } from '@/config/app_colors';
import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { NextPrizeModel } from '@/models/next_prize_model';
import { expiryLevel, type VisitExpirationModel } from '@/models/visit_expiration_model';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showDialog } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
import { TextField } from '@/ui/text_field';
import { TintedBox } from '@/ui/tinted_box';
import { NextPrizeLine } from '@/widgets/next_prize_line';
import { showRatingDialog } from '@/widgets/rating_modal';
import { StreakChoiceModalHelper } from '@/widgets/streak_choice_modal';

import type { ScanDialogs } from './scan_flow';

// The dialogs of a visit scan. None of them but the error dialogs closes by a tap outside.

const RED_GRADIENT: LinearGradientSpec = {
  colors: [StatusRoles.danger, StatusRoles.dangerStrong],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
};

/**
 * Given to `showDialog` as its options wherever the flow should wait for a button press.
 */
const fixed = { dismissible: false };

// ── Referral code ──

function ReferralCodeDialog({
  companyName,
  onDone,
}: {
  companyName: string;
  onDone: (referralCode: string | null) => void;
}) {
  const { colors } = useTheme();
  const [text, setText] = useState('');
  const title = `¡Bienvenido a ${companyName}!`;
  // Shared by the keyboard's done key and "Continuar", so both submit alike. Surrounding spaces
  // are cut and an empty rest becomes null: " ABC123 " gives "ABC123", while "   " gives null, the
  // same answer as "Sin código".
  const done = () => onDone(text.trim() || null);
  return (
    <DialogFrame accent={colors.primary} label={title}>
      <DialogHeader icon="store" badge={colors.primaryGradient.colors} title={title} />
      <DialogBody text="¿Alguien te recomendó este lugar? Si tienes un código de referido, ingrésalo aquí para que ambos reciban beneficios.">
        <TextField
          label="Código de referido (opcional)"
          hint="Ej: ABC123"
          icon="card-giftcard"
          value={text}
          onChangeText={setText}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={done}
        />
      </DialogBody>
      <DialogActions layout="split">
        <OutlinedButton label="Sin código" color={colors.primary} onPress={() => onDone(null)} />
        <PrimaryButton label="Continuar" gradient={colors.primaryGradient.colors} onPress={done} />
      </DialogActions>
    </DialogFrame>
  );
}

/**
 * First visit to a company: an optional referral code. Answers the trimmed code, null for
 * none, undefined when closed some other way.
 */
export function showReferralCodeDialog(companyName: string): Promise<string | null | undefined> {
  // `close` serves directly as `onDone`, so the code or null handed to it is what the promise
  // resolves with.
  return showDialog<string | null>(
    (close) => <ReferralCodeDialog companyName={companyName} onDone={close} />,
    fixed,
  );
}

// ── Visit summary ──

function StatTile({
  icon,
  label,
  value,
  gradient,
}: {
  icon: IconName;
  label: string;
  value: string;
  gradient: readonly [string, string];
}) {
  // The tile is a single accessible element: for a value of "5" a screen reader gets "Racha: 5"
  // instead of the icon and two separate texts.
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.tile}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Icon name={icon} size={28} color={colors.onColor} />
      <Text variant="headlineLarge" size="display" style={styles.tileValue}>
        {value}
      </Text>
      <Text variant="titleSmall" size="caption" style={styles.tileLabel}>
        {label}
      </Text>
    </LinearGradient>
  );
}

/**
 * Keyed by the levels that are drawn. 'expired' has no entry, so it must be ruled out before the
 * lookup. `satisfies` checks each entry but keeps the exact keys, which lets the type checker
 * report a level that has no look.
 */
const BANNER_LOOK = {
  critical: { color: StatusRoles.danger, icon: 'warning' },
  warning: { color: StatusRoles.warning, icon: 'watch-later' },
  safe: { color: StatusRoles.success, icon: 'check-circle' },
} as const satisfies Record<string, { color: string; icon: IconName }>;

/** How soon the unconsumed visits expire; nothing when none are pending or they expired. */
export function ExpirationBanner({ record }: { record: VisitExpirationModel }) {
  // The null check comes first because the level is worked out from a day count. Three unconsumed
  // visits with `expiresInDays` null draw nothing, and neither do 0 visits with 5 days left.
  if (record.unconsumedVisits <= 0 || record.expiresInDays === null) return null;
  const level = expiryLevel(record.expiresInDays);
  if (level === 'expired') return null;
  const look = BANNER_LOOK[level];
  return (
    <TintedBox color={look.color} icon={look.icon}>
      <Text variant="titleSmall" style={[styles.bannerText, { color: look.color }]}>
        {record.expirationMessage}
      </Text>
      {level === 'critical' ? (
        <Text variant="bodyMedium" size="small" style={[styles.bannerHint, { color: look.color }]}>
          ¡Acumula más visitas pronto!
        </Text>
      ) : null}
    </TintedBox>
  );
}

/**
 * What the summary dialog needs, ready to show: streak and visits come as text and are drawn
 * unchanged. `nextPrize` is a promise rather than a value so that the dialog can open without
 * waiting for it.
 */
export interface VisitSummary {
  currentStreak: string;
  totalVisits: string;
  /**
   * Null leaves the banner out. A record can still draw nothing, since `ExpirationBanner` applies
   * its own checks.
   */
  expiration: VisitExpirationModel | null;
  referralUpdated: boolean;
  /** Read once the visit is recorded: the line appears when it arrives. */
  nextPrize: Promise<NextPrizeModel | null>;
}

/** The company's next prize once it has arrived; room for one line while it is on its way. */
function PendingNextPrize({ pending }: { pending: Promise<NextPrizeModel | null> }) {
  // The arrived value is wrapped in an object so that 'waiting' and an arrived null stay apart:
  // waiting holds the space, while `{ next: null }` draws nothing and gives the space up.
  const [state, setState] = useState<{ next: NextPrizeModel | null } | 'waiting'>('waiting');
  useEffect(() => {
    // Each run of the effect has its own flag. After an unmount or a change of `pending` the old
    // promise can still resolve, and the flag keeps its late answer from overwriting the state of
    // the newer one.
    let current = true;
    void pending.then((next) => {
      if (current) setState({ next });
    });
    return () => {
      current = false;
    };
  }, [pending]);
  if (state === 'waiting') return <View style={styles.nextPrizeRoom} />;
  return state.next ? <NextPrizeLine nextPrize={state.next} /> : null;
}

/**
 * The two tiles are always drawn; the expiry banner, the referral notice and the next prize follow
 * where they apply. Only the next prize is still loading when the dialog opens, and "Continuar"
 * does not wait for it.
 */
function VisitSummaryDialog({
  summary,
  onContinue,
}: {
  summary: VisitSummary;
  onContinue: () => void;
}) {
  const { colors } = useTheme();
  return (
    <DialogFrame
      accent={colors.primary}
      label="¡Visita Registrada!"
      maxWidth={420}
      style={styles.summary}
    >
      <DialogHeader
        icon="check-circle"
        badge={colors.primaryGradient.colors}
        title="¡Visita Registrada!"
      />
      <DialogBody text="Tu progreso ha sido guardado">
        <View style={styles.tiles}>
          <StatTile
            icon="local-fire-department"
            label="Racha"
            value={summary.currentStreak}
            gradient={[colors.primary, colors.primaryStrong]}
          />
          <StatTile
            icon="calendar-today"
            label="Visitas"
            value={summary.totalVisits}
            gradient={[colors.highlight, colors.primary]}
          />
        </View>
        {summary.expiration ? <ExpirationBanner record={summary.expiration} /> : null}
        {summary.referralUpdated ? (
          <TintedBox color={colors.success} icon="card-giftcard">
            <Text
              variant="titleSmall"

              style={[styles.bannerText, { color: colors.success }]}
            >
              ¡Has ganado puntos por referido!
            </Text>
          </TintedBox>
        ) : null}
        <PendingNextPrize pending={summary.nextPrize} />
      </DialogBody>
      <DialogActions layout="stack">
        <PrimaryButton
          label="Continuar"
          icon="arrow-forward"
          gradient={colors.primaryGradient.colors}
          onPress={onContinue}
        />
      </DialogActions>
    </DialogFrame>
  );
}

/** The recorded visit: streak, visits, expiry and referral notice; resolves on "Continuar". */
export function showVisitSummaryDialog(summary: VisitSummary): Promise<unknown> {
  // `close()` gets no value, so the promise signals only that the dialog is done. Awaiting it is
  // what puts the next step after the summary.
  return showDialog(
    (close) => <VisitSummaryDialog summary={summary} onContinue={() => close()} />,
    fixed,
  );
}

// ── Welcome prize ──

function WelcomePrizeDialog({
  name,
  description,
  onContinue,
}: {
  name: string;
  /**
   * Null and an empty string both leave the description out, since the check below is for a truthy
   * value.
   */
  description: string | null;
  onContinue: () => void;
}) {
  const { colors } = useTheme();
  const orange = colors.primary;
  return (
    <DialogFrame accent={orange} label="¡Bienvenido! 🎉">
      <DialogHeader icon="card-giftcard" color={orange} badge="filled" title="¡Bienvenido! 🎉" />
      <DialogBody text="Has recibido un premio especial por registrarte con código de referido">
        <TintedBox color={orange} icon="redeem">
          <Text
            variant="titleMedium"
            size="emphasis"
            style={[styles.prizeName, { color: colors.text }]}
          >
            {name}
          </Text>
          {description ? (
            <Text
              variant="bodyMedium"
              size="caption"
              style={[styles.prizeDescription, { color: colors.textSecondary }]}
            >
              {description}
            </Text>
          ) : null}
        </TintedBox>
      </DialogBody>
      <DialogActions layout="stack">
        <PrimaryButton
          label="Continuar"
          gradient={colors.primaryGradient.colors}
          onPress={onContinue}
        />
      </DialogActions>
    </DialogFrame>
  );
}

/** The prize of a first visit with a referral code; resolves on "Continuar". */
export function showWelcomePrizeDialog(prize: {
  name: string;
  description: string | null;
}): Promise<unknown> {
  return showDialog(
    (close) => (
      <WelcomePrizeDialog
        name={prize.name}
        description={prize.description}
        onContinue={() => close()}
      />
    ),
    fixed,
  );
}

// ── Streak choice outcome ──

function ChoiceSuccessDialog({
  kind,
  onDashboard,
}: {
  kind: 'prize' | 'continue';
  onDashboard: () => void;
}) {
  const { colors } = useTheme();
  // One flag picks colour, icon, title and body together, so the two outcomes cannot mix: 'prize'
  // gives the primary colour and the gift card, 'continue' the warning colour and the flame.
  // Anything other than 'prize' falls to the second look, so a third kind would need its own
  // branch.
  const prize = kind === 'prize';
  const color = prize ? colors.primary : colors.warning;
  const title = prize ? '¡Premio Adjudicado!' : '¡Racha Continuada!';
  return (
    <DialogFrame accent={color} label={title}>
      <DialogHeader
        icon={prize ? 'card-giftcard' : 'local-fire-department'}
        color={color}
        title={title}
      />
      <DialogBody
        text={
          prize
            ? 'Tu premio ha sido canjeado exitosamente.\nPuedes verlo en tu dashboard.'
            : 'Sigue acumulando días para obtener premios aún mejores.'
        }
      />
      <DialogActions layout="stack">
        <PrimaryButton label="Ir al Dashboard" color={color} onPress={onDashboard} />
      </DialogActions>
    </DialogFrame>
  );
}

/** An accepted streak choice; answers 'dashboard' on "Ir al Dashboard". */
export function showChoiceSuccessDialog(
  kind: 'prize' | 'continue',
): Promise<'dashboard' | undefined> {
  // The button passes 'dashboard' to `close`, so a caller can tell that press from undefined,
  // which stands for a dialog that went away without it.
  return showDialog<'dashboard'>(
    (close) => <ChoiceSuccessDialog kind={kind} onDashboard={() => close('dashboard')} />,
    fixed,
  );
}

// ── Rating outcome ──

function ThankYouDialog({ onContinue }: { onContinue: () => void }) {
  const { colors } = useTheme();
  return (
    <DialogFrame accent={colors.success} label="¡Gracias por tu valoración!">
      <DialogHeader
        icon="check-circle"
        color={colors.success}
        title="¡Gracias por tu valoración!"
      />
      <DialogBody text="Tu opinión nos ayuda a mejorar" />
      <DialogActions layout="stack">
        <PrimaryButton
          label="Continuar"
          gradient={colors.primaryGradient.colors}
          onPress={onContinue}
        />
      </DialogActions>
    </DialogFrame>
  );
}

/** A rating that was sent; answers 'continue' on "Continuar". */
export function showThankYouDialog(): Promise<'continue' | undefined> {
  // Although there is just one button, it answers 'continue' rather than nothing, which lets a
  // caller tell a press from a dialog removed in some other way.
  return showDialog<'continue'>(
    (close) => <ThankYouDialog onContinue={() => close('continue')} />,
    fixed,
  );
}

/**
 * Takes no error text: the title is the whole message, so the cause of the failure is not shown to
 * the user.
 */
function RatingErrorDialog({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <DialogFrame accent={colors.danger} label="Error al enviar valoración" alert>
      <DialogHeader icon="error" color={colors.danger} title="Error al enviar valoración" />
      <DialogActions layout="stack">
        <PrimaryButton label="Cerrar" color={colors.danger} onPress={onClose} />
      </DialogActions>
    </DialogFrame>
  );
}

/** A rating that could not be sent; resolves when closed. */
export function showRatingErrorDialog(): Promise<unknown> {
  // Leaving out `fixed` is what lets a tap outside close this dialog. The `unknown` result keeps
  // callers from relying on how it was closed.
  return showDialog((close) => <RatingErrorDialog onClose={() => close()} />);
}

// ── Errors ──

function ScanErrorDialog({ text, onOk }: { text: string; onOk: () => void }) {
  // `text` is shown as given, so callers must pass wording meant for the user.
  const { colors } = useTheme();
  const red = colors.danger;
  return (
    <DialogFrame accent={red} label="Error" alert>
      <DialogHeader title="Error" titleGradient={RED_GRADIENT} />
      <DialogBody>
        <TintedBox color={red}>
          <Text variant="bodyMedium" size="lead" style={[styles.errorText, { color: colors.text }]}>
            {text}
          </Text>
        </TintedBox>
      </DialogBody>
      <DialogActions layout="stack">
        <PrimaryButton label="OK" color={red} onPress={onOk} />
      </DialogActions>
    </DialogFrame>
  );
}

/** A rejected visit or a failure, in red; resolves when closed ("OK" or a tap outside). */
export function showScanErrorDialog(text: string): Promise<unknown> {
  // Dismissible like the rating error, so code awaiting it should go on in the same way however it
  // was closed.
  return showDialog((close) => <ScanErrorDialog text={text} onOk={() => close()} />);
}

/**
 * Built once when the module loads, so it holds only values that do not depend on the theme, such
 * as those of `StatusRoles`; colours from `useTheme` are added inline. The components above may
 * refer to it before its declaration because they read it only when they render.
 */
const styles = StyleSheet.create({
  summary: { maxHeight: 600 },
  nextPrizeRoom: { height: 30 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center', gap: 2 },
  tileValue: { color: StatusRoles.onColor, fontWeight: '800' },
  tileLabel: { color: StatusRoles.onColor, fontWeight: '600' },
  bannerText: { fontWeight: '700' },
  bannerHint: { marginTop: 2 },
  prizeName: { fontWeight: '700' },
  prizeDescription: { marginTop: 2 },
  errorText: { lineHeight: 21, textAlign: 'center' },
});

/** The dialogs a scan's answer is shown with: on the scanner, and for a visit kept offline. */
export const scanDialogs: ScanDialogs = {
  showReferralCodeDialog,
  showScanErrorDialog,
  showVisitSummaryDialog,
  showWelcomePrizeDialog,
  showStreakChoice: StreakChoiceModalHelper.show,
  showChoiceSuccessDialog,
  showRatingDialog,
  showThankYouDialog,
  showRatingErrorDialog,
};
