import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TextStyleSample } from './text_style_sample';

/** Styles drawn per turn: each new one costs the browser a font lookup of a millisecond or two. */
const PER_TURN = 4;

const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 500 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/**
 * Draws a little text in each of these styles, out of sight and out of the accessibility tree,
 * a few styles per idle moment, and then nothing. The browser looks a system font up the first
 * time it lays text out in a new size or weight: on Linux a blocking round trip to its font
 * service for each, a millisecond or two. A screen whose first frame shows a dozen new styles
 * spends tens of milliseconds on them; drawn here ahead of it, they are already known.
 */
export function TextStyleWarmup({ styles }: { styles: readonly TextStyleSample[] }) {
  // Nothing in the first frame of the screen that holds it: the first styles wait for a pause.
  const [from, setFrom] = useState<number | null>(null);
  const done = from !== null && from >= styles.length;
  useEffect(
    () => (done ? undefined : whenIdle(() => setFrom((f) => (f === null ? 0 : f + PER_TURN)))),
    [done, from],
  );
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // Laid out at once: the next group may replace this one before a frame is drawn.
    (box.current as unknown as HTMLElement | null)?.getBoundingClientRect();
  }, [from]);
  if (from === null || done) return null;
  return (
    <View ref={box} style={hidden.box} pointerEvents="none" aria-hidden>
      {styles.slice(from, from + PER_TURN).map((s) => (
        <Text
          key={`${s.fontSize}/${s.fontWeight}`}
          style={{ fontSize: s.fontSize, fontWeight: s.fontWeight }}
        >
          {`Aa${s.extra ?? ''}`}
        </Text>
      ))}
    </View>
  );
}

const hidden = StyleSheet.create({
  // Laid out (so its text is shaped with its fonts), never seen.
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
