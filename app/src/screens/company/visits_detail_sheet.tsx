/*
 * Shows the visits behind one visit prize in a bottom sheet whose height follows a drag on its
 * header. The opener hands the template to the overlay store and gives back a promise that settles
 * when the sheet is gone. Inside, a summary heads a list of visit rows, and the close button stays
 * below the list. The sheet's height is a fraction of the window kept in state, with two refs that
 * let the long-lived gesture handler read fresh values. Text colours are checked against the
 * blended backgrounds they sit on.
 */
import { useMemo, useRef, useState } from 'react';
import { FlatList, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { blend, legibleOn } from '@/config/prize_colors';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyPrizeTemplate, PrizeVisit } from '@/models/company_prizes_model';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showBottomSheet } from '@/ui/overlay_store';
import { Text } from '@/ui/text';

import {
  capitalized,
  clampSheetFraction,
  SHEET_OPEN,
  visitBadge,
  visitProgressText,
  visitTrailingIcon,
  windowDiffTooWide,
} from './company_prizes_rules';

/**
 * One visit of the list. `visitBadge` sorts it as valid, counted or beyond, from the visit and the
 * number of visits required, and that result drives the badge and the colour of the trailing icon.
 */
function VisitRow({ visit, visitsRequired }: { visit: PrizeVisit; visitsRequired: number }) {
  const { colors } = useTheme();
  const badge = visitBadge(visit, visitsRequired);
  const g = colors.primaryGradient;
  // Computed once because it serves twice: as the row's fill and as the background `legibleOn`
  // adapts the reason text to. Changing one without the other would make that check meaningless.
  const rowBackground = blend(colors.surfaceHigh, colors.surface, 0.45);
  // Looked up by badge kind, so a new kind needs its own entry here.
  const badgeColor = {
    valid: colors.shadow,
    counted: colors.onColor,
    beyond: colors.textSecondary,
  }[badge];
  // Built ahead because the counted badge sits in a gradient and the other two in a plain View,
  // with the same number inside.
  const badgeText = (
    <Text variant="titleSmall" color={badgeColor} style={styles.badgeText}>
      {`#${visit.visitNumber}`}
    </Text>
  );
  // Falls back to the muted colour, which covers visits beyond the required number.
  const trailingColor =
    badge === 'valid' ? colors.success : badge === 'counted' ? colors.primary : colors.textMuted;
  // The row is read as one sentence. Empty parts are filtered out before joining, so visit 3 with
  // no reason text becomes "Visita #3", the date and the day, with no trailing comma. The reason's
  // colour follows `isValidForPrize` directly and not the badge.
  return (
    <View
      style={[styles.visit, { backgroundColor: rowBackground }]}
      accessible
      accessibilityLabel={[
        `Visita #${visit.visitNumber}`,
        visit.visitDateFormatted,
        capitalized(visit.visitDayName),
        visit.reasonText,
      ]
        .filter((part) => part !== '')
        .join(', ')}
    >
      {badge === 'counted' ? (
        <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.badge}>
          {badgeText}
        </LinearGradient>
      ) : (
        <View
          style={[
            styles.badge,
            {
              backgroundColor: badge === 'valid' ? colors.success : colors.tints.textMuted[30],
            },
          ]}
        >
          {badgeText}
        </View>
      )}
      <View style={styles.visitTexts}>
        <View style={styles.dateRow}>
          <Icon name="calendar-today" size={14} color={colors.textSecondary} />
          <Text variant="titleSmall" style={styles.dateText}>
            {visit.visitDateFormatted}
          </Text>
        </View>
        <Text variant="bodySmall" color={colors.textSecondary}>
          {capitalized(visit.visitDayName)}
        </Text>
        {visit.reasonText !== '' && (
          <Text
            variant="bodySmall"
            color={
              visit.isValidForPrize
                ? legibleOn(colors.success, rowBackground)
                : colors.textSecondary
            }
          >
            {visit.reasonText}
          </Text>
        )}
      </View>
      <Icon name={visitTrailingIcon(visit, visitsRequired)} size={22} color={trailingColor} />
    </View>
  );
}

function Summary({ template }: { template: CompanyPrizeTemplate }) {
  const { colors } = useTheme();
  // Taken from the template as it stands; nothing here recounts the visits to decide it.
  const qualifies = template.qualifiesForPrize;
  // Colours the frame and fill, where not qualifying looks neutral; `status` below uses the
  // warning colour for the same case, so the message still stands out.
  const accent = qualifies ? colors.success : colors.textMuted;
  // The accent is blended into the sheet's surface to get one concrete colour, which the text
  // colours below can be measured against.
  const box = blend(accent, colors.surface, 0.12);
  // Applied to the coloured texts of the box. The status icon keeps the plain colour.
  const legible = (color: string) => legibleOn(color, box);
  const status = qualifies ? colors.success : colors.warning;
  // The difference row is hidden for null only, so a difference of 0 still reads "0 días". A
  // missing time window is shown as 0 days too.
  return (
    <View style={[styles.summary, { backgroundColor: box, borderColor: tint(accent, 40) }]}>
      <View style={styles.summaryRow}>
        <Text variant="bodyMedium">Progreso:</Text>
        <Text
          variant="titleSmall"
          color={legible(qualifies ? colors.success : colors.primary)}
          style={styles.bold}
        >
          {visitProgressText(template)}
        </Text>
      </View>
      <View style={styles.summaryRow}>
        <Text variant="bodyMedium">Ventana de tiempo:</Text>
        <Text variant="titleSmall">{`${template.timeWindowDays ?? 0} días`}</Text>
      </View>
      {template.windowDaysDiff !== null && (
        <View style={styles.summaryRow}>
          <Text variant="bodyMedium">Diferencia actual:</Text>
          <Text
            variant="titleSmall"
            color={legible(windowDiffTooWide(template) ? colors.danger : colors.success)}
          >
            {`${template.windowDaysDiff} días`}
          </Text>
        </View>
      )}
      <View style={[styles.summaryRow, styles.status]}>
        <Icon name={qualifies ? 'check-circle' : 'schedule'} size={18} color={status} />
        <Text variant="titleSmall" color={legible(status)} style={styles.statusText}>
          {qualifies ? '¡Calificas para este premio!' : 'Aún no calificas para este premio'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Fills the list's empty slot, so the summary above it remains visible when there are no visits.
 */
function NoVisits() {
  const { colors } = useTheme();
  return (
    <View style={styles.noVisits}>
      <Icon name="calendar-today" size={48} color={colors.textMuted} />
      <Text variant="titleMedium" style={styles.noVisitsTitle}>
        Aún no tienes visitas registradas
      </Text>
      <Text variant="bodySmall">Escanea el QR del local para comenzar</Text>
    </View>
  );
}

/** The visits that count towards one visit prize, in a sheet dragged by its handle. */
export function VisitsDetailSheet({
  template,
  onClose,
}: {
  template: CompanyPrizeTemplate;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // Follows the window, so the sheet is resized when the device turns, with its fraction kept.
  const { height: screenHeight } = useWindowDimensions();
  // Share of the window's height that the sheet takes up, not a height in points.
  const [fraction, setFraction] = useState(SHEET_OPEN);
  // The fraction held when the current drag began; it stays fixed until the next drag.
  const start = useRef(SHEET_OPEN);
  const current = useRef(SHEET_OPEN);
  // Refreshed on each render. The gesture handler below is created once per window height and
  // would otherwise keep seeing the fraction from the render that created it.
  current.current = fraction;
  // Depends on the window height alone. Adding the fraction would create a new responder on each
  // move and lose the running gesture's totals.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch as soon as it lands on the header, which has nothing to press.
        onStartShouldSetPanResponder: () => true,
        // Beyond 4 points of vertical travel, up or down, a move already under way is claimed as
        // well.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderGrant: () => {
          start.current = current.current;
        },
        onPanResponderMove: (_e, g) => {
          // `dy` is the total travel since the drag began, so it is taken from the starting
          // fraction; subtracting it from the latest one would count the same distance repeatedly.
          // It is negative upwards: from 0.6 on a window of 800, a pull of 80 up gives 0.6 + 0.1 =
          // 0.7 before clamping. There is no release handler, so the sheet stays where the finger
          // leaves it.
          setFraction(clampSheetFraction(start.current - g.dy / screenHeight));
        },
      }),
    [screenHeight],
  );
  const g = colors.primaryGradient;
  // A template without a required number counts as 0 for the rows' badges and icons.
  const required = template.visitsRequired ?? 0;
  // The drag handlers cover just the handle and title, which leaves vertical swipes over the
  // visits to the list. The index in the row keys keeps them distinct if two visits carry the same
  // number.
  return (
    <View
      style={[styles.sheet, { height: screenHeight * fraction, backgroundColor: colors.surface }]}
      role="dialog"
      aria-modal
      aria-label="Detalle de Visitas"
    >
      <View {...drag.panHandlers} style={styles.dragArea}>
        <View style={[styles.handle, { backgroundColor: colors.tints.textMuted[60] }]} />
        <View style={styles.titleRow}>
          <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.titleIcon}>
            <Icon name="visibility" size={22} color={colors.onColor} />
          </LinearGradient>
          <View style={styles.titleTexts}>
            <Text variant="titleLarge" accessibilityRole="header">
              Detalle de Visitas
            </Text>
            <Text
              variant="bodyMedium"
              color={legibleOn(colors.primary, colors.surface)}
              numberOfLines={1}
            >
              {template.name}
            </Text>
          </View>
        </View>
      </View>
      <FlatList
        data={template.visits}
        keyExtractor={(visit, index) => `${visit.visitNumber}:${index}`}
        ListHeaderComponent={<Summary template={template} />}
        ListEmptyComponent={<NoVisits />}
        renderItem={({ item }) => <VisitRow visit={item} visitsRequired={required} />}
        contentContainerStyle={styles.list}
      />
      <PrimaryButton label="Cerrar" onPress={onClose} gradient={g.colors} style={styles.close} />
    </View>
  );
}

/** Opens the visits sheet of a visit prize; resolves when it closes. */
export function showVisitsDetailSheet(template: CompanyPrizeTemplate): Promise<void> {
  // The close button passes no value, and the final `then` drops whatever the sheet resolves with,
  // so a caller learns that it closed but not how. A rejection would still reach the caller.
  return showBottomSheet<void>((close) => (
    <VisitsDetailSheet template={template} onClose={() => close()} />
  )).then(() => undefined);
}

/**
 * The badge's radius of 21 is half its side of 42, which makes it a circle. `status` is listed
 * after `summaryRow` where both apply, so its `flex-start` replaces the spread layout and keeps
 * the icon next to its message.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  dragArea: { paddingTop: 10, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  titleTexts: { flex: 1 },
  list: { paddingBottom: 12 },
  summary: { borderRadius: 14, borderWidth: 1, padding: 14, marginBottom: 14 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 3,
  },
  bold: { fontWeight: '700' },
  status: { justifyContent: 'flex-start', marginTop: 6 },
  statusText: { marginLeft: 8 },
  visit: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { fontWeight: '700' },
  visitTexts: { flex: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateText: { marginLeft: 6 },
  noVisits: { alignItems: 'center', paddingVertical: 24 },
  noVisitsTitle: { marginTop: 10, marginBottom: 4 },
  close: { marginTop: 8 },
});
