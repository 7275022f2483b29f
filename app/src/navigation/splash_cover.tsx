import { NavigationContainerRefContext } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashScreen } from '@/screens/splash_screen';
import { InertView } from '@/ui/inert_view';

const UnderSplash = createContext(false);

/** Whether the splash screen is drawn above this screen, which is then out of sight. */
export function useIsUnderSplash(): boolean {
  return useContext(UnderSplash);
}

const noSubscription = () => () => undefined;

/** The index of the root stack's focused route (0 before the stack is up). */
function useRootIndex(): number {
  const root = useContext(NavigationContainerRefContext);
  const subscribe = useCallback(
    (changed: () => void) => (root ? root.addListener('state', changed) : noSubscription()),
    [root],
  );
  return useSyncExternalStore(subscribe, () => root?.getRootState()?.index ?? 0);
}

/**
 * Draws the splash screen above the stack's first route until the splash has put the screen
 * that follows it there. The login is laid out beneath during the wait, so uncovering it costs
 * a repaint, not its first style and layout. A screen opened above the first route (a push
 * message tap) is shown as usual, and the splash again if the user comes back before it ends.
 */
export function SplashCover({ children }: { children: ReactNode }) {
  const [finished, setFinished] = useState(false);
  const onFirstRoute = useRootIndex() === 0;
  const covering = !finished && onFirstRoute;
  return (
    <UnderSplash.Provider value={covering}>
      <InertView inert={covering} style={styles.fill}>
        {children}
      </InertView>
      {finished ? null : (
        <View style={[StyleSheet.absoluteFill, !onFirstRoute && styles.hidden]}>
          <SplashScreen onFinished={() => setFinished(true)} />
        </View>
      )}
    </UnderSplash.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
