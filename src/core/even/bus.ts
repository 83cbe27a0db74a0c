import { Subject, filter, type Observable } from 'rxjs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = new (...args: any[]) => E;

/**
 * The app-wide event bus. `fire` delivers after the firing code has run to its end
 * (a microtask), in firing order, and keeps no history.
 */
class EventBus {
  private readonly subject = new Subject<object>();

  fire(event: object): void {
    queueMicrotask(() => this.subject.next(event));
  }

  on<E extends object>(type?: EventClass<E>): Observable<E> {
    const all = this.subject.asObservable();
    if (!type) return all as Observable<E>;
    return all.pipe(filter((e): e is E => e instanceof type));
  }
}

export const bus = new EventBus();
