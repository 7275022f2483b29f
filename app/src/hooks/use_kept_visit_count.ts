import { useSyncExternalStore } from 'react';

import { KeptVisitsService, staticCodeOf } from '@/services/kept_visits_service';

/** How many kept visits wait to be sent for the company with this static code. */
export function useKeptVisitCount(qrCode: string | null): number {
  const service = KeptVisitsService.instance;
  const visits = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.current,
  );
  if (qrCode === null) return 0;
  return visits.filter((v) => staticCodeOf(v.code) === qrCode).length;
}
