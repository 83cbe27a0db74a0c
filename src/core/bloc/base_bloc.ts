import { Subject, type Observable, type Subscription } from 'rxjs';

/**
 * Base of every bloc. Streams made through `subject()` are completed on dispose, and
 * publishing through `emit` after dispose is a no-op, so a late answer cannot reach a
 * page that has gone.
 */
export abstract class BaseBloc {
  private readonly subjects: Subject<unknown>[] = [];
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposedFlag = false;
  private readonly disposal = new AbortController();

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /**
   * Fires on dispose. A bloc hands itself as the `owner` of its requests, so a request still
   * waiting for a connection ends with it instead of being resent for a page that has gone.
   */
  get disposeSignal(): AbortSignal {
    return this.disposal.signal;
  }

  /** Makes a broadcast stream owned by this bloc (no replay to late listeners). */
  protected subject<T>(): Subject<T> {
    const s = new Subject<T>();
    this.subjects.push(s as Subject<unknown>);
    return s;
  }

  /** Adopts a stream handed in by whoever made the bloc, so dispose completes it too. */
  protected adopt<T>(s: Subject<T>): Subject<T> {
    this.subjects.push(s as Subject<unknown>);
    return s;
  }

  protected emit<T>(s: Subject<T>, value: T): void {
    if (!this.disposedFlag && !s.closed) s.next(value);
  }

  protected own(sub: Subscription): Subscription {
    if (this.disposedFlag) sub.unsubscribe();
    else this.subscriptions.push(sub);
    return sub;
  }

  /** A one-shot timer that dies with the bloc. */
  protected delay(ms: number, fn: () => void): void {
    if (this.disposedFlag) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposedFlag) fn();
    }, ms);
    this.timers.add(t);
  }

  protected wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.disposedFlag) return resolve(false);
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(!this.disposedFlag);
      }, ms);
      this.timers.add(t);
    });
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    for (const s of this.subjects) s.complete();
    this.subjects.length = 0;
    this.disposal.abort();
  }
}

export type StreamOf<T> = Observable<T>;
