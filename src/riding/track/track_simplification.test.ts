import { project } from '../../platform/web_mercator';
import {
  anchorIndices,
  BASE_ZOOM,
  levelZoomFor,
  maxDeviation,
  nearestIndices,
  pixelDistance,
  projectTrack,
  simplifyLevel,
} from './track_simplification';

// The stand-in's ride generator, outside the app's type project.
interface Trip {
  trace: { points: string[] }[];
  detail: Record<string, unknown>;
}
interface Generator {
  generateRide(o: { deviceSn: string; startTime: number; points: number; seed: number }): Trip;
  rideLatLngs(t: Trip): Float64Array;
  rideEventLatLngs(t: Trip): Float64Array;
}
const GENERATOR = '../../../backend/fixtures/ride_generator.ts';
const gen = (await import(/* @vite-ignore */ GENERATOR)) as Generator;

function ride(points: number, seed: number) {
  const trip = gen.generateRide({ deviceSn: 'SN', startTime: 1_700_000_000_000, points, seed });
  const xy = projectTrack(gen.rideLatLngs(trip));
  const events = projectTrack(gen.rideEventLatLngs(trip));
  return { xy, anchors: nearestIndices(xy, events), events };
}

describe('track simplification', () => {
  const rides = [
    ['a short ride', 600, 7],
    ['a ride of an hour', 3600, 11],
    ['a ride of three hours', 10_800, 23],
    ['the ten-hour ride', 36_000, 20_261_226],
  ] as const;

  it.each(rides)(
    '%s: every raw point within a pixel, anchors kept, more points as the zoom grows',
    (_, n, seed) => {
      const { xy, anchors } = ride(n, seed);
      let previous: Set<number> = new Set();
      for (let zoom = 5; zoom <= 18; zoom++) {
        const kept = simplifyLevel(xy, anchors, zoom);
        expect(maxDeviation(xy, kept, zoom)).toBeLessThanOrEqual(1 + 1e-9);
        const set = new Set(kept);
        for (const a of [0, n - 1, ...anchors]) expect(set.has(a)).toBe(true);
        // Ascending and each once, so the drawn line follows the ride.
        for (let k = 1; k < kept.length; k++) expect(kept[k]).toBeGreaterThan(kept[k - 1]);
        // A finer level keeps what the coarser one kept, and so never fewer points.
        for (const i of previous) expect(set.has(i)).toBe(true);
        previous = set;
      }
    },
  );

  it('thins the ten-hour ride to a small share of its points at a city-wide zoom', () => {
    const { xy, anchors } = ride(36_000, 20_261_226);
    expect(simplifyLevel(xy, anchors, 10).length).toBeLessThan(36_000 * 0.05);
    expect(simplifyLevel(xy, anchors, 18).length).toBeGreaterThan(simplifyLevel(xy, anchors, 10).length);
  });

  it('keeps a point that strays by more than the tolerance and drops one within it', () => {
    // Three points along a parallel at zoom 20, the middle one 3 px or 0.5 px off the line.
    const line = (offPx: number) => Float64Array.from([0, 0, 100, offPx, 200, 0]);
    expect([...simplifyLevel(line(3), [], BASE_ZOOM)]).toEqual([0, 1, 2]);
    expect([...simplifyLevel(line(0.5), [], BASE_ZOOM)]).toEqual([0, 2]);
    // The same 3 px at zoom 20 are well under a pixel at zoom 18.
    expect([...simplifyLevel(line(3), [], 18)]).toEqual([0, 2]);
    // An anchor stays even on a straight line.
    expect([...simplifyLevel(line(0), [1], BASE_ZOOM)]).toEqual([0, 1, 2]);
  });

  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
  ])('a track of %i points keeps %j', (n, kept) => {
    const xy = new Float64Array(2 * n).map((_, k) => k * 10);
    expect([...simplifyLevel(xy, [], 12)]).toEqual(kept);
  });

  it.each([
    [12, 12],
    [12.01, 13],
    [11.5, 12],
    [2, 3],
    [25, 20],
  ])('a map at zoom %f takes the level of zoom %i', (zoom, level) => {
    expect(levelZoomFor(zoom)).toBe(level);
  });

  it('projects as the map view does and finds each event its nearest track point', () => {
    const latLngs = Float64Array.from([22.53, 113.93, 22.54, 113.94, 22.55, 113.95]);
    const xy = projectTrack(latLngs);
    const p = project({ latitude: 22.54, longitude: 113.94 }, BASE_ZOOM);
    expect([xy[2], xy[3]]).toEqual([p.x, p.y]);
    const events = projectTrack(Float64Array.from([22.5501, 113.9499, 22.531, 113.931]));
    expect(nearestIndices(xy, events)).toEqual([2, 0]);
    expect(anchorIndices(3, [2, 2, 7, -1])).toEqual([0, 2]);
    expect(pixelDistance(Float64Array.from([0, 0, 3, 4, 10, 0]), 1, 0, 2, BASE_ZOOM)).toBe(4);
    // Beyond the segment's end the distance is to that end; at zoom 19 half as many pixels.
    expect(pixelDistance(Float64Array.from([0, 0, 13, 4, 10, 0]), 1, 0, 2, BASE_ZOOM)).toBe(5);
    expect(pixelDistance(Float64Array.from([0, 0, 3, 4, 10, 0]), 1, 0, 2, 19)).toBe(2);
  });
});
