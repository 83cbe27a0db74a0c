// @vitest-environment node
// The vehicle tab's two riding queries, with and without a vehicle named.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient } from './op_test_client.ts';

const SN1 = 'SC250G0002';
let s: StandIn;
let t1: string;
let t2: string;
const api = opClient(() => s);

beforeAll(async () => {
  s = await startStandIn({ test: true });
});
afterAll(() => s.close());
// The reset comes before the tokens, so each test holds tokens issued on the fresh state.
beforeEach(() => {
  s.reset();
  t1 = s.issueToken(1001);
  t2 = s.issueToken(1002);
});

describe('the vehicle tab queries', () => {
  it.each([
    ['/api/driving/v1.0/queryWeekReport', { start_time: '0' }],
    ['/api/driving/v2.0/queryLastPoint1', { longitude: '113.93', latitude: '22.53' }],
  ])('%s without "device_sn" succeeds without data', async (path, fields) => {
    // Both riders get the same empty success: the queries return before they look for a vehicle,
    // so what a rider owns makes no difference.
    for (const token of [t1, t2]) {
      const a = await api.post(path, fields, token);
      expect([a.status, a.data ?? null]).toEqual([0, null]);
    }
  });

  it('the last point tells the distance from the phone position sent', async () => {
    const near = (await api.ok(
      '/api/driving/v2.0/queryLastPoint1',
      { device_sn: SN1, longitude: '113.943215', latitude: '22.540123' },
      t1,
    )) as { distance: number; point: string };
    // The phone stands exactly on the seeded point, so the haversine sum is 0 and rounds to 0
    // metres.
    expect([near.distance, near.point]).toEqual([0, '113.943215,22.540123']);
    const far = (await api.ok(
      '/api/driving/v2.0/queryLastPoint1',
      { device_sn: SN1, longitude: '113.930321', latitude: '22.533012' },
      t1,
    )) as { distance: number };
    // The offsets are 0.0129° of longitude, about 1324 m at this latitude, and 0.0071° of
    // latitude, about 791 m: together roughly 1540 m.
    expect(far.distance).toBeGreaterThan(1000);
    expect(far.distance).toBeLessThan(2000);
  });
});
