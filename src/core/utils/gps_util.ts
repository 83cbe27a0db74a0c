// Conversion between GCJ-02 (the app's maps, the phone's fixes, the backend's points) and
// BD-09 (what the Baidu map app expects, and how the rescue stores' positions arrive).

const X_PI = 52.35987755982988;

export class GpsUtil {
  /** GCJ-02 latitude and longitude to BD-09, answered as [latitude, longitude], six decimals. */
  static gcj02_To_Bd09(latitude: number, longitude: number): [number, number] {
    const x = longitude;
    const y = latitude;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
    const bdLng = z * Math.cos(theta) + 0.0065;
    const bdLat = z * Math.sin(theta) + 0.006;
    return [GpsUtil.retain6(bdLat), GpsUtil.retain6(bdLng)];
  }

  /** BD-09 latitude and longitude to GCJ-02, answered as [latitude, longitude], six decimals. */
  static bd09_To_Gcj02(latitude: number, longitude: number): [number, number] {
    const x = longitude - 0.0065;
    const y = latitude - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return [GpsUtil.retain6(z * Math.sin(theta)), GpsUtil.retain6(z * Math.cos(theta))];
  }

  /** The number written with six decimals (rounded) and read back. */
  static retain6(value: number): number {
    return Number(value.toFixed(6));
  }
}
