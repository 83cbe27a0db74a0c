/*
 * Renders a real Navigator through NavigatorView, pushes, pops and replaces entries, and reads the
 * transitions from the class, inline style and data-phase of the wrappers. Time is faked, so
 * advance moves both the fallback timer that ends a slide and the performance.now() reading from
 * which a mid-way pop works out its offset. Route builders answer through promises, so a named
 * push needs a flush before its page can be checked.
 */
import { act, render, screen } from '@testing-library/react';
import { BaseBloc } from '../bloc/base_bloc';
import { setImitatedPlatform, type OsName } from '../../platform/platform_info';
import { Navigator, type RouteBuilder } from './navigator';
import { NavigatorView } from './navigator_view';

class PageBloc extends BaseBloc {}

/**
 * Replaced when the '/slow' builder runs, so it must be called after the push; before that it does
 * nothing.
 */
let releaseSlow: () => void = () => {};
const routes: Record<string, RouteBuilder> = {
  '/root': async () => ({ element: <p>root</p>, blocs: [] }),
  '/a': async () => ({ element: <p>page a</p>, blocs: [new PageBloc()] }),
  '/b': async () => ({ element: <p>page b</p>, blocs: [new PageBloc()] }),
  '/slow': () =>
    new Promise((resolve) => {
      releaseSlow = () => resolve({ element: <p>slow page</p>, blocs: [] });
    }),
};

/** The wrapper of the entry that shows `text`. */
const box = (text: string) => screen.getByText(text).parentElement as HTMLElement;
interface Deferred {
  promise: Promise<unknown>;
  resolve: () => void;
  reject: (e: unknown) => void;
}
/**
 * The Promise constructor runs its callback synchronously, so resolve and reject are already on
 * `d` when it is returned.
 */
function deferred(): Deferred {
  const d = {} as Deferred;
  d.promise = new Promise((res, rej) => Object.assign(d, { resolve: res, reject: rej }));
  // Gives the promise a handler, so a rejection nobody else listens to is not reported as
  // unhandled; others waiting on it still see it fail.
  d.promise.catch(() => {});
  return d;
}
const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

/**
 * Each push gets 1000 ms, well past the 300 ms slide plus 150 ms slack, so the stack is idle on
 * return.
 */
async function setup(stack: string[], motion?: boolean) {
  const nav = new Navigator(routes);
  render(<NavigatorView navigator={nav} motion={motion} />);
  for (const n of stack) {
    await act(async () => void nav.pushNamed(n));
    await flush();
    await advance(1000);
  }
  return nav;
}

beforeEach(() => {
  // performance has to be faked along with the timers: on a real clock, advance(100) would leave
  // the elapsed slide time near zero. Promises stay real, so flush still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  // One test installs getAnimations on the shared prototype; left there, later slides would wait
  // for its promises instead of the clock.
  delete (Element.prototype as Partial<Element>).getAnimations;
  setImitatedPlatform('android');
  vi.unstubAllGlobals();
});

describe('page transitions', () => {
  it.each<[OsName, RegExp, RegExp]>([
    ['ios', /slideInIos/, /slideOutIos/],
    ['android', /riseInAndroid/, /sinkOutAndroid/],
  ])(
    'on %s a pushed page slides in over the visible page, and a popped one slides out',
    async (os, into, out) => {
      setImitatedPlatform(os);
      const nav = await setup(['/root'], true);
      await act(async () => void nav.pushNamed('/a'));
      await flush();
      expect(box('page a').className).toMatch(into);
      expect(box('page a').style.animationDuration).toBe('300ms');
      // The page beneath stays in view while the new one slides over it, then hides.
      expect(box('root').style.display).toBe('');
      await advance(500);
      expect(box('page a').className).not.toMatch(into);
      expect(box('root').style.display).toBe('none');

      act(() => void nav.pop());
      expect(box('page a').className).toMatch(out);
      expect(box('page a').getAttribute('aria-hidden')).toBe('true');
      expect(box('root').style.display).toBe('');
      await advance(500);
      expect(screen.queryByText('page a')).toBeNull();
    },
  );

  it('the back key mid-slide pops exactly one entry, and the page goes back from where it was', async () => {
    const nav = await setup(['/root', '/a'], true);
    await act(async () => void nav.pushNamed('/b'));
    await flush();
    const [blocA] = nav.getEntries()[1].blocs;
    const [blocB] = nav.getEntries()[2].blocs;
    await advance(100);
    await act(() => nav.maybePop());
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/root', '/a']);
    // The bloc goes with its stack entry at once, though the page is still drawn while it slides
    // out.
    expect(blocB.disposed).toBe(true);
    expect(blocA.disposed).toBe(false);
    // Still on screen, sliding out from a third of the way in.
    expect(box('page b').dataset.phase).toBe('exit');
    // The page was 100 ms into its 300 ms slide, so the exit offset is 300 - 100 = 200 ms and the
    // animation starts that far through.
    expect(box('page b').style.animationDelay).toBe('-200ms');
    expect(box('page a').style.display).toBe('');
    // By the clock the exit has 300 - 200 + 150 = 250 ms to go: still there after 150 ms, gone
    // after 350.
    await advance(150);
    expect(screen.queryByText('page b')).not.toBeNull();
    await advance(200);
    expect(screen.queryByText('page b')).toBeNull();
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/root', '/a']);
    expect(box('page a').style.display).toBe('');
    expect(box('root').style.display).toBe('none');
  });

  it('a dialog fades in and out with its barrier', async () => {
    const nav = await setup(['/root'], true);
    act(() => void nav.pushDialog(<p>sure?</p>, { barrierColor: 'rgba(1, 2, 3, 0.5)' }));
    expect(box('sure?').className).toMatch(/fadeIn/);
    expect(box('sure?').style.background).toBe('rgba(1, 2, 3, 0.5)');
    expect(box('sure?').style.animationDuration).toBe('200ms');
    // hiddenFlags counts only settled pages as cover, so a dialog leaves the page below visible
    // even once it is idle.
    expect(box('root').style.display).toBe('');
    await advance(400);
    act(() => void nav.pop());
    expect(box('sure?').className).toMatch(/fadeOut/);
    await advance(400);
    expect(screen.queryByText('sure?')).toBeNull();
  });

  it.each([
    ['finishes', (a: Deferred) => a.resolve()],
    ['is cancelled', (a: Deferred) => a.reject(new DOMException('hidden', 'AbortError'))],
  ])(
    'where the browser reports animations, a slide ends when its own animation %s, however long it takes',
    async (_, end) => {
      const nav = await setup(['/root'], true);
      const own: Deferred[] = [];
      const foreign = deferred();
      // jsdom has no Web Animations; give its elements the browser's call for this test.
      Element.prototype.getAnimations = function (this: Element) {
        const mine = deferred();
        // The view calls this whenever its effect runs for a sliding entry, so one slide may
        // collect several promises.
        own.push(mine);
        // An animation of something inside the entry (here one that never ends) is not waited for.
        return [
          { effect: { target: this }, finished: mine.promise },
          { effect: { target: this.firstChild }, finished: foreign.promise },
        ] as unknown as Animation[];
      };
      await act(async () => void nav.pushNamed('/a'));
      await flush();
      // Far past the 450 ms at which the clock would have ended the slide.
      await advance(5000);
      expect(box('page a').dataset.phase).toBe('enter');
      // The last promise belongs to the effect run that is still live. A rejection ends the slide
      // too, since the view waits with Promise.allSettled.
      await act(async () => end(own[own.length - 1]));
      expect(box('page a').dataset.phase).toBeUndefined();
      expect(box('root').style.display).toBe('none');
    },
  );

  it('a replaced stack stays beneath the page that replaces it until that page is in', async () => {
    const nav = await setup(['/root', '/a'], true);
    await act(async () => void nav.pushNamedAndRemoveUntil('/b'));
    await flush();
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/b']);
    // '/a' was visible and so is kept as `under`; '/root', already hidden behind it, is dropped
    // straight away.
    expect(box('page a').dataset.phase).toBe('under');
    expect(box('page a').style.display).toBe('');
    await advance(500);
    expect(screen.queryByText('page a')).toBeNull();
    expect(screen.queryByText('root')).toBeNull();
  });

  it('a page whose code is still loading waits unseen over the visible page, then slides in', async () => {
    const nav = await setup(['/root'], true);
    await act(async () => void nav.pushNamed('/slow'));
    await advance(1000);
    // Nothing is rendered inside the entry yet, so it is found by its route instead of its text.
    const waiting = document.querySelector('[data-route="/slow"]') as HTMLElement;
    expect(waiting.style.visibility).toBe('hidden');
    expect(box('root').style.display).toBe('');
    await act(async () => releaseSlow());
    await flush();
    expect(box('slow page').dataset.phase).toBe('enter');
    expect(box('slow page').style.visibility).toBe('');
  });

  it.each<[string, boolean | undefined, ((q: string) => { matches: boolean }) | undefined]>([
    ['turned off by the view', false, () => ({ matches: false })],
    ['the rider asks for less motion', undefined, (q) => ({ matches: q.includes('reduce') })],
    ['the browser cannot tell', undefined, undefined],
  ])('no motion when %s: pushed and popped entries come and go at once', async (_, motion, matchMedia) => {
    // An undefined stub makes the typeof check in motionAllowed fail, which counts as no motion.
    vi.stubGlobal('matchMedia', matchMedia);
    const nav = await setup(['/root'], motion);
    await act(async () => void nav.pushNamed('/a'));
    await flush();
    expect(box('page a').dataset.phase).toBeUndefined();
    expect(box('root').style.display).toBe('none');
    act(() => void nav.pop());
    expect(screen.queryByText('page a')).toBeNull();
  });

  it('moves when the browser allows motion and nothing turns it off', async () => {
    // setup leaves `motion` undefined here, so the answer of matchMedia decides.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    const nav = await setup(['/root']);
    await act(async () => void nav.pushNamed('/a'));
    await flush();
    expect(box('page a').dataset.phase).toBe('enter');
  });
});
