import {
  type ComponentType,
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { reloadPage } from '@/platform/page_reload';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('LazyScreen');

export const LOAD_FAILED_TEXT = 'No se pudo cargar esta parte de la app.';

function Loading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Spinner />
    </View>
  );
}

/**
 * The screen's code did not arrive (on the web, typically a bundle replaced by a deploy): a
 * bar offers "Actualizar", which loads the page again, or, without a page, tries once more.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  useEffect(() => {
    void showMessageBar({
      text: LOAD_FAILED_TEXT,
      background: StatusRoles.snackBar,
      durationMs: 24 * 60 * 60 * 1000,
      action: {
        label: 'Actualizar',
        onPress: () => {
          if (!reloadPage()) onRetry();
        },
      },
    });
  }, [onRetry]);
  return <View style={[styles.fill, { backgroundColor: colors.background }]} />;
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first opening. */
  preload: () => Promise<void>;
};

/** What a failed load's bar does without a page to reload: fetch the screen's code again. */
const RetryLoad = createContext<() => void>(() => undefined);

function FailedScreen() {
  return <LoadFailed onRetry={useContext(RetryLoad)} />;
}

/** A screen whose code is fetched on first use or on `preload` (keeps the first bundle small). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then((screen) => (loaded = screen));
    pending.catch(() => {
      pending = null;
    });
    return pending;
  };
  // A lazy component keeps its first outcome, a failure too: each new attempt gets a new one.
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await fetchScreen() };
      } catch (error) {
        log.error('❌ No se pudo cargar una pantalla: ' + errorText(error));
        return { default: FailedScreen as ComponentType<P> };
      }
    });
  let latest = attempt();
  function Screen(props: P) {
    const [Lazy, setLazy] = useState(() => latest);
    const retry = useCallback(() => {
      latest = attempt();
      setLazy(() => latest);
    }, []);
    // Once preloaded, the screen renders at once, without a loading frame.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <RetryLoad.Provider value={retry}>
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </RetryLoad.Provider>
    );
  }
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
