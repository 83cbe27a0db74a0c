import { CommonUtil } from '../../core/utils/common_util';

export const COUNTDOWN_SECONDS = 60;

/** What the code button shows. */
export interface CountdownView {
  label: string;
  /** false: the greyed look. */
  available: boolean;
  enabled: boolean;
  /** Seconds left. */
  counter: number;
}

const READY: CountdownView = {
  label: '获取验证码',
  available: true,
  enabled: true,
  counter: COUNTDOWN_SECONDS,
};

/**
 * The resend countdown of an SMS-code button, shared by sign-in and both phone-change steps.
 * A successful request starts it without resetting a running counter, so the button keeps
 * its label and stays enabled for the first second; every accepted request counts 60 s.
 */
export class SmsCountdown {
  private view: CountdownView = READY;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): CountdownView => this.view;

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Whether a tap on the button may send a request: refused while disabled without asking
   * the quick-click guard (so its time stays put), then refused by the guard's interval.
   */
  accept(intervalMs: number): boolean {
    if (!this.view.enabled) return false;
    return !CommonUtil.isQuickClick({ delayTimeMillis: intervalMs });
  }

  start(): void {
    if (this.disposed) return;
    this.cancel();
    // A request accepted on "重新发送" (counter 0, before the tick that would reset it) starts
    // a full countdown; otherwise that tick would stop the timer at once.
    if (this.view.counter === 0) this.view = { ...this.view, counter: COUNTDOWN_SECONDS };
    this.timer = setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends a running countdown at once: a new code may be asked now. */
  reset(): void {
    this.cancel();
    if (!this.disposed) this.set(READY);
  }

  /** Stops for good: the page has gone. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.listeners.clear();
  }

  private tick(): void {
    if (this.view.counter === 0) {
      this.cancel();
      this.set({ ...this.view, counter: COUNTDOWN_SECONDS });
      return;
    }
    const counter = this.view.counter - 1;
    this.set(
      counter === 0
        ? { label: '重新发送', available: true, enabled: true, counter }
        : { label: `已发送${counter}s`, available: false, enabled: false, counter },
    );
  }

  private set(view: CountdownView): void {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }
}
