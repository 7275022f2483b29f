import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';

import { DialogFrame, DialogHeader } from './dialog';
import { Icon, type IconName } from './icon';
import { showDialog } from './overlay_store';

export interface MenuOption<T> {
  value: T;
  label: string;
  /** A short note beside the label, in a badge (a distance). */
  badge?: string;
}

/** What screen readers read for an option: its label, then its badge. */
const spoken = <T,>(o: MenuOption<T>) => (o.badge ? `${o.label}, ${o.badge}` : o.label);

function OptionRow<T>({ option, icon }: { option: MenuOption<T>; icon: IconName }) {
  const { colors } = useTheme();
  const accent = colors.primary;
  return (
    <>
      <Icon name={icon} size={22} color={accent} />
      <Text style={[styles.label, { color: colors.text }]} numberOfLines={1}>
        {option.label}
      </Text>
      {option.badge ? (
        <View style={[styles.badge, { backgroundColor: tint(accent, 18) }]}>
          <Text style={[styles.badgeText, { color: accent }]}>{option.badge}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * A field that shows the chosen option and opens the options in a dialog titled with the
 * hint. It is disabled while there is nothing to choose.
 */
export function DropdownMenu<T>({
  hint,
  icon,
  options,
  value,
  onChange,
}: {
  /** Shown in the field until an option is chosen; the dialog's title. */
  hint: string;
  /** Drawn before every option and before the hint. */
  icon: IconName;
  options: readonly MenuOption<T>[];
  value: T | null;
  onChange: (value: T) => void;
}) {
  const { themeData } = useTheme();
  const input = themeData.input;
  const chosen = options.find((o) => o.value === value) ?? null;
  const empty = options.length === 0;

  const open = async () => {
    const picked = await showDialog<T>((close) => (
      <DialogFrame label={hint}>
        <DialogHeader inline title={hint} />
        <ScrollView style={styles.list}>
          {options.map((o, i) => (
            <Pressable
              key={i}
              accessibilityRole="menuitem"
              accessibilityLabel={spoken(o)}
              accessibilityState={{ selected: o.value === value }}
              onPress={() => close(o.value)}
              style={({ pressed }) => [
                styles.row,
                styles.option,
                { backgroundColor: o.value === value || pressed ? input.fill : 'transparent' },
              ]}
            >
              <OptionRow option={o} icon={icon} />
            </Pressable>
          ))}
        </ScrollView>
      </DialogFrame>
    ));
    if (picked !== undefined) onChange(picked);
  };

  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={hint}
      accessibilityValue={{ text: chosen ? spoken(chosen) : '' }}
      accessibilityState={{ disabled: empty }}
      // The options open in a dialog of their own; the field itself never expands.
      aria-expanded={false}
      disabled={empty}
      onPress={open}
      style={[
        styles.row,
        styles.field,
        {
          backgroundColor: input.fill,
          borderRadius: input.borderRadius,
          borderColor: input.enabledBorder.color,
          borderWidth: input.enabledBorder.width,
        },
      ]}
    >
      {chosen ? (
        <OptionRow option={chosen} icon={icon} />
      ) : (
        <>
          <Icon name={icon} size={22} color={input.hintColor} />
          <Text style={[styles.label, { color: input.hintColor }]}>{hint}</Text>
        </>
      )}
      <Icon name="arrow-drop-down" size={24} color={input.hintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  field: { minHeight: 52 },
  option: { paddingVertical: 12, borderRadius: 10 },
  label: { flex: 1, fontSize: 16 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  list: { maxHeight: 360 },
});
