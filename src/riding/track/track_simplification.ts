// Thinning a long track for the map: Douglas–Peucker on Web Mercator pixels, one pixel of
// tolerance at a whole zoom, split at the points that must stay (the ends and the track
// points nearest the harsh events). A level made for zoom Z also holds at any zoom below Z.
import simplify from 'simplify-js';
import { project } from '../../platform/web_mercator';

/** Zoom whose world pixels the track is projected to once; any level is a scale of it. */
export const BASE_ZOOM = 20;
export const MIN_LEVEL_ZOOM = 3;
export const MAX_LEVEL_ZOOM = 20;
/** Screen pixels a drawn line may stray from a raw point. */
export const TOLERANCE_PX = 1;

interface IndexedPoint {
  x: number;
  y: number;
  i: number;
}

/** Positions as [lat0, lng0, lat1, lng1, …] to world pixels at `BASE_ZOOM`, as [x0, y0, …]. */
export function projectTrack(latLngs: Float64Array): Float64Array {
  const out = new Float64Array(latLngs.length);
  for (let k = 0; k < latLngs.length; k += 2) {
    const p = project({ latitude: latLngs[k], longitude: latLngs[k + 1] }, BASE_ZOOM);
    out[k] = p.x;
    out[k + 1] = p.y;
  }
  return out;
}

/** The track point nearest to each given position (world pixels at `BASE_ZOOM`), in order. */
export function nearestIndices(xy: Float64Array, positions: Float64Array): number[] {
  const n = xy.length / 2;
  const found: number[] = [];
  if (n === 0) return found;
  for (let e = 0; e < positions.length; e += 2) {
    const px = positions[e];
    const py = positions[e + 1];
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < n; i++) {
      const dx = xy[2 * i] - px;
      const dy = xy[2 * i + 1] - py;
      const d = dx * dx + dy * dy;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    found.push(best);
  }
  return found;
}

/** The first, the last and the given indices, ascending, each once. */
export function anchorIndices(count: number, extra: readonly number[]): number[] {
  if (count === 0) return [];
  const set = new Set<number>([0, count - 1]);
  for (const i of extra) if (Number.isInteger(i) && i >= 0 && i < count) set.add(i);
  return [...set].sort((a, b) => a - b);
}

/** The whole zoom whose level serves a map at `zoom`: the next at or above it. */
export function levelZoomFor(zoom: number): number {
  const z = Number.isFinite(zoom) ? Math.ceil(zoom - 1e-9) : MAX_LEVEL_ZOOM;
  return Math.max(MIN_LEVEL_ZOOM, Math.min(MAX_LEVEL_ZOOM, z));
}

/**
 * Indices of the track points kept for a map at the whole zoom `levelZoom`, ascending. Every
 * raw point lies within `TOLERANCE_PX` screen pixels of the kept line there, and every anchor
 * is kept. `highQuality` leaves out the radial pre-pass, which lets points stray further.
 */
export function simplifyLevel(xy: Float64Array, anchors: readonly number[], levelZoom: number): Int32Array {
  const n = xy.length / 2;
  if (n === 0) return new Int32Array(0);
  const cuts = anchorIndices(n, anchors);
  const tolerance = TOLERANCE_PX * 2 ** (BASE_ZOOM - levelZoom);
  const kept: number[] = [cuts[0]];
  for (let c = 0; c + 1 < cuts.length; c++) {
    const from = cuts[c];
    const to = cuts[c + 1];
    const piece: IndexedPoint[] = new Array<IndexedPoint>(to - from + 1);
    for (let i = from; i <= to; i++) piece[i - from] = { x: xy[2 * i], y: xy[2 * i + 1], i };
    const line = simplify(piece, tolerance, true) as IndexedPoint[];
    for (let k = 1; k < line.length; k++) kept.push(line[k].i);
  }
  return Int32Array.from(kept);
}

/** Distance in pixels at `zoom` from the point `i` to the segment between points `a` and `b`. */
export function pixelDistance(xy: Float64Array, i: number, a: number, b: number, zoom: number): number {
  const s = 2 ** (zoom - BASE_ZOOM);
  const px = xy[2 * i] * s;
  const py = xy[2 * i + 1] * s;
  const ax = xy[2 * a] * s;
  const ay = xy[2 * a + 1] * s;
  let dx = xy[2 * b] * s - ax;
  let dy = xy[2 * b + 1] * s - ay;
  let x = ax;
  let y = ay;
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x += dx;
      y += dy;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = px - x;
  dy = py - y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The largest distance, in pixels at `zoom`, of a raw point from the kept line. */
export function maxDeviation(xy: Float64Array, kept: Int32Array, zoom: number): number {
  let worst = 0;
  for (let k = 0; k + 1 < kept.length; k++) {
    const a = kept[k];
    const b = kept[k + 1];
    for (let i = a + 1; i < b; i++) worst = Math.max(worst, pixelDistance(xy, i, a, b, zoom));
  }
  return worst;
}
