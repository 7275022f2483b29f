/*
 * Draws a square tile tinted with the company's colour, holding either its logo or its business
 * emoji. The emoji takes over when there is no logo address or when the image reports a load
 * error.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { assetUrl } from '@/models/announcement_model';
import type { NearbyCompanyModel } from '@/models/nearby_company_model';
import { Glyph } from '@/ui/text';

/** The company's logo on a tile of its colour; its business emoji without one or when it fails. */
export function CompanyLogoTile({
  company,
  color,
  size,
  emojiSize,
}: {
  company: NearbyCompanyModel;
  color: string;
  size: number;
  emojiSize: number;
}) {
  // Once set, it holds while the tile stays mounted, so a broken logo is not tried again on each
  // render.
  const [failed, setFailed] = useState(false);
  const logo = assetUrl(company.logo);
  // The corners scale with the tile: 80 gives 16 in the details sheet, 60 gives 12 on a card.
  const radius = size / 5;
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: tint(color, 10),
        },
      ]}
    >
      {logo && !failed ? (
        <Image
          source={{ uri: logo }}
          style={{ width: size, height: size, borderRadius: radius }}
          contentFit="cover"
          // Decorative: the company's name is written beside it.
          accessible={false}
          accessibilityLabel=""
          onError={() => setFailed(true)}
        />
      ) : (
        <Glyph size={emojiSize} accessible={false}>
          {company.businessTypeEmoji}
        </Glyph>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
