/*
 * Lets the user pick one company from a list in a dialog and hands the choice back as a promise.
 * The exported function opens the dialog and passes its close callback to the component, whose
 * buttons call it with a company or with nothing. That call is the only way the result travels, as
 * the component keeps no state.
 */
import { StyleSheet } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import type { UserCompanyModel } from '@/models/user_company_model';
import { TextButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { type Close, showDialog } from '@/ui/overlay_store';

function CompanySelectionDialog({
  companies,
  close,
}: {
  companies: readonly UserCompanyModel[];
  close: Close<UserCompanyModel>;
}) {
  const { colors } = useTheme();
  const title = 'Selecciona una Empresa';
  // The index is part of each key so that a company listed twice still gets distinct keys, such as
  // "7-0" and "7-1". With an empty list only "Cancelar" is shown.
  return (
    <DialogFrame accent={colors.primary} label={title}>
      <DialogHeader title={title} />
      <DialogBody text="¿Para qué empresa quieres compartir tu código de referido?" />
      {/* One button a row: company names are long, and "Cancelar" must not share a row. */}
      <DialogActions layout="stack">
        <TextButton label="Cancelar" color={colors.textSecondary} onPress={() => close()} />
        {companies.map((company, index) => (
          <TextButton
            key={`${company.companyId}-${index}`}
            label={company.companyName}
            color={colors.primary}
            onPress={() => close(company)}
            style={styles.company}
          />
        ))}
      </DialogActions>
    </DialogFrame>
  );
}

/** Asks which company to recommend; answers the chosen one, or undefined when cancelled. */
export function showCompanySelectionDialog(
  companies: readonly UserCompanyModel[],
): Promise<UserCompanyModel | undefined> {
  return showDialog<UserCompanyModel>((close) => (
    <CompanySelectionDialog companies={companies} close={close} />
  ));
}

const styles = StyleSheet.create({ company: { flexShrink: 1 } });
