// The shop tab against the stand-in over loopback; the web view is a recording stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Navigator } from '../../core/navigator/navigator';
import { HomeTabContext } from '../../core/navigator/home_tab_context';
import { setMonotonicSource } from '../../core/utils/clock';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import type { WebViewEvents } from '../../platform/web_view';
import { renderPage, serviceTestKit } from '../../../test_support/service_test_kit';
import { ShopBloc } from '../blocs/shop_bloc';
import { ShopPage } from './shop_page';

/**
 * The test's handle on one created web view. A case sets depth to the number of history steps
 * left; backs counts the goBack calls the page made.
 */
interface FakeView {
  url: string | null;
  events: WebViewEvents;
  depth: number;
  backs: number;
}
/**
 * vi.mock is hoisted above this line, but the mock touches the array only when createWebView is
 * called, by which time it exists.
 */
const views: FakeView[] = [];

vi.mock('../../platform/web_view', () => ({
  createWebView: (_host: HTMLElement, events: WebViewEvents) => {
    const v: FakeView = { url: null, events, depth: 0, backs: 0 };
    views.push(v);
    return {
      load: (url: string) => void (v.url = url),
      title: async () => null,
      canGoBack: () => v.depth > 0,
      goBack: () => {
        v.depth -= 1;
        v.backs += 1;
      },
      dispose: () => {},
    };
  },
}));

const kit = serviceTestKit();
const MENU = '/api/motor/v2.0/sc/menuConfigInfo';
/**
 * The clock the page reads through setMonotonicSource. It stands still unless a case moves it,
 * which makes the 2000 ms limit exact.
 */
let now = 0;
let restoreClock: () => void;
let leave: ReturnType<typeof vi.fn<() => void>>;
/**
 * Read through isCurrent at each call, so a case can switch tabs midway without rendering again.
 */
let shopShown = true;

beforeEach(() => {
  views.length = 0;
  now = 10_000;
  shopShown = true;
  restoreClock = setMonotonicSource(() => now);
  leave = vi.fn<() => void>();
});
// The clock source is shared module state and must be put back after each case.
afterEach(() => restoreClock());

/**
 * leave is handed to renderPage and records that a back press was let through by the page.
 */
function open(): Navigator {
  return renderPage(
    <HomeTabContext.Provider value={{ index: 3, isCurrent: () => shopShown }}>
      <ShopPage />
    </HomeTabContext.Provider>,
    [new ShopBloc()],
    [],
    leave,
  );
}

const layer = () => screen.queryByTestId('shop-loading');
/**
 * onProgress sets React state from outside an event handler, so act is needed for the layer check
 * that follows to see the new render.
 */
const progress = (p: number) => act(() => views[0].events.onProgress(p));
const back = (nav: Navigator) => act(async () => void (await nav.maybePop()));

describe('the shop tab', () => {
  it('asks once with an empty form and opens the shop under its loading layer until 100', async () => {
    open();
    expect(screen.queryByText('点击加载')).toBeNull();
    await waitFor(() => expect(views).toHaveLength(1));
    expect(views[0].url).toBe(`${kit.baseUrl()}/pages/shop_home.html`);
    // One request whose field list is empty: neither a second ask nor any form field is allowed.
    expect((await kit.requestsTo(MENU)).map((e) => e.fields)).toEqual([[]]);
    // The layer goes only above 0.999 of the load: 99 gives 0.99 and keeps it, 100 gives 1 and
    // removes it.
    for (const p of [30, 80, 99]) {
      progress(p);
      expect(layer()).not.toBeNull();
    }
    progress(100);
    expect(layer()).toBeNull();
    // Later pages of the shop show no layer again.
    progress(10);
    expect(layer()).toBeNull();
    expect(screen.queryByText('点击加载')).toBeNull();
  });

  it('a tap on the loading layer uncovers the shop at once', async () => {
    open();
    await waitFor(() => expect(layer()).not.toBeNull());
    fireEvent.click(layer()!);
    expect(layer()).toBeNull();
  });

  it('without a configuration offers "点击加载", which loads once the network is back', async () => {
    simulateConnectivity('none');
    open();
    const retry = await screen.findByRole('button', { name: '点击加载' });
    expect(views).toEqual([]);
    fireEvent.click(retry);
    // The first toast belongs to the attempt made on opening, the second to the tap, so two of
    // them show that the retry really ran and failed as well.
    await waitFor(() => expect(Toast.shown().length).toBeGreaterThanOrEqual(2));
    expect(views).toEqual([]);
    simulateConnectivity('wifi');
    fireEvent.click(screen.getByRole('button', { name: '点击加载' }));
    await waitFor(() => expect(views).toHaveLength(1));
    expect(screen.queryByText('点击加载')).toBeNull();
    expect((await kit.requestsTo(MENU)).length).toBe(1);
  });

  // All three addresses arrive in a valid menu, so the page has its configuration and offers no
  // retry; only the address is turned down, before any web view is created.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an empty address', ''],
    ['plain http to another host', 'http://shop.example/'],
  ])('%s is not loaded: the link toast, no layer and no retry', async (_, url) => {
    kit.seed().serviceMenu.mall_url = url;
    open();
    await waitFor(() => expect(Toast.shown()).toEqual(['链接无法打开']));
    expect(views).toEqual([]);
    expect(layer()).toBeNull();
    expect(screen.queryByText('点击加载')).toBeNull();
  });

  it('back walks two pages of history, then asks for a second press within 2000 ms', async () => {
    const nav = open();
    await waitFor(() => expect(views).toHaveLength(1));
    // Two steps of history absorb two presses, 2 to 1 to 0, without a toast. The third press finds
    // none left and starts the exit question.
    views[0].depth = 2;
    await back(nav);
    await back(nav);
    expect(views[0].backs).toBe(2);
    expect(Toast.shown()).toEqual([]);
    await back(nav);
    expect(Toast.shown()).toEqual(['再按一次退出']);
    // The clock goes from 10000 to 12000. A gap of exactly 2000 is too late, so the hint shows
    // again and the count restarts at 12000. The next press at 13999 is 1999 later and leaves.
    now += 2000;
    await back(nav);
    expect(Toast.shown()).toEqual(['再按一次退出', '再按一次退出']);
    expect(leave).not.toHaveBeenCalled();
    now += 1999;
    await back(nav);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('holds the double press before the shop has come, and leaves the decision to the home page on another tab', async () => {
    // The delay holds the menu back, so the presses below come while there is no web view whose
    // history could take them.
    await kit.control().fault({ path: MENU, kind: 'delay', ms: 2000, times: 1 });
    const nav = open();
    await waitFor(async () => expect(await kit.requestsTo(MENU)).toHaveLength(1));
    // The slow request's loading dialog stands over the shop: the first press takes it away.
    await waitFor(() => expect(nav.getEntries().length).toBe(2));
    await back(nav);
    expect(nav.getEntries().length).toBe(1);
    await back(nav);
    expect(Toast.shown()).toEqual(['再按一次退出']);
    expect(leave).not.toHaveBeenCalled();
    // With another tab shown the press passes straight through. Moving the clock by 5000 puts it
    // outside the exit window, so the call to leave cannot be the second half of a double press.
    shopShown = false;
    now += 5000;
    await back(nav);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(Toast.shown()).toEqual(['再按一次退出']);
  });
});
