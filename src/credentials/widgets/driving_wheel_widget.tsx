// The score dial: a ring open at the bottom, filled clockwise from the lower left by the points.

/** The points' colours: base and centre, track, progress. */
export const WHEEL_COLOURS = { a: '#064DDD', b: '#3871E8', c: '#FDB16E' } as const;

const TRACK_START = (3 * Math.PI) / 4;
const TRACK_SWEEP = (3 * Math.PI) / 2;

const n = (x: number) => (Math.abs(x) < 0.005 ? '0' : x.toFixed(2).replace(/\.?0+$/, ''));

/** A full disc as two half arcs (one arc cannot close on itself). */
export function discPath(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx - r)} ${n(cy)}Z`;
}

/**
 * A sector closed through the centre, angles clockwise from three o'clock (y down). No sweep
 * draws nothing (a negative one would run backwards); 2π or more is the whole disc.
 */
export function sectorPath(cx: number, cy: number, r: number, start: number, sweep: number): string | null {
  if (!(sweep > 0)) return null;
  if (sweep >= 2 * Math.PI) return discPath(cx, cy, r);
  const end = start + sweep;
  const large = sweep > Math.PI ? 1 : 0;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  return `M${n(cx)} ${n(cy)}L${n(x0)} ${n(y0)}A${n(r)} ${n(r)} 0 ${large} 1 ${n(x1)} ${n(y1)}Z`;
}

export interface WheelPaths {
  base: string;
  track: string;
  /** null when nothing is drawn in the progress colour. */
  progress: string | null;
  centre: string;
}

/** The dial's four shapes in a box of `size`, for a value that is the points over 12 (not clamped). */
export function drivingWheelPaths(value: number, size = 150): WheelPaths {
  const c = size / 2;
  const r = size / 2;
  return {
    base: discPath(c, c, r),
    track: sectorPath(c, c, r, TRACK_START, TRACK_SWEEP)!,
    progress: sectorPath(c, c, r, TRACK_START, TRACK_SWEEP * value),
    centre: discPath(c, c, 0.8 * r),
  };
}

export interface DrivingWheelWidgetProps {
  value: number;
  /** CSS width and height of the dial. */
  width: string;
  height: string;
  colours?: { a: string; b: string; c: string };
}

export function DrivingWheelWidget({
  value,
  width,
  height,
  colours = WHEEL_COLOURS,
}: DrivingWheelWidgetProps) {
  const p = drivingWheelPaths(value);
  return (
    <svg width={width} height={height} viewBox="0 0 150 150" role="img" aria-label="记分表盘">
      <path d={p.base} fill={colours.a} />
      <path d={p.track} fill={colours.b} />
      {p.progress && <path d={p.progress} fill={colours.c} data-testid="wheel-progress" />}
      <path d={p.centre} fill={colours.a} />
    </svg>
  );
}
