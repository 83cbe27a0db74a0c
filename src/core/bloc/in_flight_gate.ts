import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * One tap-started request at a time: while a task runs, a second `run` is refused, so a
 * double tap sends nothing twice. `busyStream` lets the button show that it waits.
 */
export class InFlightGate {
  private readonly state = new BehaviorSubject(false);
  readonly busyStream: Observable<boolean> = this.state.asObservable();

  get busy(): boolean {
    return this.state.value;
  }

  /** Runs `task` unless one is in flight; resolves false when refused. A task's error passes on. */
  async run(task: () => unknown): Promise<boolean> {
    if (this.state.value) return false;
    this.state.next(true);
    try {
      await task();
    } finally {
      this.state.next(false);
    }
    return true;
  }
}
