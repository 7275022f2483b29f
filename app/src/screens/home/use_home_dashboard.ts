import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useRemote } from '@/hooks/use_remote';
import type { CompanyCounters } from '@/models/company_overview_model';
import type { UserCompanyModel } from '@/models/user_company_model';
import { queryKeys } from '@/services/query/query_keys';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { afterNextPaint } from '@/utils/after_next_paint';

import { loadDashboard } from './dashboard_load';

const FADE_MS = 800;
const NO_COUNTERS: CompanyCounters = { current: 0, max: 5, remaining: 0 };
const NO_COMPANIES: readonly UserCompanyModel[] = [];

/**
 * The dashboard of the home screen: its load (once the screen is first shown), the fade-in of
 * its content, and the reloads on reconnection and after a screen that changed the user's data.
 */
export function useHomeDashboard({
  opened,
  onReconnected,
  afterLoadShown,
}: {
  /** False while the screen is drawn out of sight before it is first shown. */
  opened: boolean;
  /** Runs after a reload caused by reconnection has started. */
  onReconnected: () => void;
  /** Runs once each loaded dashboard is on screen. */
  afterLoadShown: () => void;
}) {
  const fade = useRef(new Animated.Value(0)).current;
  const cancelAfterLoad = useRef<(() => void) | null>(null);
  const latestAfterLoad = useRef(afterLoadShown);
  latestAfterLoad.current = afterLoadShown;

  const dashboard = useRemote(loadDashboard, {
    queryKey: queryKeys.dashboard,
    reads: [queryKeys.me],
    paused: !opened,
    screenName: 'HomeScreen',
    operation: 'Cargando perfil',
    reconnect: {
      line: '🌐 [HOME] Conexión restaurada - Recargando datos...',
      also: onReconnected,
    },
    onSuccess: () => {
      cancelAfterLoad.current?.();
      cancelAfterLoad.current = afterNextPaint(() => latestAfterLoad.current());
      Animated.timing(fade, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
  });

  useEffect(
    () => () => {
      cancelAfterLoad.current?.();
      fade.stopAnimation();
    },
    [fade],
  );

  const { reload } = dashboard;
  /** A full reload with the loading view, after a screen that changed the user's data. */
  const reloadWithLoading = useCallback(() => reload({ shows: 'progress' }), [reload]);
  return {
    dashboard,
    user: dashboard.data?.user ?? null,
    companies: dashboard.data?.companies ?? NO_COMPANIES,
    counters: dashboard.data?.counters ?? NO_COUNTERS,
    fade,
    reloadWithLoading,
  };
}
