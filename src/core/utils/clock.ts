// Guards and throttles measure on a monotonic clock, so setting the phone's clock back
// cannot freeze them. Tests swap the source.

let source: () => number = () => performance.now();

/** Milliseconds on a clock that never goes back. */
export function monotonicNow(): number {
  return source();
}

/** For tests: replaces the clock source; returns the restore. */
export function setMonotonicSource(fn: () => number): () => void {
  const prev = source;
  source = fn;
  return () => {
    source = prev;
  };
}
