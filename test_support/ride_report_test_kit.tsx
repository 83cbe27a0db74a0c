// Test support for the riding reports: the stand-in with its live state (so a test may set the
// vehicle's trips), a signed-in rider and the page under a live navigator.
import type { ReactNode } from 'react';
import type { BaseBloc } from '../src/core/bloc/base_bloc';
import type { Navigator } from '../src/core/navigator/navigator';
import { setMonotonicSource } from '../src/core/utils/clock';
import type { JournalEntry } from '../backend/control_client.ts';
import { accountTestKit, signInAs } from './account_test_kit';
import { renderPage, useVehicle, VEHICLE } from './service_test_kit';
import type { StandInHarness } from './stand_in_harness';

export { VEHICLE, useVehicle };

interface TripLike {
  startTime: number;
  endTime: number;
  item: Record<string, unknown>;
  detail: Record<string, unknown>;
  trace: Record<string, unknown>[];
  chart: Record<string, unknown>;
}

/** A trip of the current vehicle starting at `startTime`, with the detail figures given. */
export function tripAt(startTime: number, detail: Record<string, unknown>, points: string[] = []): TripLike {
  return {
    startTime,
    endTime: startTime + 600_000,
    item: { mileage: detail.mileage ?? 0, start_time: startTime },
    detail,
    trace: points.length
      ? [
          {
            gpsdata: [],
            ver: 1,
            num: points.length,
            key: { did: VEHICLE.device_sn, timestamp: startTime },
            points,
          },
        ]
      : [],
    chart: {},
  };
}

export interface RideReportTestKit {
  backend: () => StandInHarness;
  /** Replaces the current vehicle's trips in the stand-in. */
  setTrips: (trips: TripLike[]) => void;
  requestsTo: (path: string) => Promise<JournalEntry[]>;
  /** The quick-click guard's clock, moved by hand. */
  clock: { now: number };
}

export function rideReportTestKit(): RideReportTestKit {
  const { backend } = accountTestKit();
  const clock = { now: 100_000 };
  let restore: () => void = () => {};
  beforeEach(async () => {
    clock.now = 100_000;
    restore = setMonotonicSource(() => clock.now);
    await signInAs(backend());
    await useVehicle({ ...VEHICLE, motor_name: '小蓝' });
  });
  afterEach(() => restore());
  return {
    backend,
    clock,
    setTrips: (trips) => {
      (backend().state() as { trips: Map<string, TripLike[]> }).trips.set(VEHICLE.device_sn, trips);
    },
    requestsTo: async (path) => (await backend().control.journal()).filter((e) => e.path === path),
  };
}

/** The page with its bloc as the first entry of a live navigator whose other routes show their names. */
export const renderRidingPage = (page: ReactNode, bloc: BaseBloc, names: string[] = []): Navigator =>
  renderPage(page, [bloc], names);
