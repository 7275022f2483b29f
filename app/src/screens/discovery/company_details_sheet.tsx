/*
 * Shows a nearby company in a bottom sheet and reports whether the user asked for directions. The
 * sheet opens no map itself: its button closes it with `true`, and the caller acts on the
 * promise's result. The company's colour is worked out once and shared by the logo tile, the row
 * icons and the button.
 */
import { StyleSheet, View } from 'react-native';

import { AppColorsLight } from '@/config/app_colors';
import { readableOn } from '@/config/contrast';
import { MaterialColors } from '@/config/material_colors';
import type { NearbyCompanyModel } from '@/models/nearby_company_model';
import { SheetFrame } from '@/ui/bottom_sheet';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { showBottomSheet } from '@/ui/overlay_store';
import { Text } from '@/ui/text';

import { CompanyLogoTile } from './company_logo_tile';
import { companyColor } from './discovery_rules';

// The sheet is white in both looks, so its texts use the light look's colours.
const ink = AppColorsLight;

/**
 * One captioned fact. The icon takes the company's colour, while both texts keep the fixed light
 * colours that suit the white sheet.
 */
function InfoRow({
  icon,
  caption,
  value,
  color,
}: {
  icon: IconName;
  caption: string;
  value: string;
  color: string;
}) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={22} color={color} />
      <View style={styles.infoTexts}>
        <Text variant="bodySmall" color={ink.textMuted}>
          {caption}
        </Text>
        <Text variant="bodyMedium" color={ink.textPrimary} style={styles.infoValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function CompanyDetails({
  company,
  onDirections,
}: {
  company: NearbyCompanyModel;
  onDirections: () => void;
}) {
  // Always a usable colour, because `companyColor` falls back to the standard blue: a
  // `primaryColor` of "#FFF" has too few digits and gives that blue.
  const color = companyColor(company.primaryColor);
  // An empty address removes the whole row, so no caption is left without a value.
  const address = company.fullAddress;
  // The tile and the icons use the colour as it is. The button's goes through `readableOn` with
  // white first.
  return (
    <SheetFrame
      label={company.name}
      background={MaterialColors.white}
      handleColor={MaterialColors.grey}
      maxHeightFraction={0.85}
    >
      <View style={styles.header}>
        <CompanyLogoTile company={company} color={color} size={80} emojiSize={48} />
        <View style={styles.headerTexts}>
          <Text
            variant="headlineSmall"
            color={ink.textPrimary}
            accessibilityRole="header"
            style={styles.name}
          >
            {company.name}
          </Text>
          <Text variant="bodyLarge" color={ink.textMuted}>
            {company.businessTypeLabel}
          </Text>
        </View>
      </View>
      <InfoRow
        icon="directions-walk"
        caption="Distancia"
        value={company.distanceText}
        color={color}
      />
      {address !== '' && <InfoRow icon="place" caption="Dirección" value={address} color={color} />}
      <PrimaryButton
        label="Cómo llegar"
        icon="directions"
        color={readableOn(color, MaterialColors.white)}
        onPress={onDirections}
        style={styles.button}
      />
    </SheetFrame>
  );
}

/** The company's details; resolves true when the user asked for directions. */
export function showCompanyDetails(company: NearbyCompanyModel): Promise<boolean | undefined> {
  // `true` is the only value passed to `close` here, but the type also allows undefined, so
  // callers should act only on `true`.
  return showBottomSheet<boolean>((close) => (
    <CompanyDetails company={company} onDirections={() => close(true)} />
  ));
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  headerTexts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 22, fontWeight: '700', marginBottom: 4 },
  info: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  infoTexts: { marginLeft: 12, flex: 1 },
  infoValue: { fontSize: 14, fontWeight: '500', marginTop: 2 },
  button: { marginTop: 8 },
});
