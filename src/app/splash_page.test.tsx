import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { BlocProvider } from '../core/bloc/bloc_provider';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { MemoryStore } from '../platform/settings_store';
import { MainBloc } from './main_bloc';
import { MainPage, createNavigator } from './main_page';

function start() {
  const nav = createNavigator();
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
      if (login !== null)
        await SharedPreferencesUtil.putObject(PrfKeys.login, login === '' ? null : { ...login });
      const { nav, spy, rerender } = start();
      await act(async () => vi.advanceTimersByTime(1500));
      rerender();
      await act(async () => vi.advanceTimersByTime(1499));
      expect(spy).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      await act(async () => vi.advanceTimersByTime(100));
      expect(spy).toHaveBeenCalledTimes(1);
      expect(nav.getEntries().map((e) => e.name)).toEqual([target]);
    },
  );
});
