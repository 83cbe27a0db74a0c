import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** Sentinel of "no event yet", told apart from a published null. */
export const NO_EVENT: unique symbol = Symbol('no event');

/**
 * Renders the latest event of a stream. Subscribes during render's commit, so a page
 * that subscribes in its first render sees every event published after its first load starts.
 */
export function useStream<T, I = typeof NO_EVENT>(stream: Observable<T>, initial: I = NO_EVENT as I): T | I {
  const latest = useRef<{ stream: Observable<T>; value: T | I }>({ stream, value: initial });
  if (latest.current.stream !== stream) latest.current = { stream, value: initial };
  const subscribe = useCallback(
    (notify: () => void) => {
      const sub = stream.subscribe((v) => {
        latest.current = { stream, value: v };
        notify();
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(
    subscribe,
    () => latest.current.value,
    () => latest.current.value,
  );
}
