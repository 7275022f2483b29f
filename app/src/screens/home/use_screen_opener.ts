import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import { pushForResult } from '@/navigation/navigator';
import type { PushParams, ResultOf, RootStackParamList, RouteName } from '@/navigation/routes';
import { createLogger } from '@/utils/log';

const log = createLogger('HomeScreen');

/**
 * Opens a screen on top of the home screen and answers its result; nothing happens when it is
 * not available, or while another one opened from here is still on top.
 */
export function useScreenOpener(navigation: NativeStackNavigationProp<RootStackParamList>) {
  const opening = useRef(false);
  return useCallback(
    async <N extends RouteName>(
      name: N,
      ...params: PushParams<N>
    ): Promise<ResultOf<N> | undefined> => {
      if (!navigation.getState().routeNames.includes(name)) {
        log.warn(`⚠️ [HOME] Pantalla no disponible: ${name}`);
        return undefined;
      }
      if (opening.current) return undefined;
      opening.current = true;
      try {
        return await pushForResult(navigation, name, ...params);
      } finally {
        opening.current = false;
      }
    },
    [navigation],
  );
}

export type ScreenOpener = ReturnType<typeof useScreenOpener>;
