import { BaseBloc } from '../core/bloc/base_bloc';
import { lazyRoute } from '../core/navigator/lazy_route';
import { preloadRoutes } from './route_table';

class PageBloc extends BaseBloc {}
const Page = () => null;

describe('route preloading', () => {
  it('fetches only the named screens’ code, and makes no bloc before the open', async () => {
    const loadHome = vi.fn(async () => Page);
    const loadLogin = vi.fn(async () => Page);
    const makeBlocs = vi.fn(async () => [new PageBloc()]);
    const table = {
      '/myhome_page': lazyRoute(loadHome, makeBlocs),
      '/login_login_page': lazyRoute(loadLogin),
    };
    preloadRoutes(['/myhome_page'], table);
    expect(loadHome).toHaveBeenCalledTimes(1);
    expect(loadLogin).not.toHaveBeenCalled();
    expect(makeBlocs).not.toHaveBeenCalled();
    const built = await table['/myhome_page']();
    expect(built.blocs).toHaveLength(1);
    expect(built.blocs[0]).toBeInstanceOf(PageBloc);
  });

  it('a failed preload is only noted: the open loads again and reports its own failure', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(Page);
    const route = lazyRoute(load);
    route.preload!();
    await expect(route()).rejects.toThrow('still offline');
    await expect(route()).resolves.toMatchObject({ blocs: [] });
  });
});
