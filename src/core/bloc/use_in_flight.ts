import { useCallback, useState } from 'react';
import { InFlightGate } from './in_flight_gate';
import { useStream } from './use_stream';

/**
 * A page's own gate for a tap-started request: `[busy, run]`, where `run(task)` is refused while
 * the last one is in flight. For requests a bloc starts, the bloc keeps an `InFlightGate`.
 */
export function useInFlight(): [boolean, (task: () => unknown) => Promise<boolean>] {
  const [gate] = useState(() => new InFlightGate());
  const busy = useStream(gate.busyStream, false);
  const run = useCallback((task: () => unknown) => gate.run(task), [gate]);
  return [busy === true, run];
}
