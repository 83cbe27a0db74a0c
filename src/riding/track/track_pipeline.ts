// Reading a trip's track and thinning it for the map, apart from the page: the same steps
// run in a worker or, where there is none, on the page's thread between yields.
import { decimalOf } from '../../bean/record_kit';
import { normalizeLatLng } from '../../bean/riding_bean';
import { levelZoomFor, nearestIndices, projectTrack, simplifyLevel } from './track_simplification';

/**
 * Appends the positions of one stretch's point texts ("lng,lat,…") to `out` as lat, lng.
 * A text without two fields, or whose position is not a number, is left out (never put at 0,0).
 */
export function readPoints(points: readonly string[], out: number[]): void {
  for (const text of points) {
    if (typeof text !== 'string') continue;
    const comma = text.indexOf(',');
    if (comma < 0) continue;
    const next = text.indexOf(',', comma + 1);
    const lng = decimalOf(text.slice(0, comma));
    const lat = decimalOf(next < 0 ? text.slice(comma + 1) : text.slice(comma + 1, next));
    if (lng === null || lat === null) continue;
    const p = normalizeLatLng(lat, lng);
    out.push(p.latitude, p.longitude);
  }
}

/** A track being read stretch by stretch, then answering simplified levels per whole zoom. */
export class TrackPipeline {
  private readonly read: number[] = [];
  private latLngs: Float64Array | null = null;
  private xy: Float64Array | null = null;
  private anchors: number[] = [];
  private readonly levels = new Map<number, Int32Array>();

  addStretch(points: readonly string[]): void {
    readPoints(points, this.read);
  }

  /** Ends the reading; `events` are the harsh events' positions as lat, lng. */
  finish(events: Float64Array): Float64Array {
    this.latLngs = Float64Array.from(this.read);
    this.read.length = 0;
    this.xy = projectTrack(this.latLngs);
    this.anchors = nearestIndices(this.xy, projectTrack(events));
    return this.latLngs;
  }

  /** Indices of the points drawn at a map zoom (the level of the next whole zoom). */
  level(zoom: number): Int32Array {
    const z = levelZoomFor(zoom);
    let kept = this.levels.get(z);
    if (!kept) {
      kept = simplifyLevel(this.xy ?? new Float64Array(0), this.anchors, z);
      this.levels.set(z, kept);
    }
    return kept;
  }
}

export type TrackRequest =
  | { id: number; type: 'parse'; stretches: string[][]; events: Float64Array }
  | { id: number; type: 'level'; zoom: number };

export type TrackReply =
  | { id: number; type: 'parsed'; latLngs: Float64Array }
  | { id: number; type: 'level'; zoom: number; indices: Int32Array }
  | { id: number; type: 'error'; message: string };
