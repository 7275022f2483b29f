/*
 * Turns the companies into options of a drop-down and reports the chosen one by its id.
 */
import type { CompanyOptionModel } from '@/models/company_option_model';
import { DropdownMenu, type MenuOption } from '@/ui/dropdown_menu';

/**
 * Only null hides the badge, so a distance of 0 still reads "0.0 km"; 2.34 reads "2.3 km".
 */
const menuOption = (c: CompanyOptionModel): MenuOption<string> => ({
  value: c.id,
  label: c.name === '' ? 'Sin nombre' : c.name,
  badge: c.distance !== null ? `${c.distance.toFixed(1)} km` : undefined,
});

/** The drop-down of companies, each with its distance when known. */
export function CompanyPicker({
  companies,
  selected,
  onSelect,
}: {
  companies: readonly CompanyOptionModel[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  return (
    <DropdownMenu
      hint="Selecciona un local *"
      icon="store"
      options={companies.map(menuOption)}
      value={selected}
      onChange={onSelect}
    />
  );
}
