/*
 * Draws one prize as a card whose colors, icon and button follow the prize's status. The status is
 * turned into a look (color role, icon, label) and, separately, into an action; the prize type
 * gives only the emoji and name in the detail box. The card changes nothing itself: a press hands
 * the prize to the parent through onAction. The reason, the expiry date and the button appear only
 * when the prize has them.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { PrizeModel } from '@/models/prize_model';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';

import { prizeAction, prizeStateLook, prizeTypeLook, shortDate } from './prize_list';

/**
 * Fixed status colors, the same in each theme, unlike the claim button's gradient, which comes
 * from the theme. Kept outside the component so that each render passes the same array.
 */
const CLAIM_REQUESTED_GRADIENT = [
  StatusRoles.prizeClaimRequested,
  StatusRoles.prizeClaimRequestedEnd,
] as const;

/**
 * The outer View is one accessibility element, so a screen reader speaks label and date together,
 * such as "Expira" followed by its date, instead of stopping at each text.
 */
function DateItem({
  icon,
  color,
  label,
  value,
}: {
  icon: IconName;
  color: string;
  label: string;
  /**
   * Already formatted by the caller; it is shown and spoken as it stands.
   */
  value: string;
}) {
  return (
    <View style={styles.dateItem} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={16} color={color} />
      <View>
        <Text variant="bodySmall">{label}</Text>
        <Text variant="titleSmall">{value}</Text>
      </View>
    </View>
  );
}

/** The card's full-width action: a claim request or the ticket, by the prize's state. */
function ActionButton({ prize, onPress }: { prize: PrizeModel; onPress: () => void }) {
  const { colors } = useTheme();
  // The status alone decides whether there is a button and which one, so a prize whose status
  // changes gets the right button on its next render.
  const action = prizeAction(prize.status);
  // The top margin belongs to the button's own style, so a prize without an action leaves no gap
  // at the foot of the card.
  if (action === null) return null;
  // There are two looks: 'claim' gives "Canjear en Local" with the scanner icon and the theme's
  // gradient, and any other action gives "Ver Código de Canje" with the ticket icon. A new action
  // added to prizeAction would fall into the second look unless it is handled here.
  const claim = action === 'claim';
  const label = claim ? 'Canjear en Local' : 'Ver Código de Canje';
  // The gradient runs from x 0 to x 1 at the same height, so it goes straight from left to right.
  // The press is shown by opacity on the outer element, which dims gradient, icon and label as
  // one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { opacity: pressed ? 0.85 : 1 }]}
    >
      <LinearGradient
        colors={claim ? colors.primaryGradient.colors : CLAIM_REQUESTED_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.actionFill}
      >
        <Icon
          name={claim ? 'qr-code-scanner' : 'confirmation-number'}
          size={20}
          color={colors.onColor}
        />
        <Text variant="titleMedium" color={colors.onColor} style={styles.actionLabel}>
          {label}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/** One prize: what it is, why it was given, its ticket, its dates and its action. */
export const PrizeCard = memo(function PrizeCard({
  prize,
  onAction,
}: {
  prize: PrizeModel;
  /**
   * Serves both buttons and is not told which one was pressed; the prize's status is what tells a
   * claim from a request to see the ticket. It should keep its identity between renders, or the
   * memo around the card has no effect.
   */
  onAction: (prize: PrizeModel) => void;
}) {
  const { colors } = useTheme();
  // One look feeds the border, the gift tile, the chip and the state column, so they cannot
  // disagree about the status.
  const state = prizeStateLook(prize.status);
  // The role is used as a key twice, here for the full color and in colors.tints for the pale
  // ones, so a new role has to exist in both.
  const accent = colors[state.role];
  // Depends on the prize's template and not on its status: the emoji and the type name stay the
  // same through a claim.
  const type = prizeTypeLook(prize.template.prizeType);
  // The ticket box is drawn for every status, even when there is no button, and its number can be
  // selected for copying. A prize without an expiry date shows only the assigned one. The value
  // appears twice by different means: formattedValue in the header and formatValue() in the detail
  // box.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colors.tints.surfaceRaised[70],
          borderColor: colors.tints[state.role][40],
        },
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.giftTile, { backgroundColor: accent }]}>
          <Icon name="card-giftcard" size={26} color={colors.onColor} />
        </View>
        <View style={styles.headerTexts}>
          <View style={[styles.chip, { backgroundColor: colors.tints[state.role][18] }]}>
            <Text variant="bodySmall" color={accent} style={styles.chipText}>
              {prize.template.shortDescription}
            </Text>
          </View>
          <Text variant="titleMedium" numberOfLines={2}>
            {prize.template.name}
          </Text>
          <Text variant="titleLarge" color={colors.primary}>
            {prize.template.formattedValue}
          </Text>
        </View>
        <View style={styles.state} accessible accessibilityLabel={`Estado: ${state.label}`}>
          <Icon name={state.icon} size={22} color={accent} />
          <Text variant="bodySmall" color={accent} style={styles.stateLabel}>
            {state.label}
          </Text>
        </View>
      </View>

      {prize.hasAssignmentReason && (
        <View
          style={[
            styles.reason,
            {
              backgroundColor: colors.tints.primary[12],
              borderColor: colors.tints.primary[40],
            },
          ]}
        >
          <Icon name="star" size={16} color={colors.primary} />
          <Text variant="titleSmall" color={colors.primary} style={styles.reasonText}>
            {prize.assignmentReasonText}
          </Text>
        </View>
      )}

      <View style={[styles.detail, { backgroundColor: colors.tints.surfaceHigh[50] }]}>
        <View style={styles.detailHead}>
          <Text size="headline" variant="titleLarge" style={styles.emoji}>
            {type.emoji}
          </Text>
          <View>
            <Text variant="titleSmall">{type.label}</Text>
            <Text variant="bodySmall">Detalle del premio</Text>
          </View>
        </View>
        <Text variant="bodyMedium">{prize.template.formatValue()}</Text>
      </View>

      <View
        style={[
          styles.ticket,
          {
            backgroundColor: colors.tints.accent[12],
            borderColor: colors.tints.accent[50],
          },
        ]}
      >
        <Icon name="confirmation-number" size={22} color={colors.accent} />
        <View style={styles.ticketTexts}>
          <Text variant="bodySmall" color={colors.accent}>
            Número de Ticket
          </Text>
          <Text variant="titleMedium" style={styles.ticketNumber} selectable>
            {prize.ticketNumber}
          </Text>
        </View>
        <Icon name="qr-code-2" size={26} color={colors.accent} />
      </View>

      <View style={styles.dates}>
        <DateItem
          icon="calendar-today"
          color={colors.primary}
          label="Asignado"
          value={shortDate(prize.assignedAt)}
        />
        {prize.expiresAt && (
          <DateItem
            icon="event"
            color={colors.prizeExpired}
            label="Expira"
            value={shortDate(prize.expiresAt)}
          />
        )}
      </View>

      <ActionButton prize={prize} onPress={() => onAction(prize)} />
    </View>
  );
});

/**
 * The header texts take the free width while the state column stops at 80, so a long state label
 * wraps instead of squeezing the name. The chip aligns itself to the start, or its background
 * would stretch across the column. The action hides its overflow because the gradient inside has
 * square corners of its own.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  giftTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  headerTexts: { flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 4,
  },
  chipText: { fontWeight: '600' },
  state: { alignItems: 'center', marginLeft: 8, maxWidth: 80 },
  stateLabel: { fontWeight: '700', marginTop: 2, textAlign: 'center' },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 12,
  },
  reasonText: { flex: 1, marginLeft: 8, fontWeight: '600' },
  detail: { borderRadius: 12, padding: 12, marginTop: 12 },
  detailHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  emoji: { marginRight: 10 },
  ticket: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    marginTop: 12,
  },
  ticketTexts: { flex: 1, marginHorizontal: 10 },
  ticketNumber: { letterSpacing: 3, fontWeight: '700' },
  dates: { flexDirection: 'row', marginTop: 12 },
  dateItem: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  action: { marginTop: 14, borderRadius: 12, overflow: 'hidden' },
  actionFill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  actionLabel: { fontWeight: '700', marginLeft: 8 },
});
