import { useCallback, useRef } from 'react';

import { StatusRoles } from '@/config/color_roles';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { UserModel } from '@/models/user_model';
import { showMessageBar } from '@/ui/overlay_store';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';

import { showCompanySelectionDialog } from './referral_share_dialog';
import type { ScreenOpener } from './use_screen_opener';

/**
 * The dashboard's "share my code": the user picks one of their companies, then the share
 * screen opens with the code for it. One picker at a time.
 */
export function useReferralShare(
  user: UserModel | null,
  companies: readonly UserCompanyModel[],
  open: ScreenOpener,
) {
  const dialogs = useOwnedDialogs({ showCompanySelectionDialog });
  const choosing = useRef(false);

  const shareFor = useCallback(
    async (company: UserCompanyModel) => {
      if (!user) {
        void showMessageBar({
          text: 'No tienes código de referido disponible',
          background: StatusRoles.danger,
          durationMs: 4000,
        });
        return;
      }
      await open('ShareReferral', {
        companyId: company.companyId,
        companyName: company.companyName,
        referralCode: user.referralCode,
      });
    },
    [open, user],
  );

  return useCallback(async () => {
    if (companies.length === 0) {
      void showMessageBar({
        text: 'No tienes empresas asociadas para recomendar',
        background: StatusRoles.warning,
        durationMs: 4000,
      });
      return;
    }
    if (choosing.current) return;
    choosing.current = true;
    try {
      // Answers nothing once the home screen has gone (the picker closes with it).
      const company = await dialogs.showCompanySelectionDialog(companies);
      if (company) await shareFor(company);
    } finally {
      choosing.current = false;
    }
  }, [companies, dialogs, shareFor]);
}
