import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type LinearGradientSpec, withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/hooks/use_theme';
import { expiryLevel, type VisitExpirationModel } from '@/models/visit_expiration_model';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogFrame } from '@/ui/dialog';
import { GradientText } from '@/ui/gradient_text';
import { Icon, type IconName } from '@/ui/icon';
import { TextField } from '@/ui/text_field';

const RED_GRADIENT: LinearGradientSpec = {
  colors: [MaterialColors.red, MaterialColors.redDark],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
};

const flame = () => ThemeHelper.llamaGradient.colors;

/** An icon in a round disc, plain or painted with a gradient. */
function Disc({
  icon,
  color,
  size = 72,
  background,
  gradient,
}: {
  icon: IconName;
  color: string;
  size?: number;
  background?: string;
  gradient?: readonly [string, string, ...string[]];
}) {
  const shape = { width: size, height: size, borderRadius: size / 2 };
  const iconNode = <Icon name={icon} size={size * 0.55} color={color} />;
  if (gradient) {
    return (
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.disc, shape]}
      >
        {iconNode}
      </LinearGradient>
    );
  }
  return <View style={[styles.disc, shape, { backgroundColor: background }]}>{iconNode}</View>;
}

function Title({ children }: { children: string }) {
  return (
    <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <Text style={[styles.body, { color: ThemeHelper.textSecondary }]}>{children}</Text>;
}

// ── Referral code ──

/** First visit to a company: an optional referral code. Answers the trimmed code, or null. */
export function ReferralCodeDialog({
  companyName,
  onDone,
}: {
  companyName: string;
  onDone: (referralCode: string | null) => void;
}) {
  useTheme();
  const [text, setText] = useState('');
  const title = `¡Bienvenido a ${companyName}!`;
  return (
    <DialogFrame accent={ThemeHelper.llamaNaranja} label={title}>
      <View style={styles.center}>
        <Disc icon="store" color={MaterialColors.white} gradient={flame()} />
        <Title>{title}</Title>
        <Body>
          ¿Alguien te recomendó este lugar? Si tienes un código de referido, ingrésalo aquí para que
          ambos reciban beneficios.
        </Body>
      </View>
      <TextField
        label="Código de referido (opcional)"
        hint="Ej: ABC123"
        icon="card-giftcard"
        value={text}
        onChangeText={setText}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => onDone(text.trim() || null)}
      />
      <View style={styles.row}>
        <OutlinedButton
          label="Sin código"
          color={ThemeHelper.llamaNaranja}
          onPress={() => onDone(null)}
          style={styles.half}
        />
        <PrimaryButton
          label="Continuar"
          gradient={flame()}
          onPress={() => onDone(text.trim() || null)}
          style={styles.half}
        />
      </View>
    </DialogFrame>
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
  return (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.tile}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Icon name={icon} size={28} color={MaterialColors.white} />
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </LinearGradient>
  );
}

const BANNER_LOOK = {
  critical: { color: MaterialColors.red, icon: 'warning' },
  warning: { color: MaterialColors.orange, icon: 'watch-later' },
  safe: { color: MaterialColors.green, icon: 'check-circle' },
} as const satisfies Record<string, { color: string; icon: IconName }>;

/** How soon the unconsumed visits expire; nothing when none are pending or they expired. */
export function ExpirationBanner({ record }: { record: VisitExpirationModel }) {
  if (record.unconsumedVisits <= 0 || record.expiresInDays === null) return null;
  const level = expiryLevel(record.expiresInDays);
  if (level === 'expired') return null;
  const look = BANNER_LOOK[level];
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: withOpacity(look.color, 0.12),
          borderColor: withOpacity(look.color, 0.5),
        },
      ]}
      accessible
      accessibilityRole="text"
    >
      <Icon name={look.icon} size={22} color={look.color} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerText, { color: look.color }]}>{record.expirationMessage}</Text>
        {level === 'critical' ? (
          <Text style={[styles.bannerHint, { color: look.color }]}>
            ¡Acumula más visitas pronto!
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function VisitSummaryDialog({
  currentStreak,
  totalVisits,
  expiration,
  referralUpdated,
  onContinue,
}: {
  currentStreak: string;
  totalVisits: string;
  expiration: VisitExpirationModel | null;
  referralUpdated: boolean;
  onContinue: () => void;
}) {
  useTheme();
  return (
    <DialogFrame
      accent={ThemeHelper.llamaNaranja}
      label="¡Visita Registrada!"
      maxWidth={420}
      style={styles.summary}
    >
      <View style={styles.center}>
        <Disc icon="check-circle" color={MaterialColors.white} gradient={flame()} />
        <Title>¡Visita Registrada!</Title>
        <Body>Tu progreso ha sido guardado</Body>
      </View>
      <View style={styles.tiles}>
        <StatTile
          icon="local-fire-department"
          label="Racha"
          value={currentStreak}
          gradient={[ThemeHelper.llamaNaranja, ThemeHelper.llamaRojo]}
        />
        <StatTile
          icon="calendar-today"
          label="Visitas"
          value={totalVisits}
          gradient={[ThemeHelper.llamaAmarillo, ThemeHelper.llamaNaranja]}
        />
      </View>
      {expiration ? <ExpirationBanner record={expiration} /> : null}
      {referralUpdated ? (
        <View
          style={[
            styles.banner,
            {
              backgroundColor: withOpacity(MaterialColors.green, 0.12),
              borderColor: withOpacity(MaterialColors.green, 0.5),
            },
          ]}
        >
          <Icon name="card-giftcard" size={22} color={MaterialColors.green} />
          <Text style={[styles.bannerText, styles.bannerTexts, { color: MaterialColors.green }]}>
            ¡Has ganado puntos por referido!
          </Text>
        </View>
      ) : null}
      <PrimaryButton
        label="Continuar"
        icon="arrow-forward"
        gradient={flame()}
        onPress={onContinue}
        style={styles.full}
      />
    </DialogFrame>
  );
}

// ── Welcome prize ──

export function WelcomePrizeDialog({
  name,
  description,
  onContinue,
}: {
  name: string;
  description: string | null;
  onContinue: () => void;
}) {
  useTheme();
  const orange = ThemeHelper.llamaNaranja;
  return (
    <DialogFrame accent={orange} label="¡Bienvenido! 🎉">
      <View style={styles.center}>
        <Disc icon="card-giftcard" color={MaterialColors.white} background={orange} />
        <Title>¡Bienvenido! 🎉</Title>
        <Body>Has recibido un premio especial por registrarte con código de referido</Body>
      </View>
      <View
        style={[
          styles.prizeBox,
          { backgroundColor: withOpacity(orange, 0.12), borderColor: withOpacity(orange, 0.5) },
        ]}
      >
        <Icon name="redeem" size={28} color={orange} />
        <View style={styles.bannerTexts}>
          <Text style={[styles.prizeName, { color: ThemeHelper.textPrimary }]}>{name}</Text>
          {description ? (
            <Text style={[styles.prizeDescription, { color: ThemeHelper.textSecondary }]}>
              {description}
            </Text>
          ) : null}
        </View>
      </View>
      <PrimaryButton
        label="Continuar"
        gradient={flame()}
        onPress={onContinue}
        style={styles.full}
      />
    </DialogFrame>
  );
}

// ── Streak choice outcome ──

export function ChoiceSuccessDialog({
  kind,
  onDashboard,
}: {
  kind: 'prize' | 'continue';
  onDashboard: () => void;
}) {
  useTheme();
  const prize = kind === 'prize';
  const color = prize ? ThemeHelper.llamaNaranja : MaterialColors.orange;
  const title = prize ? '¡Premio Adjudicado!' : '¡Racha Continuada!';
  return (
    <DialogFrame accent={color} label={title}>
      <View style={styles.center}>
        <Disc
          icon={prize ? 'card-giftcard' : 'local-fire-department'}
          color={color}
          background={withOpacity(color, 0.15)}
        />
        <Title>{title}</Title>
        <Body>
          {prize
            ? 'Tu premio ha sido canjeado exitosamente.\nPuedes verlo en tu dashboard.'
            : 'Sigue acumulando días para obtener premios aún mejores.'}
        </Body>
      </View>
      <PrimaryButton
        label="Ir al Dashboard"
        color={color}
        onPress={onDashboard}
        style={styles.full}
      />
    </DialogFrame>
  );
}

// ── Rating outcome ──

export function ThankYouDialog({ onContinue }: { onContinue: () => void }) {
  useTheme();
  return (
    <DialogFrame accent={MaterialColors.green} label="¡Gracias por tu valoración!">
      <View style={styles.center}>
        <Disc
          icon="check-circle"
          color={MaterialColors.green}
          background={withOpacity(MaterialColors.green, 0.15)}
        />
        <Title>¡Gracias por tu valoración!</Title>
        <Body>Tu opinión nos ayuda a mejorar</Body>
      </View>
      <PrimaryButton
        label="Continuar"
        gradient={flame()}
        onPress={onContinue}
        style={styles.full}
      />
    </DialogFrame>
  );
}

export function RatingErrorDialog({ onClose }: { onClose: () => void }) {
  useTheme();
  return (
    <DialogFrame accent={MaterialColors.red} label="Error al enviar valoración">
      <View style={styles.center}>
        <Disc
          icon="error"
          color={MaterialColors.red}
          background={withOpacity(MaterialColors.red, 0.15)}
        />
        <Title>Error al enviar valoración</Title>
      </View>
      <PrimaryButton
        label="Cerrar"
        color={MaterialColors.red}
        onPress={onClose}
        style={styles.full}
      />
    </DialogFrame>
  );
}

// ── Errors ──

/** A rejected visit or a failure, in red; "OK" closes it. */
export function ScanErrorDialog({ text, onOk }: { text: string; onOk: () => void }) {
  useTheme();
  const red = MaterialColors.red;
  return (
    <DialogFrame accent={red} label="Error">
      <View style={styles.center}>
        <GradientText text="Error" gradient={RED_GRADIENT} style={styles.errorTitle} />
      </View>
      <View
        style={[
          styles.errorBox,
          { backgroundColor: withOpacity(red, 0.1), borderColor: withOpacity(red, 0.4) },
        ]}
      >
        <Text style={[styles.errorText, { color: ThemeHelper.textPrimary }]}>{text}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={onOk}
        style={({ pressed }) => [
          styles.okButton,
          { backgroundColor: red, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12, marginTop: 4 },
  half: { flex: 1 },
  full: { alignSelf: 'stretch', marginTop: 8 },
  summary: { maxHeight: 600 },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center', gap: 2 },
  tileValue: { color: MaterialColors.white, fontSize: 28, fontWeight: '800' },
  tileLabel: { color: MaterialColors.white, fontSize: 13, fontWeight: '600' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    marginBottom: 12,
  },
  bannerTexts: { flex: 1 },
  bannerText: { fontSize: 14, fontWeight: '700' },
  bannerHint: { fontSize: 12, marginTop: 2 },
  prizeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
  },
  prizeName: { fontSize: 17, fontWeight: '700' },
  prizeDescription: { fontSize: 13, marginTop: 2 },
  errorTitle: { fontSize: 26, fontWeight: '800', marginBottom: 12 },
  errorBox: { borderRadius: 12, borderWidth: 1, padding: 14, marginBottom: 16 },
  errorText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  okButton: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  okText: { color: MaterialColors.white, fontSize: 16, fontWeight: '700' },
});
