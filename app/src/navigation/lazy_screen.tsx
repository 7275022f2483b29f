import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import { Spinner } from '@/ui/progress';

function Loading() {
  const { palette } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette.fondoNegro }]}>
      <Spinner />
    </View>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first opening. */
  preload: () => Promise<void>;
};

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
  const Lazy = lazy(async () => ({ default: await fetchScreen() }));
  function Screen(props: P) {
    // Once preloaded, the screen renders at once, without a loading frame.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
