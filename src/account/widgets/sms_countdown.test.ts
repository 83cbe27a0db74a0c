/*
 * Steps SmsCountdown through fake time and compares its whole view, label and counter included, at
 * chosen moments. Separate cases cover a full run, the quick-click guard, restarting and stopping,
 * and taps around the end of a run, where the counter passes from 0 back to 60.
 */
import { setMonotonicSource } from '../../core/utils/clock';
import { CommonUtil } from '../../core/utils/common_util';
import { SmsCountdown, type CountdownView } from './sms_countdown';

let restoreClock: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // The guard's clock follows the faked Date.now, so advancing the timers moves the ticks and the
  // guard's interval together.
  restoreClock = setMonotonicSource(() => Date.now());
  // Forgets the guard's last tap; otherwise one accepted in an earlier test could refuse the first
  // tap of the next.
  CommonUtil.resetForTest();
});
afterEach(() => {
  restoreClock();
  vi.useRealTimers();
});

const ready: CountdownView = { label: '获取验证码', available: true, enabled: true, counter: 60 };
const counting = (n: number): CountdownView => ({
  label: `已发送${n}s`,
  available: false,
  enabled: false,
  counter: n,
});
const resend = (counter: number): CountdownView => ({
  label: '重新发送',
  available: true,
  enabled: true,
  counter,
});

describe('SmsCountdown', () => {
  it('ticks once a second from a successful request, as the table says', () => {
    const c = new SmsCountdown();
    c.start();
    // The timer runs one second longer than the count: at 60 s the counter is 0 and it still runs,
    // and the tick at 61 s puts the counter back to 60 and stops it.
    const table: [ms: number, view: CountdownView, running: boolean][] = [
      [0, ready, true],
      [999, ready, true],
      [1000, counting(59), true],
      [2000, counting(58), true],
      [59_000, counting(1), true],
      [60_000, resend(0), true],
      [61_000, resend(60), false],
      [65_000, resend(60), false],
    ];
    let at = 0;
    for (const [ms, view, running] of table) {
      // The table holds times since the start, so only the difference is advanced: from 999 to
      // 1000 is 1 ms, which brings the first tick.
      vi.advanceTimersByTime(ms - at);
      at = ms;
      expect([ms, c.getSnapshot(), c.running]).toEqual([ms, view, running]);
    }
  });

  it('in its first second a tap is refused only by the guard; while counting, without asking it', () => {
    const c = new SmsCountdown();
    expect(c.accept(1200)).toBe(true); // the request's tap, at 0
    c.start();
    vi.advanceTimersByTime(900);
    expect(c.getSnapshot().enabled).toBe(true);
    expect(c.accept(1200)).toBe(false); // 900 ms after the accepted tap
    vi.advanceTimersByTime(4100); // 5 s: counting, the guard's interval long gone
    expect(c.accept(1200)).toBe(false);
    // Had the refused tap been taken by the guard, a guarded tap now would be refused.
    expect(CommonUtil.isQuickClick({ delayTimeMillis: 1200 })).toBe(false);
  });

  it('restarting keeps the counter; cancelling and disposing stop the ticks', () => {
    const c = new SmsCountdown();
    c.start();
    vi.advanceTimersByTime(3000);
    c.start();
    vi.advanceTimersByTime(1000);
    // Three ticks take the counter from 60 to 57; the restart keeps 57, and one more tick gives
    // 56.
    expect(c.getSnapshot()).toEqual(counting(56));
    c.cancel();
    vi.advanceTimersByTime(5000);
    expect(c.getSnapshot()).toEqual(counting(56));
    c.start();
    c.dispose();
    // After dispose this start does nothing, so the view still reads 56 five seconds later.
    c.start();
    vi.advanceTimersByTime(5000);
    expect(c.getSnapshot()).toEqual(counting(56));
  });

  it.each<[string, number, boolean, CountdownView | null]>([
    // a tap at this time after the first request: accepted, and the view one second after it
    ['59 s (counting)', 59_000, false, null],
    ['60 s ("重新发送")', 60_000, true, counting(59)],
    ['60.5 s, in the second before the resetting tick', 60_500, true, counting(59)],
    ['61 s (after the resetting tick)', 61_000, true, counting(59)],
  ])('a tap at %s: a request it lets through counts a fresh 60 s', (_n, at, accepted, after) => {
    const c = new SmsCountdown();
    c.start();
    // The first start had no tap through accept, so the guard has nothing to refuse by: the
    // refusal at 59 s comes from the disabled button alone.
    vi.advanceTimersByTime(at);
    expect(c.accept(1200)).toBe(accepted);
    if (!after) return;
    // At 60 and 60.5 s the counter is 0, so start sets it to 60 and replaces the old timer, whose
    // resetting tick then never comes. At 61 s that tick has already set 60.
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.getSnapshot()).toEqual(after);
    vi.advanceTimersByTime(58_000);
    expect(c.getSnapshot()).toEqual(counting(1));
    vi.advanceTimersByTime(1000);
    expect([c.getSnapshot(), c.running]).toEqual([resend(0), true]);
  });
});
