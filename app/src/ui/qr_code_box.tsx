import { StyleSheet, View } from 'react-native';
import QRCode from 'react-qr-code';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';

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
  const { colors } = useTheme();
  return (
    <View
      style={[styles.box, { borderColor: colors.tints.textMuted[30] }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <QRCode
        value={value}
        size={size}
        level="M"
        bgColor={colors.onColor}
        fgColor={colors.shadow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: StatusRoles.onColor,
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
  },
});
