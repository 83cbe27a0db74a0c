/*
 * Drives a small bloc through publishing, a pending timer and disposal under fake time, then
 * checks what its listener and its timer callback saw.
 */
import { BaseBloc } from './base_bloc';

class CountBloc extends BaseBloc {
  private readonly counts = this.subject<number>();
  readonly countStream = this.counts.asObservable();
  publish(n: number) {
    this.emit(this.counts, n);
  }
  later(fn: () => void) {
    this.delay(10, fn);
  }
}

describe('BaseBloc', () => {
  it('completes its streams, cancels its timers and ignores later publishing; dispose is idempotent', () => {
    vi.useFakeTimers();
    const bloc = new CountBloc();
    const got: number[] = [];
    let completed = 0;
    bloc.countStream.subscribe({ next: (n) => got.push(n), complete: () => completed++ });
    const late = vi.fn();
    bloc.publish(1);
    bloc.later(late);
    bloc.dispose();
    // Returns early on the disposed flag, so `completed` stays at 1.
    bloc.dispose();
    bloc.publish(2);
    // Goes well past the 10 ms delay, so an uncancelled timer would have fired.
    vi.advanceTimersByTime(50);
    expect(got).toEqual([1]);
    expect(completed).toBe(1);
    expect(late).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
