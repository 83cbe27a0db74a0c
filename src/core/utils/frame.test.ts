/*
 * Steps through `afterNextPaint` with a hand-driven frame queue and fake timers, so a test decides
 * when the frame is drawn and when the task after it runs.
 */
import { afterNextPaint } from './frame';

describe('after the next paint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0;
    // cancelling swaps in a no-op, which leaves the other positions unchanged.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0));

  it('runs in the task after the frame, not inside it', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => drawFrame()],
  ])('never runs when cancelled %s', (_, before) => {
    const fn = vi.fn();
    const cancel = afterNextPaint(fn);
    before();
    cancel();
    drawFrame();
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
  });
});
