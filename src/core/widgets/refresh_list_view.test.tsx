/*
 * Drives the list's load-more rule and its row building through real DOM events. A hand-moved
 * clock stands in for the monotonic one, and fixed scroll metrics replace layout, so each case
 * decides exactly how far the list is from its end and how much time has passed. Load promises are
 * settled by hand where a test must tell a running load from a recent one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { setMonotonicSource } from '../utils/clock';
import { RefreshListView, type RefreshListViewProps } from './refresh_list_view';

let now = 0;
let restoreClock: () => void;
beforeEach(() => {
  now = 5000;
  restoreClock = setMonotonicSource(() => now);
});
afterEach(() => restoreClock());

/** A list whose scroll container reports the given metrics; returns a scroller. */
function renderList(props: Partial<RefreshListViewProps>, { scrollHeight = 2000, clientHeight = 600 } = {}) {
  const ref = createRef<HTMLDivElement>();
  render(
    <RefreshListView
      scrollRef={ref}
      onRefresh={() => Promise.resolve()}
      canLoadMore
      itemCount={3}
      itemBuilder={(i) => <p>row {i}</p>}
      {...props}
    />,
  );
  const el = ref.current!;
  // The test DOM does no layout, so the sizes are defined on the element itself. With the defaults
  // the furthest offset is 2000 - 600 = 1400.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  const max = scrollHeight - clientHeight;
  return {
    el,
    /** Scrolls to `max - fromEnd` and tells the list. */
    scrollEnd: (fromEnd = 0) => {
      // The offset must be in place before the event, since the handler reads it at once.
      el.scrollTop = max - fromEnd;
      fireEvent.scroll(el);
    },
  };
}

/** A loadMore whose runs the test settles by hand. */
function manualLoadMore() {
  const runs: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const fn = vi.fn(() => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })));
  const settleAll = async (ok = true) => {
    // splice(0) empties the queue, so a later call settles only newer runs.
    for (const r of runs.splice(0))
      if (ok) r.resolve();
      else r.reject(new Error('offline'));
    // The list chains catch and then finally onto the promise; two turns of the microtask queue
    // let finally clear its loading flag.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fn, settleAll };
}

describe('RefreshListView load-more', () => {
  // The interval must be exceeded, not just reached: 1000 ms is still too soon. The first load is
  // settled beforehand, so only the clock can block the second.
  it.each([
    [1000, 1],
    [1001, 2],
  ])('a second arrival at the end %i ms after the first makes %i calls in all', async (gap, calls) => {
    const { fn, settleAll } = manualLoadMore();
    const { scrollEnd } = renderList({ loadMore: fn });
    scrollEnd();
    await settleAll();
    now += gap;
    scrollEnd();
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('takes the first arrival even right after the app started', () => {
    // A last-load time starting at 0 instead of null would make 10 ms look too soon.
    now = 10;
    const loadMore = vi.fn(() => Promise.resolve());
    renderList({ loadMore }).scrollEnd();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('ignores the end while a load is still running, and a failed load frees it', async () => {
    const { fn, settleAll } = manualLoadMore();
    const { scrollEnd } = renderList({ loadMore: fn });
    scrollEnd();
    // Moves well past the interval, so only the running load can hold back the second call.
    now += 5000;
    scrollEnd();
    expect(fn).toHaveBeenCalledTimes(1);
    await settleAll(false);
    scrollEnd();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // Offsets are pixels short of the end: 0.6 is within the one-pixel slack, 1.5 is not.
  it.each<[string, Partial<RefreshListViewProps>, number, number]>([
    ['within one pixel of the end', {}, 0.6, 1],
    ['more than a pixel short of the end', {}, 1.5, 0],
    ['canLoadMore false', { canLoadMore: false }, 0, 0],
  ])('%s', (_, props, fromEnd, calls) => {
    const loadMore = vi.fn(() => Promise.resolve());
    renderList({ loadMore, ...props }).scrollEnd(fromEnd);
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });

  it('a list shorter than its box asks for more when dragged, though nothing scrolls', () => {
    const loadMore = vi.fn(() => Promise.resolve());
    // Content shorter than the box gives max(0, 300 - 600) = 0, which equals the offset, so the
    // list counts as being at its end.
    const { el } = renderList({ loadMore }, { scrollHeight: 300, clientHeight: 600 });
    fireEvent.touchEnd(el);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshListView rows', () => {
  it('puts a separator between rows, none after the last', () => {
    const { el } = renderList({ separatorBuilder: (i) => <hr data-after={i} /> });
    expect(screen.getAllByText(/^row/).map((r) => r.textContent)).toEqual(['row 0', 'row 1', 'row 2']);
    expect([...el.querySelectorAll('hr')].map((s) => s.dataset.after)).toEqual(['0', '1']);
    expect(el.querySelector('p:last-of-type')?.nextElementSibling).toBeNull();
  });

  it('draws the caller’s own list instead of the rows', () => {
    // renderList still passes itemBuilder and itemCount, so this also proves that child wins over
    // them.
    renderList({
      child: (
        <ul>
          <li>own</li>
        </ul>
      ),
    });
    expect(screen.getByText('own')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
  });
});
