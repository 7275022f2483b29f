import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { StatusRoles } from '@/config/color_roles';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { getPlatform } from '@/platform';
import { type PushTurnOnOutcome, turnOnPushMessages } from '@/services/push_notification_service';
import { showMessageBar } from '@/ui/overlay_store';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('ProfileScreen');

const noOffer = () => () => undefined;

/** Whether the browser offers to install the app now, and the action that accepts the offer. */
export function useInstallOffer(): { offered: boolean; install: () => void } {
  const installPrompt = getPlatform().installPrompt;
  const subscribe = useCallback(
    (listener: () => void) =>
      installPrompt ? installPrompt.onAvailabilityChange(listener) : noOffer(),
    [installPrompt],
  );
  const offered = useSyncExternalStore(subscribe, () => installPrompt?.available() ?? false);
  const install = () => {
    installPrompt?.prompt().catch((error: unknown) => {
      log.error('❌ [PROFILE] No se pudo instalar la app: ' + errorText(error));
    });
  };
  return { offered, install };
}

const OUTCOME_BARS: Record<Exclude<PushTurnOnOutcome, 'on'>, string> = {
  refused: 'No se activaron las notificaciones: el navegador no dio permiso',
  unavailable: 'Las notificaciones no están disponibles en este momento',
  failed: 'No se pudieron activar las notificaciones. Inténtalo de nuevo',
};

/**
 * Where push messages are turned on by the user (the web): whether they can be turned on now,
 * whether that is running, and the tap that does it. Asked only from that tap.
 */
export function usePushTurnOn(): { shown: boolean; busy: boolean; turnOn: () => void } {
  const consent = getPlatform().push.consent;
  const isMounted = useIsMounted();
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useEffect(() => {
    if (!consent) return;
    consent
      .state()
      .then((state) => {
        if (isMounted()) setShown(state === 'off');
      })
      .catch(() => undefined);
  }, [consent, isMounted]);

  const turnOn = () => {
    if (!consent || running.current) return;
    running.current = true;
    setBusy(true);
    // The permission request runs before this function's first pause, inside the tap.
    void turnOnPushMessages().then(async (outcome) => {
      running.current = false;
      const state = await consent.state().catch(() => 'off' as const);
      if (!isMounted()) return;
      setBusy(false);
      setShown(state === 'off');
      void showMessageBar(
        outcome === 'on'
          ? { text: 'Notificaciones activadas', background: StatusRoles.success, durationMs: 3000 }
          : { text: OUTCOME_BARS[outcome], background: StatusRoles.dangerStrong, durationMs: 4000 },
      );
    });
  };
  return { shown, busy, turnOn };
}
