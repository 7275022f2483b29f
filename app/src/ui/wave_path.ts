// The wave at the bottom of a header: straight down both sides to 75 % of the height, then
// two cubic curves that dip to 92 % in the middle.

export interface Point {
  x: number;
  y: number;
}

type Cubic = [Point, Point, Point, Point];

function curves(w: number, h: number): [Cubic, Cubic] {
  return [
    [
      { x: w, y: 0.75 * h },
      { x: 0.8 * w, y: 0.92 * h },
      { x: 0.6 * w, y: 0.92 * h },
      { x: 0.5 * w, y: 0.92 * h },
    ],
    [
      { x: 0.5 * w, y: 0.92 * h },
      { x: 0.4 * w, y: 0.92 * h },
      { x: 0.2 * w, y: 0.92 * h },
      { x: 0, y: 0.75 * h },
    ],
  ];
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The clip outline of a `w` × `h` box as an SVG path (origin top-left). */
export function wavePath(w: number, h: number): string {
  const [a, b] = curves(w, h);
  const c = (p: Point) => `${round(p.x)} ${round(p.y)}`;
  return (
    `M 0 0 L ${c({ x: w, y: 0 })} L ${c(a[0])} ` +
    `C ${c(a[1])} ${c(a[2])} ${c(a[3])} C ${c(b[1])} ${c(b[2])} ${c(b[3])} L 0 0 Z`
  );
}

function at(curve: Cubic, t: number): Point {
  const u = 1 - t;
  const [p0, p1, p2, p3] = curve;
  const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  return {
    x: k[0] * p0.x + k[1] * p1.x + k[2] * p2.x + k[3] * p3.x,
    y: k[0] * p0.y + k[1] * p1.y + k[2] * p2.y + k[3] * p3.y,
  };
}

/** Height of the clipped shape at each of `columns` evenly spaced column centres. */
export function waveHeights(w: number, h: number, columns: number): number[] {
  const samples = curves(w, h)
    .flatMap((curve) => Array.from({ length: 65 }, (_, i) => at(curve, i / 64)))
    .sort((p, q) => p.x - q.x);
  return Array.from({ length: columns }, (_, i) => {
    const x = ((i + 0.5) * w) / columns;
    const j = samples.findIndex((p) => p.x >= x);
    if (j <= 0) return samples[Math.max(j, 0)].y;
    const p = samples[j - 1];
    const q = samples[j];
    return q.x === p.x ? q.y : p.y + ((q.y - p.y) * (x - p.x)) / (q.x - p.x);
  });
}
