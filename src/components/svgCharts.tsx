import Svg, { Path } from 'react-native-svg';

// The two charts the dashboard draws, in SVG: lines without axes and a ring of slices. A chart
// library brought 50 KiB (gzip) of code for them, most of it axes, labels, tooltips and
// animation the cards do not show.

export interface Line {
  /** One value per bucket; undefined where the range has no bucket (yet). */
  values: readonly (number | undefined)[];
  color: string;
  strokeWidth: number;
  /** On and off lengths; empty for a solid line. */
  dashPattern: readonly number[];
}

const fixed = (n: number) => Math.round(n * 10) / 10;

/**
 * A path through the values, bucket i at i / (count − 1) of the width, `max` at the top and `min`
 * at the bottom (inset by `inset`). A missing value breaks the line: a bucket not there is not 0.
 */
export function linePath(
  values: readonly (number | undefined)[],
  count: number,
  width: number,
  height: number,
  min: number,
  max: number,
  inset = 0,
): string {
  const dx = count > 1 ? width / (count - 1) : 0;
  const span = max - min || 1;
  const y = (v: number) => inset + ((max - v) / span) * (height - 2 * inset);
  let d = '';
  let pen = false;
  values.forEach((v, i) => {
    if (v === undefined || !Number.isFinite(v)) {
      pen = false;
      return;
    }
    d += `${pen ? 'L' : 'M'}${fixed(i * dx)} ${fixed(y(v))}`;
    pen = true;
  });
  return d;
}

/** Lines over a shared scale, the first drawn last (on top). */
export function LinesChart({
  lines,
  width,
  height,
  min,
  max,
}: {
  lines: readonly Line[];
  width: number;
  height: number;
  min: number;
  max: number;
}) {
  const count = Math.max(...lines.map((l) => l.values.length));
  const inset = Math.max(...lines.map((l) => l.strokeWidth)) / 2;
  return (
    <Svg width={width} height={height}>
      {[...lines].reverse().map((l, i) => (
        <Path
          key={i}
          d={linePath(l.values, count, width, height, min, max, inset)}
          stroke={l.color}
          strokeWidth={l.strokeWidth}
          strokeDasharray={l.dashPattern.length ? [...l.dashPattern] : undefined}
          strokeLinejoin="round"
          strokeLinecap={l.dashPattern.length ? 'butt' : 'round'}
          fill="none"
        />
      ))}
    </Svg>
  );
}

export interface Slice {
  value: number;
  color: string;
}

/**
 * The arc along the middle of a ring from one share of the turn to another, clockwise from
 * the top; a whole turn is two half arcs (one arc cannot end where it starts).
 */
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const at = (share: number) => {
    const a = share * 2 * Math.PI;
    return `${fixed(cx + r * Math.sin(a))} ${fixed(cy - r * Math.cos(a))}`;
  };
  if (to - from >= 1) return `M${at(0)}A${r} ${r} 0 1 1 ${at(0.5)}A${r} ${r} 0 1 1 ${at(0)}`;
  const large = to - from > 0.5 ? 1 : 0;
  return `M${at(from)}A${r} ${r} 0 ${large} 1 ${at(to)}`;
}

/** Slices of a ring `thickness` wide, in order clockwise from the top; slices of 0 or less draw nothing. */
export function RingChart({ slices, radius, thickness }: { slices: readonly Slice[]; radius: number; thickness: number }) {
  const shown = slices.filter((s) => s.value > 0 && Number.isFinite(s.value));
  const total = shown.reduce((t, s) => t + s.value, 0);
  const r = radius - thickness / 2;
  const ends = shown.map((_, i) => shown.slice(0, i + 1).reduce((t, s) => t + s.value, 0) / total);
  return (
    <Svg width={radius * 2} height={radius * 2}>
      {shown.map((s, i) => (
        <Path key={i} d={arcPath(radius, radius, r, i === 0 ? 0 : ends[i - 1], ends[i])} stroke={s.color} strokeWidth={thickness} fill="none" />
      ))}
    </Svg>
  );
}
