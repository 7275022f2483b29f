import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { tint } from '@/config/color_roles';

import { Icon, type IconName } from './icon';

/**
 * A notice inside a dialog or a card: a rounded box tinted and ringed with `color`, with an
 * optional icon before its content. Screen readers read it as one text.
 */
export function TintedBox({
  color,
  icon,
  children,
  style,
}: {
  color: string;
  icon?: IconName;
  children: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View
      accessible
      accessibilityRole="text"
      style={[
        styles.box,
        { backgroundColor: tint(color, 12), borderColor: tint(color, 50) },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={22} color={color} /> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  content: { flex: 1 },
});
