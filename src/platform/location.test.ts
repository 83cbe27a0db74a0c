/*
 * Drives the simulated location SDK through the same client calls an app makes and checks what
 * comes out of each client's result stream. Every test starts from a reset SDK with an API key set
 * but no consent, since a fix is refused when either is lacking. Results are delivered from
 * timers, so the interval and delay tests run on fake time.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { mapKeys } from './map_keys';
import {
  LOCATION_PERMISSION_ERROR,
  LOCATION_PRIVACY_ERROR,
  simLocation,
  type LocationResult,
} from './location';
import { SIM_DEFAULT_FIX } from './sim_places';

/**
 * Consent needs three flags: the first call sets two of them, the second the last.
 */
function consent() {
  simLocation.updatePrivacyShow(true, true);
  simLocation.updatePrivacyAgree(true);
}

const once = { onceLocation: true, desiredAccuracy: 'HundredMeters' as const };

async function fixOf(options: Parameters<typeof simLocation.resultFor>[0] = once): Promise<LocationResult> {
  const client = simLocation.createClient();
  // Subscribes before the start, because the client's subject does not replay a result to late
  // subscribers.
  const next = firstValueFrom(client.results);
  client.setLocationOption(options);
  client.startLocation();
  return next;
}

beforeEach(() => {
  simLocation.resetForTest();
  mapKeys.setApiKey({ android: 'a', ios: 'i' });
});

describe('the location twin', () => {
  it('refuses every fix before the privacy consent', async () => {
    // The statement is shown but not agreed to, so the missing agreement alone causes the refusal.
    simLocation.updatePrivacyShow(true, true);
    const r = await fixOf();
    expect(r.errorCode).toBe(LOCATION_PRIVACY_ERROR);
    expect(r.latitude).toBeUndefined();
  });

  it.each([
    [
      'a fix at the default position',
      {},
      { latitude: SIM_DEFAULT_FIX.latitude, longitude: SIM_DEFAULT_FIX.longitude },
    ],
    [
      'a fix given as texts',
      { asText: true, latitude: 23.1, longitude: 113.3 },
      { latitude: '23.1', longitude: '113.3' },
    ],
    ['the permission error', { mode: 'permissionError' as const }, { errorCode: LOCATION_PERMISSION_ERROR }],
  ])('%s', async (_name, setup, want) => {
    consent();
    // Merged over the defaults, so the empty setup of the first case keeps the default position.
    simLocation.configure(setup);
    expect(await fixOf()).toMatchObject(want);
  });

  it('a result without position carries neither coordinate nor error', async () => {
    consent();
    simLocation.configure({ mode: 'noPosition' });
    const r = await fixOf();
    // Looks at the keys themselves, as a key holding undefined would also break the promise that
    // nothing is carried.
    expect(Object.keys(r).filter((k) => ['latitude', 'longitude', 'errorCode'].includes(k))).toEqual([]);
  });

  it('adds the address only when it is wanted', async () => {
    consent();
    expect((await fixOf()).address).toBeUndefined();
    expect(await fixOf({ ...once, needAddress: true })).toMatchObject({
      address: expect.any(String),
      city: '深圳市',
    });
  });

  it('a single-fix client answers once per start; a continuous one until stopped; a destroyed one never', async () => {
    // Installed before any start, so that the clients' timeouts land on the fake clock.
    vi.useFakeTimers();
    try {
      consent();
      simLocation.configure({ intervalMs: 100 });
      const single = simLocation.createClient();
      const continuous = simLocation.createClient();
      const seen = { single: 0, continuous: 0 };
      single.results.subscribe(() => seen.single++);
      continuous.results.subscribe(() => seen.continuous++);
      single.setLocationOption(once);
      continuous.setLocationOption({ onceLocation: false });
      single.startLocation();
      continuous.startLocation();
      await vi.advanceTimersByTimeAsync(350);
      // The continuous client fires at 0, 100, 200 and 300 ms; its next result would be due at
      // 400.
      expect(seen).toEqual({ single: 1, continuous: 4 });
      continuous.stopLocation();
      single.destroy();
      single.startLocation();
      await vi.advanceTimersByTimeAsync(500);
      expect(seen).toEqual({ single: 1, continuous: 4 });
      // The start after `destroy` returns before it is counted, so `starts` stays at 1.
      expect(simLocation.clients[0]).toMatchObject({ starts: 1, destroyed: true });
    } finally {
      // Restored even when an expectation fails, because other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('waits the configured delay before answering', async () => {
    vi.useFakeTimers();
    try {
      consent();
      simLocation.configure({ delayMs: 1000 });
      const client = simLocation.createClient();
      // `toArray` emits only on completion, which `take(1)` brings about at the first result while
      // the client stays open.
      const got = firstValueFrom(client.results.pipe(take(1), toArray()));
      client.setLocationOption(once);
      client.startLocation();
      await vi.advanceTimersByTimeAsync(999);
      let done = false;
      void got.then(() => (done = true));
      // One microtask turn lets the callback above run if the result had already arrived, so
      // `done` being false proves it had not.
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await got).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
