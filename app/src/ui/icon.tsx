import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import glyphMap from '../../assets/fonts/material_icons.json';
// The Material icon font cut down to the icons the app uses (scripts/subset_icon_font.mjs,
// run by the web build): about 15 KB instead of the whole font's 350 KB.
import font from '../../assets/fonts/material_icons.ttf';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const MaterialIconsSubset = createIconSet(
  glyphMap as Record<IconName, number>,
  'material-icons',
  font,
);

// Icons drawn before their font is ready are blank and then widen: the font starts loading
// with this module, long before the login screen draws its first icons.
MaterialIconsSubset.loadFont().catch(() => undefined);

/** A Material icon, hidden from screen readers: a control it sits in is named by its label. */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  return (
    <MaterialIconsSubset
      name={name}
      size={size}
      color={color}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
