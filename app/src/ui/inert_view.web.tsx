import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inert_view';

/**
 * The browser's `inert` keeps focus, clicks and the accessibility tree away from the content;
 * `aria-hidden` says the same to tools that read attributes only. Neither changes its layout.
 */
export function InertView({ inert, ...props }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return <View ref={ref} {...props} aria-hidden={inert} />;
}
