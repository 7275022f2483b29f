/*
 * Shows one company in a bottom sheet and reports whether the user asked for directions. The
 * caller awaits a promise; the directions button closes the sheet with true, and opening the map
 * is left to that caller. The company's colour is worked out once and handed down to the logo tile
 * and the info rows. The header and rows sit inside a light theme provider, while the frame and
 * the button take their colours from the surrounding theme.
 */
import { StyleSheet, View } from 'react-native';

import { readableOn } from '@/config/contrast';
import { ThemeProvider, useTheme } from '@/hooks/use_theme';
import type { NearbyCompanyModel } from '@/models/nearby_company_model';
import { AppTheme } from '@/services/theme_manager';
import { SheetFrame } from '@/ui/bottom_sheet';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { showBottomSheet } from '@/ui/overlay_store';
import { Text } from '@/ui/text';

import { CompanyLogoTile } from './company_logo_tile';
import { companyColor } from './discovery_rules';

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
  // Reads the nearest provider. Rendered under the light theme in CompanyDetails, this gives the
  // light look's ink even when the app is dark.
  const { colors: ink } = useTheme();
  return (
    <View style={styles.info}>
      <Icon name={icon} size={22} color={color} />
      <View style={styles.infoTexts}>
        <Text variant="bodySmall" color={ink.textMuted}>
          {caption}
        </Text>
        <Text variant="bodyMedium" color={ink.text} style={styles.infoValue}>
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
  // Called above the light ThemeProvider, so these are the app's current colours. They serve the
  // frame, its handle and the background the button colour is checked against.
  const { colors } = useTheme();
  const color = companyColor(company.primaryColor);
  // An empty address drops the whole row, so no caption stands without a value.
  const address = company.fullAddress;
  return (
    <SheetFrame
      label={company.name}
      background={colors.surfaceBright}
      handleColor={colors.neutral}
      maxHeightFraction={0.85}
    >
      {/* The sheet is white in both looks, so what is written on it takes the light look. */}
      <ThemeProvider theme={AppTheme.light}>
        <SheetHeader company={company} color={color} />
        <InfoRow
          icon="directions-walk"
          caption="Distancia"
          value={company.distanceText}
          color={color}
        />
        {address !== '' && (
          <InfoRow icon="place" caption="Dirección" value={address} color={color} />
        )}
      </ThemeProvider>
      <PrimaryButton
        label="Cómo llegar"
        icon="directions"
        color={readableOn(color, colors.surfaceBright)}
        onPress={onDirections}
        style={styles.button}
      />
    </SheetFrame>
  );
}

function SheetHeader({ company, color }: { company: NearbyCompanyModel; color: string }) {
  // Must be read here and not passed from CompanyDetails, whose own useTheme call lies outside the
  // light provider.
  const { colors: ink } = useTheme();
  return (
    <View style={styles.header}>
      <CompanyLogoTile company={company} color={color} size={80} emojiSize={48} />
      <View style={styles.headerTexts}>
        <Text
          size="stat"
          variant="headlineSmall"
          color={ink.text}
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
  );
}

/** The company's details; resolves true when the user asked for directions. */
export function showCompanyDetails(company: NearbyCompanyModel): Promise<boolean | undefined> {
  // The button passes true to close, which settles the promise. The undefined in the return type
  // makes callers treat a missing answer as "no directions".
  return showBottomSheet<boolean>((close) => (
    <CompanyDetails company={company} onDirections={() => close(true)} />
  ));
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  headerTexts: { flex: 1, marginLeft: 16 },
  name: { fontWeight: '700', marginBottom: 4 },
  info: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  infoTexts: { marginLeft: 12, flex: 1 },
  infoValue: { fontWeight: '500', marginTop: 2 },
  button: { marginTop: 8 },
});
