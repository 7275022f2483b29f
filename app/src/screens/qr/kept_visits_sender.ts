import { useCallback, useEffect, useRef } from 'react';

import { useConnectivityAware } from '@/hooks/use_connectivity_aware';
import { useIsMounted } from '@/hooks/use_is_mounted';
import type { ScanResultModel } from '@/models/scan_result_model';
import { ApiService } from '@/services/api_service';
import { type Deliver, KeptVisitsService } from '@/services/kept_visits_service';
import { StreakChoiceService } from '@/services/streak_choice_service';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { scanDialogs } from './scan_dialogs';
import { runScanFlow, type ScanFlowDeps } from './scan_flow';

const log = createLogger('KeptVisits');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one kept visit and shows its answer as the scanner shows a scan's: the summary, the
 * referral step, the streak choice, the rating, or the refusal's message. The visit is settled
 * once the server has answered it (a referral prompt is not an answer yet: the visit is
 * settled by the scan sent after it); a failure to reach the server leaves it kept.
 */
export function keptVisitDeliverer(
  deps: Pick<ScanFlowDeps, 'isShown'> & {
    scanQR?: (
      code: string,
      referralCode: string | null,
      skip: boolean,
      scannedAt: string,
    ) => Promise<ScanResultModel>;
    run?: typeof runScanFlow;
  },
): Deliver {
  const send =
    deps.scanQR ??
    ((code, referral, skip, scannedAt) =>
      ApiService.instance.scanQR(code, referral, skip, scannedAt));
  const run = deps.run ?? runScanFlow;
  return async (visit, settle) => {
    const scan = async (code: string, referral: string | null, skip: boolean) => {
      const result = await send(code, referral, skip, visit.scannedAt);
      if (!result.requiresReferralPrompt) await settle();
      return result;
    };
    // The first request is sent here: if it does not get through, nothing is shown.
    const first = await scan(visit.code, null, false);
    await run(
      visit.code,
      {
        dialogs: scanDialogs,
        scanQR: scan,
        processChoice: (id, answer, prizeId) =>
          StreakChoiceService.processChoice(id, answer, prizeId),
        submitRating: (companyId, scores, visitId) =>
          ApiService.instance.submitRating(companyId, scores, visitId),
        nextPrizeOf: (companyId) => ApiService.instance.getNextPrize(companyId),
        isShown: deps.isShown,
        setProcessing: () => undefined,
        setBusy: () => undefined,
        wait,
      },
      first,
    );
  };
}

/**
 * While the dashboard of `userId` is shown: sends that user's kept visits at once (the app's
 * start, a sign-in) and whenever the connection comes back, then calls `onSent`.
 */
export function useKeptVisitsSender(userId: string | null, onSent: () => void): void {
  const isMounted = useIsMounted();
  const latestOnSent = useRef(onSent);
  latestOnSent.current = onSent;

  const sendKept = useCallback(() => {
    const service = KeptVisitsService.instance;
    if (service.current.length === 0) return;
    const before = service.current.length;
    void service
      .sendAll(keptVisitDeliverer({ isShown: isMounted }))
      .then(() => {
        if (isMounted() && service.current.length !== before) latestOnSent.current();
      })
      .catch((error: unknown) => log.warn('⚠️ Visitas guardadas sin enviar: ' + errorText(error)));
  }, [isMounted]);

  useEffect(() => {
    if (!userId) return;
    void KeptVisitsService.instance
      .setOwner(userId)
      .then(sendKept)
      .catch((error: unknown) => log.warn('⚠️ Visitas guardadas ilegibles: ' + errorText(error)));
  }, [userId, sendKept]);

  useConnectivityAware('KeptVisits', userId ? sendKept : null);
}
