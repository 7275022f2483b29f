import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { ThemeManager } from '@/config/theme_manager';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyOptionModel } from '@/models/company_option_model';
import { DialogFrame } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';

const HINT = 'Selecciona un local *';

const nameOf = (c: CompanyOptionModel) => (c.name === '' ? 'Sin nombre' : c.name);

function CompanyRow({ company }: { company: CompanyOptionModel }) {
  return (
    <>
      <Icon name="store" size={22} color={ThemeHelper.llamaNaranja} />
      <Text style={[styles.name, { color: ThemeHelper.textPrimary }]} numberOfLines={1}>
        {nameOf(company)}
      </Text>
      {company.distance !== null ? (
        <View
          style={[styles.badge, { backgroundColor: withOpacity(ThemeHelper.llamaNaranja, 0.18) }]}
        >
          <Text style={[styles.badgeText, { color: ThemeHelper.llamaNaranja }]}>
            {company.distance.toFixed(1)} km
          </Text>
        </View>
      ) : null}
    </>
  );
}

const optionLabel = (c: CompanyOptionModel) =>
  c.distance !== null ? `${nameOf(c)}, ${c.distance.toFixed(1)} km` : nameOf(c);

/** The drop-down of companies: the chosen one in a field, the choices in a dialog. */
export function CompanyPicker({
  companies,
  selected,
  onSelect,
}: {
  companies: CompanyOptionModel[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  useTheme();
  const input = ThemeManager.instance.themeData.input;
  const chosen = companies.find((c) => c.id === selected) ?? null;

  const open = async () => {
    const picked = await showDialog<string>((close) => (
      <DialogFrame label={HINT}>
        <Text style={[styles.title, { color: ThemeHelper.textPrimary }]}>{HINT}</Text>
        <ScrollView style={styles.list}>
          {companies.map((c, i) => (
            <Pressable
              key={`${c.id}-${i}`}
              accessibilityRole="menuitem"
              accessibilityLabel={optionLabel(c)}
              accessibilityState={{ selected: c.id === selected }}
              onPress={() => close(c.id)}
              style={({ pressed }) => [
                styles.option,
                { backgroundColor: c.id === selected || pressed ? input.fill : 'transparent' },
              ]}
            >
              <CompanyRow company={c} />
            </Pressable>
          ))}
        </ScrollView>
      </DialogFrame>
    ));
    if (picked !== undefined) onSelect(picked);
  };

  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={HINT}
      accessibilityValue={{ text: chosen ? optionLabel(chosen) : '' }}
      accessibilityState={{ disabled: companies.length === 0 }}
      disabled={companies.length === 0}
      onPress={open}
      style={[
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
        <CompanyRow company={chosen} />
      ) : (
        <>
          <Icon name="store" size={22} color={input.hintColor} />
          <Text style={[styles.name, { color: input.hintColor }]}>{HINT}</Text>
        </>
      )}
      <Icon name="arrow-drop-down" size={24} color={input.hintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    gap: 10,
  },
  name: { flex: 1, fontSize: 16 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  list: { maxHeight: 360 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
});
