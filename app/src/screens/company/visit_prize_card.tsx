/*
 * Shows one visit prize as a pressable card with its rule, its value and the user's progress. The
 * wording, the progress figure and the completed state come from shared rule helpers fed with the
 * same template, so this code decides only layout and colour. Two separate conditions change the
 * look: completion turns the accents green and adds a badge, while an unavailable level is faded
 * and covered by a dark layer with a lock. The darkness of that layer is exported so that the
 * contrast test measures the value the card really uses.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { StatusRoles, tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyPrizeTemplate } from '@/models/company_prizes_model';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { ProgressBar } from '@/ui/progress';
import { Text } from '@/ui/text';

import {
  isVisitPrizeComplete,
  visitPrizeValue,
  visitProgress,
  visitProgressText,
  visitRuleText,
} from './company_prizes_rules';

/** One level of the company's visit ladder with the user's progress; a tap opens its visits. */
export function VisitPrizeCard({
  template,
  onPress,
}: {
  /**
   * `isAvailable` is read directly for the fading and the lock; the remaining derived values go
   * through the rule helpers.
   */
  template: CompanyPrizeTemplate;
  /**
   * Belongs to the outer Pressable, which also contains the locked layer, so a tap on a given-up
   * level opens its visits too.
   */
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const g = colors.primaryGradient;
  // Worked out independently of `isAvailable`, so a level can be complete and locked at once; the
  // badge is then drawn beneath the dark layer.
  const complete = isVisitPrizeComplete(template);
  // Shared by the progress text and the bar, so the two change colour together when the level is
  // completed.
  const progressColor = complete ? colors.success : colors.primary;
  // A missing value drops the whole green box; otherwise it supplies the type label, the icon and
  // the sentence together.
  const value = visitPrizeValue(template);
  // The dark layer is a sibling of the card's View, not a child. The card's opacity of 0.5 would
  // otherwise fade the layer and its white texts as well. For a locked level the surface fill at
  // 75 % inside a half-opaque card counts for 0.75 × 0.5 = 37.5 %, so the screen behind shows
  // through strongly and the layer has to provide the contrast. The progress text is used twice,
  // once on screen and once as the spoken label of the bar.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.wrap}>
      <View
        style={[
          styles.card,
          {
            backgroundColor: colors.tints.surfaceRaised[75],
            borderColor: tint(complete ? colors.success : colors.primary, 40),
            opacity: template.isAvailable ? 1 : 0.5,
          },
        ]}
      >
        <View style={styles.header}>
          <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.icon}>
            <Icon name="local-fire-department" size={26} color={colors.onColor} />
          </LinearGradient>
          <View style={styles.headerTexts}>
            <Text variant="titleMedium">{template.name}</Text>
            {template.description !== '' && <Text variant="bodySmall">{template.description}</Text>}
          </View>
        </View>

        <View style={[styles.info, { backgroundColor: colors.tints.surfaceHigh[50] }]}>
          <Icon name="info-outline" size={16} color={colors.textSecondary} />
          <Text variant="bodyMedium" style={styles.infoText}>
            {visitRuleText(template)}
          </Text>
        </View>

        {value && (
          <View
            style={[
              styles.value,
              {
                backgroundColor: colors.tints.success[12],
                borderColor: colors.tints.success[45],
              },
            ]}
          >
            <Text variant="titleSmall" color={colors.success}>
              {value.typeLabel}
            </Text>
            <View style={styles.valueRow}>
              <Icon name={value.icon} size={18} color={colors.success} />
              <Text variant="bodyLarge" style={styles.valueText}>
                {value.sentence}
              </Text>
            </View>
          </View>
        )}

        <View style={styles.progressHead}>
          <Text variant="bodyMedium">Tu progreso</Text>
          <Text variant="titleSmall" color={progressColor} style={styles.bold}>
            {visitProgressText(template)}
          </Text>
        </View>
        <ProgressBar
          value={visitProgress(template)}
          color={progressColor}
          label={`Tu progreso: ${visitProgressText(template)}`}
        />

        {complete && (
          <View style={[styles.done, { backgroundColor: colors.tints.success[18] }]}>
            <Icon name="check-circle" size={16} color={colors.success} />
            <Text variant="bodySmall" color={colors.success} style={styles.doneText}>
              ¡Completado! Escanea QR para elegir
            </Text>
          </View>
        )}

        <View style={styles.hint}>
          <Text variant="bodySmall">Toca para ver detalle de visitas</Text>
          <Icon name="chevron-right" size={18} color={colors.textMuted} />
        </View>
      </View>

      {!template.isAvailable && (
        <View style={styles.locked} accessibilityLabel="NIVEL RECHAZADO">
          <Icon name="lock" size={36} color={colors.onColor} />
          <Text variant="titleLarge" color={colors.onColor} style={styles.lockedTitle}>
            NIVEL RECHAZADO
          </Text>
          <Text variant="bodyMedium" color={colors.onColor} style={styles.lockedText}>
            {'Elegiste continuar acumulando.\nCobra otro premio para desbloquearlo.'}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * How dark the layer over a given-up level is: enough for its white texts to read at 4.5:1
 * over the lightest card of the light look, and to quiet the half-transparent card beneath.
 */
export const LOCKED_LAYER_PERCENT = 75;

/**
 * Has to stay below LOCKED_LAYER_PERCENT: the styles are built while the module loads, and reading
 * a `const` before its declaration throws. The percent is used as a key into the shadow tints, so
 * a new number needs an entry there. With black, as the contrast test takes it, 75 % leaves a
 * quarter of what lies beneath: a channel of 255 drops to about 64. The bottom margin sits on
 * `wrap` and not on `card`, so the absolute layer ends exactly at the card's edge, and its radius
 * of 20 repeats the card's corners.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  card: { borderRadius: 20, borderWidth: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  headerTexts: { flex: 1 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 10,
    marginTop: 12,
  },
  infoText: { marginLeft: 8, flex: 1 },
  value: { borderRadius: 12, borderWidth: 1, padding: 12, marginTop: 12 },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  valueText: { marginLeft: 8, flex: 1 },
  progressHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 6,
  },
  bold: { fontWeight: '700' },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 10,
  },
  doneText: { marginLeft: 6, fontWeight: '700' },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 10 },
  locked: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    backgroundColor: StatusRoles.tints.shadow[LOCKED_LAYER_PERCENT],
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  lockedTitle: { marginTop: 8, fontWeight: '800', letterSpacing: 1 },
  lockedText: { textAlign: 'center', marginTop: 6 },
});
