import { useCallback, useLayoutEffect, useRef } from 'react';

/** A stable function telling whether the component is still mounted (check it after awaits). */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  // Set at commit, so that layout effects of the same component already see it mounted.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
