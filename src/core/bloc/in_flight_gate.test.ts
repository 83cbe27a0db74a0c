/*
 * Holds one task open by hand to try a second run against it, then checks that the gate reopens
 * after success and after a thrown error.
 */
import { InFlightGate } from './in_flight_gate';

describe('InFlightGate', () => {
  it('refuses a second run while the first is in flight, and opens again after it, also after an error', async () => {
    const gate = new InFlightGate();
    const busy: boolean[] = [];
    gate.busyStream.subscribe((b) => busy.push(b));
    let release!: () => void;
    const ran: string[] = [];
    // The task starts synchronously inside `run`, so `release` is already assigned when it is
    // called below.
    const first = gate.run(() => new Promise<void>((r) => (release = r)).then(() => ran.push('first')));
    expect(await gate.run(() => ran.push('second'))).toBe(false);
    release();
    expect(await first).toBe(true);
    await expect(
      gate.run(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await gate.run(() => ran.push('third'))).toBe(true);
    expect(ran).toEqual(['first', 'third']);
    // The leading false is the replayed current value; the refused run adds nothing.
    expect(busy).toEqual([false, true, false, true, false, true, false]);
  });
});
