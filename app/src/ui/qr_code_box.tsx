import { StyleSheet, View } from 'react-native';
import QRCode from 'react-qr-code';

import { MaterialColors } from '@/config/material_colors';

/**
 * A QR code of `value`, black on a white box in either look: a scanner needs the light quiet
 * zone around the modules, which a dark surface would take away.
 */
export function QrCodeBox({
  value,
  size = 200,
  label,
}: {
  value: string;
  size?: number;
  /** What a screen reader hears for the picture. */
  label: string;
}) {
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel={label}>
      <QRCode
        value={value}
        size={size}
        level="M"
        bgColor={MaterialColors.white}
        fgColor={MaterialColors.black}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: MaterialColors.white,
    borderRadius: 16,
    padding: 16,
  },
});
