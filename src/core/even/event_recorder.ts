import type { Subscription } from 'rxjs';
import { bus } from './bus';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass = new (...args: any[]) => object;

/**
 * Keeps the bus events of some types from now on, for a listener that is not there yet (a
 * page whose code still loads). The bus keeps no history, so without it those are lost.
 */
export class EventRecorder {
  private readonly kept: object[] = [];
  private sub: Subscription | null;

  constructor(types: readonly EventClass[]) {
    this.sub = bus.on().subscribe((e) => {
      if (types.some((t) => e instanceof t)) this.kept.push(e);
    });
  }

  /**
   * The events kept so far, and no more recording. The taker subscribes to the bus before
   * taking, in the same turn, so no event falls between the two.
   */
  take(): object[] {
    this.stop();
    return this.kept.splice(0);
  }

  stop(): void {
    this.sub?.unsubscribe();
    this.sub = null;
  }
}
