/*
 * Draws one announcement as a card of the list, along with the two chips that show its kind and
 * its remaining time. The card works out the kind and the time left itself for its spoken label,
 * and the chips work them out again for what is drawn. The time left is read from the clock at
 * each render and no timer runs here, so it moves on only when something renders the card again.
 * Presses and the layout event go straight back to the list through the two callbacks, and the
 * card keeps no state of its own.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { mix, readableOn } from '@/config/contrast';
import { useTheme } from '@/hooks/use_theme';
import type { AnnouncementModel } from '@/models/announcement_model';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';
import { DateTime } from '@/utils/date_time';

import { kindOf, timeLeft } from './announcement_rules';
import { CompanyLogoCircle } from './company_logo_circle';

/** The kind of an announcement as a chip: its emoji and label. */
export function KindChip({ type }: { type: string }) {
  // The accent is the theme's primary colour for each kind, so kinds differ by emoji and label
  // alone.
  const { colors } = useTheme();
  const kind = kindOf(type);
  const accent = colors.primary;
  const ink = readableOn(accent, mix(colors.surfaceHigh, accent, 0.2));
  return (
    <View
      style={[styles.kind, { backgroundColor: tint(accent, 20), borderColor: tint(accent, 50) }]}
    >
      <Text variant="bodySmall" accessible={false}>
        {kind.emoji}
      </Text>
      <Text size="small" variant="bodySmall" color={ink} style={styles.kindLabel}>
        {kind.label}
      </Text>
    </View>
  );
}

/** The time left, in its colour. */
export function TimeChip({ expiresAt }: { expiresAt: DateTime }) {
  const { colors } = useTheme();
  // Text and colour come from the same call, so the wording and the colour of the chip belong to
  // the same moment.
  const left = timeLeft(expiresAt, DateTime.now());
  // Same pairing as in the kind chip: 0.2 here matches the background's tint of 20, this time with
  // the colour of the remaining time.
  const ink = readableOn(left.color, mix(colors.surfaceHigh, left.color, 0.2));
  return (
    <View
      style={[
        styles.time,
        {
          backgroundColor: tint(left.color, 20),
          borderColor: tint(left.color, 60),
        },
      ]}
    >
      <Icon name="access-time" size={14} color={ink} />
      <Text variant="bodySmall" color={ink} style={styles.timeText}>
        {left.text}
      </Text>
    </View>
  );
}

/**
 * One announcement. The card is one button and its "Ver Más" pill another, lying over it
 * (never inside it); both open the announcement. `onLaidOut` runs once the card has a place
 * in the list.
 */
export const AnnouncementCard = memo(function AnnouncementCard({
  announcement,
  onOpen,
  onLaidOut,
}: {
  /**
   * `memo` compares these props by identity. The list has to pass the same announcement object and
   * the same two functions between renders, or every card renders again with it.
   */
  announcement: AnnouncementModel;
  /**
   * Receives the announcement, so one function can serve all the cards instead of a new closure
   * for each, which would defeat `memo`.
   */
  onOpen: (announcement: AnnouncementModel) => void;
  /**
   * Comes from `onLayout`, which fires again whenever the card's size or position changes, so the
   * receiver must accept the same id more than once.
   */
  onLaidOut: (id: string) => void;
}) {
  const { colors } = useTheme();
  const kind = kindOf(announcement.type);
  const left = timeLeft(announcement.expiresAt, DateTime.now());
  // The card-wide button has no text inside it, so this label is all a screen reader gets from it.
  // Empty parts are dropped before joining: with no company name, the other three parts give two
  // commas and no leading one.
  const label = [announcement.companyName, kind.label, announcement.title, left.text]
    .filter((part) => part !== '')
    .join(', ');
  // The order of the children is the stacking order: gradient, card-wide button, then the content.
  // The content covers the button, so its containers use `box-none` and its texts and chips
  // `none`, which lets a touch fall through to the button below. Only the pill takes touches for
  // itself. A new child without `pointerEvents` would leave a dead spot on the card.
  return (
    <View
      onLayout={() => onLaidOut(announcement.id)}
      style={[
        styles.card,
        {
          borderColor: colors.tints.primary[30],
          boxShadow: `0px 6px 16px 0px ${colors.tints.shadow[20]}`,
        },
      ]}
    >
      <LinearGradient
        colors={[colors.surfaceHigh, colors.surfaceRaised]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(announcement)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      <View style={styles.fill} pointerEvents="box-none">
        <View style={styles.top} pointerEvents="none">
          <CompanyLogoCircle
            url={announcement.companyLogoUrl}
            name={announcement.companyName}
            size={85}
            ringColor={colors.tints.onColor[30]}
          />
          <View style={styles.company}>
            <Text size="title" variant="headlineSmall" numberOfLines={2} style={styles.companyName}>
              {announcement.companyName}
            </Text>
            <KindChip type={announcement.type} />
          </View>
          {announcement.isPinned && (
            <View
              style={[styles.pin, { backgroundColor: colors.caution }]}
              accessibilityRole="image"
              accessibilityLabel="Fijado"
            >
              <Icon name="push-pin" size={16} color={colors.onColor} />
            </View>
          )}
        </View>
        <View pointerEvents="none">
          <Text size="stat" variant="headlineSmall" style={styles.title}>
            {announcement.title}
          </Text>
          <Text
            size="lead"
            variant="bodyLarge"
            color={colors.textSecondary}
            numberOfLines={3}
            style={styles.description}
          >
            {announcement.description}
          </Text>
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View pointerEvents="none">
            <TimeChip expiresAt={announcement.expiresAt} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver Más"
            onPress={() => onOpen(announcement)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <LinearGradient
              colors={[colors.primary, colors.primaryStrong]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.more}
            >
              <Text variant="titleSmall" color={colors.onColor} style={styles.moreText}>
                Ver Más
              </Text>
              <Icon name="arrow-forward" size={16} color={colors.onColor} />
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` cuts the gradient to the card's rounded corners. `fill` has padding but no
 * `flex`, since the content sets the card's height and the absolute layers stretch to it.
 * `company` takes the width left between logo and pin, so a long name wraps instead of pushing the
 * pin out.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  fill: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  company: { flex: 1, marginLeft: 12 },
  companyName: { fontWeight: '700', marginBottom: 6 },
  pin: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  title: { fontWeight: '700', marginBottom: 6 },
  description: { marginBottom: 14 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  kindLabel: { fontWeight: '700', marginLeft: 4 },
  time: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    borderWidth: 1,
  },
  timeText: { fontWeight: '600', marginLeft: 4 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
  },
  moreText: { fontWeight: '700', marginRight: 4 },
});
