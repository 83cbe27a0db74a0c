/*
 * Runs the real main page with a fake clock and in-memory stores, and checks which screen the
 * splash page leaves on the stack once its delay is over. Each case prepares the stored login
 * first, then mounts the page and moves the clock in steps. The second group puts a store with
 * failing reads underneath, to show that a read error leads to a usable screen and leaves no
 * unhandled rejection.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { BlocProvider } from '../core/bloc/bloc_provider';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { MemoryStore } from '../platform/settings_store';
import { FIRST_RUN_MARKER } from '../platform/storage_keys';
import { collectUnhandledRejections } from '../../test_support/unhandled_rejections';
import { MainBloc } from './main_bloc';
import { MainPage, createNavigator } from './main_page';

function start() {
  const nav = createNavigator();
  // The spy still calls through, so the calls can be counted while the stack really changes.
  const spy = vi.spyOn(nav, 'pushNamedAndRemoveUntil');
  const bloc = new MainBloc();
  const ui = (
    <StrictMode>
      <BlocProvider bloc={bloc}>
        <MainPage navigator={nav} />
      </BlocProvider>
    </StrictMode>
  );
  const view = render(ui);
  return { nav, spy, rerender: () => view.rerender(ui) };
}

describe('splash page', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the page mounts, or the splash timer would be a
    // real one.
    vi.useFakeTimers();
    SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no login stored', null, '/login_login_page'],
    ['an empty login record (after sign-out)', '', '/login_login_page'],
    ['a stored login', { customer_id: 1, token: 'stale' }, '/myhome_page'],
  ] as const)(
    'with %s opens %s after 3000 ms, exactly once, under StrictMode and re-renders',
    async (_n, login, target) => {
      // With null nothing is written at all, while the empty text stands for a record written as
      // null, so both ways of having no login are covered.
      if (login !== null)
        await SharedPreferencesUtil.putObject(PrfKeys.login, login === '' ? null : { ...login });
      const { nav, spy, rerender } = start();
      await act(async () => vi.advanceTimersByTime(1500));
      rerender();
      // 1500 + 1499 = 2999 ms, one short of the delay; the next single millisecond fires the
      // timer.
      await act(async () => vi.advanceTimersByTime(1499));
      expect(spy).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      // The login check is asynchronous, so the navigation comes after the timer itself; this step
      // gives it room to settle.
      await act(async () => vi.advanceTimersByTime(100));
      // StrictMode mounts the effect twice in development, so a first timer left uncleared would
      // show up as a second call.
      expect(spy).toHaveBeenCalledTimes(1);
      expect(nav.getEntries().map((e) => e.name)).toEqual([target]);
    },
  );
});

/** A secure store whose reads fail while `failing` counts down (a lost Keystore key, say). */
class FailingStore extends MemoryStore {
  constructor(public failing: number) {
    super();
  }
  override async get(key: string) {
    // Infinity minus one is still Infinity, so that setting never runs out, while 1 fails a single
    // read. Writes are inherited and keep working.
    if (this.failing > 0) {
      this.failing -= 1;
      throw new Error('keystore key lost');
    }
    return super.get(key);
  }
}

describe('splash page over a failing secure store', () => {
  let unhandled: ReturnType<typeof collectUnhandledRejections>;
  beforeEach(() => {
    unhandled = collectUnhandledRejections();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    unhandled.stop();
  });

  it.each([
    ['fails every read at start', Infinity, '/login_login_page'],
    ['fails its first read only', 1, '/myhome_page'],
  ] as const)(
    'with a stored login, a store that %s leads to $2 after 3000 ms',
    async (_n, failing, target) => {
      const plain = new MemoryStore();
      const secure = new FailingStore(0);
      await plain.set(FIRST_RUN_MARKER, '1');
      await secure.set(PrfKeys.login, JSON.stringify({ customer_id: 1, token: 't' }));
      // Failures are switched on only after the login has been stored.
      secure.failing = failing;
      SharedPreferencesUtil.resetForTest(plain, secure);
      // As at start: the guard's early read of the login meets the first failure.
      await SharedPreferencesUtil.guardFirstRun();
      const { nav } = start();
      await act(async () => vi.advanceTimersByTime(1500));
      // The two steps add up to 3100 ms, which covers the 3000 ms delay and the check after it.
      await act(async () => vi.advanceTimersByTime(1600));
      expect(nav.getEntries().map((e) => e.name)).toEqual([target]);
      // The failure was not kept: once the platform answers, so does the next read.
      secure.failing = 0;
      expect(await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => j)).toEqual({
        customer_id: 1,
        token: 't',
      });
      // One more turn lets late rejections reach the collector before it is read.
      await act(async () => vi.advanceTimersByTime(0));
      expect(unhandled.reasons).toEqual([]);
    },
  );
});
