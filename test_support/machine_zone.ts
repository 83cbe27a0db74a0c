// Moves the test process to another zone for one describe block. Node re-reads TZ when it is
// assigned, in the main thread of the forked test process; the check makes a runner where it
// would not (a worker thread) fail instead of passing in the old zone.
import { afterAll, beforeAll, expect } from 'vitest';

// The app's type settings know no Node; the tests run in Node all the same.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** The zone's offset east of UTC at `atMs`, in minutes. */
export const offsetMinutes = (atMs = 0): number => 0 - new Date(atMs).getTimezoneOffset();

export function inMachineZone(zone: string, expectedOffsetMin: number, atMs = 0): void {
  let before: string | undefined;
  beforeAll(() => {
    before = env.TZ;
    env.TZ = zone;
    expect(offsetMinutes(atMs), `the process did not move to ${zone}`).toBe(expectedOffsetMin);
  });
  afterAll(() => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  });
}
