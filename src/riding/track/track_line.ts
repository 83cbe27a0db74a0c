// The queried track as the map draws it: thinned per whole zoom, each level made once.
import type { MapPoint } from '../../platform/map_view';
import { levelZoomFor, projectTrack, simplifyLevel } from './track_simplification';

export class TrackLine {
  private readonly xy: Float64Array;
  private readonly levels = new Map<number, MapPoint[]>();

  constructor(private readonly points: readonly MapPoint[]) {
    const flat = new Float64Array(points.length * 2);
    points.forEach((p, i) => {
      flat[2 * i] = p.latitude;
      flat[2 * i + 1] = p.longitude;
    });
    this.xy = projectTrack(flat);
  }

  /** The points kept for a map at `zoom`, the first and the last always among them. */
  at(zoom: number): MapPoint[] {
    const level = levelZoomFor(zoom);
    let kept = this.levels.get(level);
    if (!kept) {
      kept = Array.from(simplifyLevel(this.xy, [], level), (i) => this.points[i]);
      this.levels.set(level, kept);
    }
    return kept;
  }
}
