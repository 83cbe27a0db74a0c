/*
 * Pins the two coordinate conversions to fixed points, then checks that they undo each other and
 * how `retain6` rounds.
 */
import { GpsUtil } from './gps_util';

describe('GpsUtil', () => {
  it.each([
    ['gcj02 to bd09', GpsUtil.gcj02_To_Bd09(22.543099, 114.057868), [22.548756, 114.06442]],
    ['bd09 to gcj02', GpsUtil.bd09_To_Gcj02(39.915065, 116.403869), [39.908722, 116.397496]],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('a round trip comes back within the rounding', () => {
    const [bdLat, bdLng] = GpsUtil.gcj02_To_Bd09(31.2304, 121.4737);
    const [lat, lng] = GpsUtil.bd09_To_Gcj02(bdLat, bdLng);
    expect(Math.abs(lat - 31.2304)).toBeLessThan(2e-5);
    expect(Math.abs(lng - 121.4737)).toBeLessThan(2e-5);
  });

  // `toBe` tells -0 from 0: -0.0000004 is written as "-0.000000" and reads back as -0.
  it.each([
    [116.0, 116.0],
    [114.0644204, 114.06442],
    [22.5487556, 22.548756],
    [-0.0000004, -0],
  ])('retain6(%s) = %s', (x, want) => {
    expect(GpsUtil.retain6(x)).toBe(want);
  });
});
