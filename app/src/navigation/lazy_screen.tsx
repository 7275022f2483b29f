import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { Spinner } from '@/ui/progress';

function Loading() {
  return (
    <View style={[styles.fill, { backgroundColor: ThemeHelper.fondoNegro }]}>
      <Spinner />
    </View>
  );
}

/** A screen whose code is fetched the first time it opens (keeps the first bundle small). */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
