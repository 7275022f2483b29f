/*
 * Draws one company as a card with its logo, name, type, address and distance, and passes presses
 * on to the screen. The press area for the details is a layer of its own behind the content, with
 * the promo badge and the directions button as separate buttons above it. Content that is only
 * read lets touches through to that layer. The card keeps no state; it is memoised, so it renders
 * again when its props or the theme change.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StatusRoles, tint } from '@/config/color_roles';
import { mix, readableOn } from '@/config/contrast';
import { useTheme } from '@/hooks/use_theme';
import type { NearbyCompanyModel } from '@/models/nearby_company_model';
import { IconButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';

import { CompanyLogoTile } from './company_logo_tile';
import { companyColor } from './discovery_rules';

/** The "Promo" pill: the company has an announcement running. */
function PromoBadge({ onPress }: { onPress: () => void }) {
  // Rendered above the card's press layer and not within it, so a press here calls onPress alone
  // and does not open the details as well.
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Promo"
      onPress={onPress}
      style={({ pressed }) => [styles.promoPress, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[colors.warningLight, colors.warningDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.promo}
      >
        <Icon name="campaign" size={14} color={colors.onColor} />
        <Text variant="bodySmall" color={colors.onColor} style={styles.promoText}>
          Promo
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * One nearby company. The card is one button (its details); the "Promo" badge and the
 * directions button lie over it as buttons of their own, never inside it.
 */
export const NearbyCompanyCard = memo(function NearbyCompanyCard({
  company,
  onOpen,
  onDirections,
  onPromo,
}: {
  company: NearbyCompanyModel;
  /**
   * The callbacks take the company as an argument, so the list can hand the same functions to each
   * card. An inline function made per render would defeat the memo.
   */
  onOpen: (company: NearbyCompanyModel) => void;
  onDirections: (company: NearbyCompanyModel) => void;
  onPromo: () => void;
}) {
  const { colors, themeData } = useTheme();
  // An unreadable colour such as "#FFF" becomes the standard blue here, so the tints and the ink
  // below get a full six-digit value.
  const color = companyColor(company.primaryColor);
  // Taken from the theme, so the card's background and the readability check rest on the same
  // colour.
  const cardColor = themeData.card.color;
  // The brand colour as text, readable on the card and on the chip's tint of it.
  const ink = readableOn(color, mix(cardColor, color, 0.2));
  const address = company.fullAddress;
  // This is the spoken label of the whole card. Empty parts are dropped, so a company without an
  // address reads "Bar Sol, Bar, 1.3 km" with no doubled comma.
  const summary = [company.name, company.businessTypeLabel, address, company.distanceText]
    .filter((part) => part !== '')
    .join(', ');
  // The order decides who gets a touch: the Pressable fills the card and comes first, so the row
  // lies over it. With "box-none" a row ignores touches on itself but not on its buttons, and
  // "none" takes logo and texts out entirely. Without these settings the row would catch presses
  // meant for the card, and most of its surface would stop opening the details.
  return (
    <View style={[styles.card, { backgroundColor: cardColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={summary}
        onPress={() => onOpen(company)}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          styles.cardPress,
          pressed && styles.pressedCard,
        ]}
      />
      <View style={styles.row} pointerEvents="box-none">
        <View pointerEvents="none">
          <CompanyLogoTile company={company} color={color} size={60} emojiSize={32} />
        </View>
        <View style={styles.middle} pointerEvents="box-none">
          <View style={styles.nameRow} pointerEvents="box-none">
            <View style={styles.name} pointerEvents="none">
              <Text size="heading" variant="titleLarge" numberOfLines={2} style={styles.nameText}>
                {company.name}
              </Text>
            </View>
            {company.hasActiveAnnouncement && <PromoBadge onPress={onPromo} />}
          </View>
          <View pointerEvents="none">
            <View style={[styles.chip, { backgroundColor: tint(color, 20) }]}>
              <Text variant="bodySmall" color={ink} style={styles.chipText}>
                {company.businessTypeLabel}
              </Text>
            </View>
            {address !== '' && (
              <View style={styles.line}>
                <Icon name="place" size={14} color={colors.textSecondary} />
                <Text
                  variant="bodySmall"
                  color={colors.textSecondary}
                  numberOfLines={1}
                  style={styles.lineText}
                >
                  {address}
                </Text>
              </View>
            )}
            <View style={styles.line}>
              <Icon name="directions-walk" size={16} color={ink} />
              <Text variant="titleSmall" color={ink} style={styles.distance}>
                {company.distanceText}
              </Text>
            </View>
          </View>
        </View>
        <IconButton
          icon="directions"
          label="Cómo llegar"
          color={ink}
          size={28}
          onPress={() => onDirections(company)}
        />
      </View>
    </View>
  );
});

/**
 * Some values belong together. The press layer repeats the card's radius of 16, and the badge's
 * press area repeats the pill's 12. The middle column takes the width left between logo and
 * button, while the name may shrink and its row may wrap, so a long name makes room for the badge.
 * The card's background is set in the component because it depends on the theme.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 16,
    boxShadow: `0px 2px 4px 0px ${StatusRoles.dropShadow[20]}`,
  },
  cardPress: { borderRadius: 16 },
  pressedCard: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  middle: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { flexShrink: 1, marginRight: 8 },
  nameText: { fontWeight: '700' },
  promoPress: { borderRadius: 12 },
  pressed: { opacity: 0.7 },
  promo: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
  },
  promoText: { fontWeight: '700', marginLeft: 3 },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    marginTop: 4,
  },
  chipText: { fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { flex: 1, marginLeft: 4 },
  distance: { fontWeight: '700', marginLeft: 4 },
});
