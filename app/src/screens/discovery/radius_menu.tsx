/*
 * Lets the user pick a search radius from a small menu of radio rows and hands the choice back as
 * a promise. The exported function opens the menu through `showDialog` and passes the dialog's own
 * `close` as the pick handler, so one press both ends the dialog and delivers the number. The menu
 * keeps no state: the marked row follows from the `current` value given at opening.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusRoles } from '@/config/color_roles';
import { readableOn } from '@/config/contrast';
import { Icon } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';
import { Text } from '@/ui/text';

import { RADIUS_CHOICES, radiusText } from './discovery_rules';

// The chosen radius in blue, dark enough to read on the white menu.
const CHOSEN = readableOn(StatusRoles.info, StatusRoles.onColor);

/**
 * Reports a press on the already chosen row like a press on another one, so the caller may get
 * back the radius it passed in.
 */
function RadiusMenu({ current, onPick }: { current: number; onPick: (radius: number) => void }) {
  const insets = useSafeAreaInsets();
  // The outer view covers the screen, but `box-none` keeps it from taking touches itself: a press
  // beside the menu goes through to whatever lies beneath.
  return (
    <View
      role="dialog"
      aria-modal
      aria-label="Filtrar por distancia"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Filtrar por distancia"
        style={[styles.menu, { top: insets.top + 56 }]}
      >
        {RADIUS_CHOICES.map((radius) => {
          // Strict equality: a `current` that is not among the choices leaves all rows unmarked.
          const chosen = radius === current;
          const label = `${radiusText(radius)} km`;
          return (
            <Pressable
              key={radius}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => onPick(radius)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <View style={styles.check}>
                {chosen && <Icon name="check" size={20} color={CHOSEN} />}
              </View>
              <Text
                variant="bodyLarge"
                color={chosen ? CHOSEN : StatusRoles.textOnBright}
                style={chosen ? styles.bold : null}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The four search radii in a menu under the header's button; resolves with the one picked. */
export function showRadiusMenu(current: number): Promise<number | undefined> {
  // The result type includes undefined, so callers must handle an answer without a radius.
  return showDialog<number>((close) => <RadiusMenu current={current} onPick={close} />);
}

/**
 * The check column has a fixed width of 28, so labels stay aligned in rows without the icon.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 150,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: StatusRoles.onColor,
    boxShadow: `0px 4px 12px 0px ${StatusRoles.dropShadow[30]}`,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  check: { width: 28 },
  bold: { fontWeight: '700' },
});
