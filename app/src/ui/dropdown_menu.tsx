import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ThemeManager } from '@/config/theme_manager';
import { useTheme } from '@/hooks/use_theme';

import { DialogFrame } from './dialog';
import { Icon, type IconName } from './icon';
import { showDialog } from './overlay_store';

export interface MenuOption<T> {
  value: T;
  label: string;
  /** A second line under the label (e.g. a distance). */
  detail?: string;
}

/** A field that opens its options in a dialog and shows the chosen one. */
export function DropdownMenu<T>({
  label,
  hint,
  options,
  value,
  onChange,
  icon,
  error,
  disabled,
}: {
  label: string;
  hint?: string;
  options: MenuOption<T>[];
  value: T | null;
  onChange: (value: T) => void;
  icon?: IconName;
  error?: string | null;
  disabled?: boolean;
}) {
  useTheme();
  const theme = ThemeManager.instance.themeData;
  const chosen = options.find((o) => o.value === value) ?? null;

  const open = async () => {
    const picked = await showDialog<T>((close) => (
      <DialogFrame label={label}>
        <Text style={[styles.title, { color: theme.text.titleLarge.color }]}>{label}</Text>
        <ScrollView style={styles.list}>
          {options.map((o, i) => (
            <Pressable
              key={i}
              accessibilityRole="menuitem"
              accessibilityLabel={o.detail ? `${o.label}, ${o.detail}` : o.label}
              accessibilityState={{ selected: o.value === value }}
              onPress={() => close(o.value)}
              style={({ pressed }) => [
                styles.option,
                {
                  backgroundColor: o.value === value || pressed ? theme.input.fill : 'transparent',
                },
              ]}
            >
              <Text style={[styles.optionLabel, { color: theme.text.bodyLarge.color }]}>
                {o.label}
              </Text>
              {o.detail ? (
                <Text style={[styles.optionDetail, { color: theme.input.hintColor }]}>
                  {o.detail}
                </Text>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </DialogFrame>
    ));
    if (picked !== undefined) onChange(picked);
  };

  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: error ? '#F44336' : theme.input.labelColor }]}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? hint ?? '' }}
        accessibilityState={{ disabled: !!disabled, expanded: false }}
        disabled={disabled}
        onPress={open}
        style={[
          styles.box,
          {
            backgroundColor: theme.input.fill,
            borderRadius: theme.input.borderRadius,
            borderColor: error ? '#F44336' : theme.input.enabledBorder.color,
            borderWidth: theme.input.enabledBorder.width,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      >
        {icon && <Icon name={icon} size={22} color={theme.input.hintColor} />}
        <Text
          style={[
            styles.value,
            { color: chosen ? theme.text.bodyLarge.color : theme.input.hintColor },
          ]}
          numberOfLines={1}
        >
          {chosen?.label ?? hint ?? ''}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={theme.input.hintColor} />
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginBottom: 12 },
  label: { fontSize: 13, marginBottom: 6, marginLeft: 4 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 12, gap: 8 },
  value: { flex: 1, fontSize: 16 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  list: { maxHeight: 360 },
  option: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 10 },
  optionLabel: { fontSize: 16 },
  optionDetail: { fontSize: 12, marginTop: 2 },
  error: { color: '#F44336', fontSize: 12, marginTop: 4, marginLeft: 4 },
});
