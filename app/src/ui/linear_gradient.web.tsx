import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { useLayoutEffect, useRef } from 'react';
import { type ColorValue, View } from 'react-native';

export type { LinearGradientProps } from 'expo-linear-gradient';

type Xy = [number, number];

function xy(point: LinearGradientPoint | null | undefined, fallback: Xy): Xy {
  if (!point) return fallback;
  const [x, y] = Array.isArray(point) ? point : [point.x, point.y];
  return [x ?? fallback[0], y ?? fallback[1]];
}

/**
 * The CSS background of a gradient from its start to its end point (fractions of the box) over
 * a box of the given size: the line between the two points runs across the box's corners as it
 * does on the phones, so a slanted gradient's angle depends on the box's proportions.
 */
export function gradientImage(
  colors: readonly ColorValue[],
  locations: readonly number[] | null | undefined,
  start: LinearGradientPoint | null | undefined,
  end: LinearGradientPoint | null | undefined,
  width = 1,
  height = 1,
): string {
  const [x0, y0] = xy(start, [0, 0]);
  const [x1, y1] = xy(end, [0, 1]);
  const angle = 90 + (Math.atan2((y1 - y0) * height, (x1 - x0) * width) * 180) / Math.PI;
  const stops = colors.map((color, i) => {
    const at = locations?.[i];
    return at ? `${String(color)} ${Math.max(0, Math.min(1, at)) * 100}%` : String(color);
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/** Whether the angle is the same for every box: a gradient along one of the box's sides. */
function alongASide(
  start: LinearGradientPoint | null | undefined,
  end: LinearGradientPoint | null | undefined,
) {
  const [x0, y0] = xy(start, [0, 0]);
  const [x1, y1] = xy(end, [0, 1]);
  return x0 === x1 || y0 === y1;
}

// A slanted gradient needs its box's size. One observer serves them all: it reports a box before
// the frame that first shows it is painted, and the background is set on the element directly,
// so neither the first frame nor a resize needs another render.
const painters = new WeakMap<Element, (width: number, height: number) => void>();
const lastSize = new WeakMap<Element, Xy>();
let observer: ResizeObserver | null = null;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const size: Xy = box
        ? [box.inlineSize, box.blockSize]
        : [entry.contentRect.width, entry.contentRect.height];
      lastSize.set(entry.target, size);
      painters.get(entry.target)?.(...size);
    }
  });
  return observer;
}

/** A view painted with a CSS linear gradient; the same props and look as on the phones. */
export function LinearGradient({
  colors,
  locations,
  start,
  end,
  style,
  dither: _dither,
  ...rest
}: LinearGradientProps) {
  const ref = useRef<View>(null);
  const fixed = alongASide(start, end);
  const key = JSON.stringify([colors, locations, start, end]);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (fixed || !node) return;
    const paint = (width: number, height: number) => {
      node.style.backgroundImage = gradientImage(colors, locations, start, end, width, height);
    };
    painters.set(node, paint);
    const size = lastSize.get(node);
    if (size) paint(...size);
    sizes().observe(node);
    return () => {
      sizes().unobserve(node);
      painters.delete(node);
    };
    // The key stands for the gradient's props, compared by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fixed, key]);

  const background = fixed
    ? { backgroundImage: gradientImage(colors, locations, start, end) }
    : null;
  return <View ref={ref} {...rest} style={[style, background as object]} />;
}
