/*
 * Mounts the home page in a real Navigator and drives it with clicks, back presses and push
 * events. Around it stand a simulated push service, an offline connectivity, stub tabs, short
 * delays and a clock moved by hand. beforeEach resets the client, the stores, the toasts and the
 * clock, then setup makes a fresh page. Each test first waits for the first tab's button, because
 * the page's start is put off until after the shell's paint.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { BaseBloc } from '../core/bloc/base_bloc';
import { BlocProvider } from '../core/bloc/bloc_provider';
import { setMonotonicSource } from '../core/utils/clock';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { SimulatedPush } from '../platform/push';
import { MemoryStore } from '../platform/settings_store';
import { Toast } from '../platform/toast';
import { HttpManager } from '../http/http_manager';
import { HOME_TABS, firstFrameIcons, type HomeTab } from './home_tabs';
import { MainBloc } from './main_bloc';
import { MyHomePage } from './my_home_page';
import { MyHomePageState } from './my_home_page_state';
import { Navigator, navigatorState } from '../core/navigator/navigator';
import { NavigatorView } from '../core/navigator/navigator_view';
import { lazyRoute } from '../core/navigator/lazy_route';

/**
 * Adds nothing to BaseBloc; the tests only read its disposed flag.
 */
class TabBloc extends BaseBloc {}

/**
 * The count lives in component state, so a tab that was unmounted and made again would be back at
 * 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * Nothing emits on changes, so no connectivity event arrives during a test.
 */
const offline = (): Connectivity => ({
  current: async (): Promise<ConnectionType> => 'none',
  changes: new Subject(),
});

/**
 * Every tab but the shop's gets a stub build that notes its index and its bloc. Index 3 keeps its
 * real page, since the back-key test needs that page's own double press. The route is still
 * loading on return, so callers must wait for the first tab.
 */
function setup(overrides: { badgeReset?: number } = {}) {
  const tabBlocs: TabBloc[] = [];
  const builds: number[] = [];
  const tabs: HomeTab[] = HOME_TABS.map((t, i) =>
    i === 3
      ? t
      : {
          ...t,
          build: async () => {
            builds.push(i);
            const bloc = new TabBloc();
            tabBlocs.push(bloc);
            return { element: <Counter name={t.label} />, blocs: [bloc] };
          },
        },
  );
  const push = new SimulatedPush({ registrationId: 'reg-1', registrationDelayMs: 0 });
  // The overrides are spread last, so a test can lengthen one delay and keep the others short.
  const delays = { alias: 20, delayedUpdate: 10, upgradeCheck: 50, badgeReset: 30, ...overrides };
  // Made here and handed over by the route's factory, so the test and the page hold the same
  // object.
  const state = new MyHomePageState({ push, connectivity: offline(), tabs, delays });
  const mainBloc = new MainBloc(push);
  const customerMsg = vi.spyOn(mainBloc, 'customerMsg').mockImplementation(() => {});
  const leave = vi.fn();
  const nav = new Navigator(
    {
      '/myhome_page': lazyRoute(
        async () => MyHomePage,
        async () => [state],
      ),
      '/love_car_message_center_page': lazyRoute(async () => () => <p>消息中心页</p>),
    },
    leave,
  );
  navigatorState.install(nav);
  // In development StrictMode runs effects, their cleanup and the effects again, so the page's
  // delayed start and back-key handler must bear being set up twice.
  render(
    <StrictMode>
      <BlocProvider bloc={mainBloc}>
        <NavigatorView navigator={nav} />
      </BlocProvider>
    </StrictMode>,
  );
  act(() => void nav.pushNamed('/myhome_page'));
  return { nav, state, push, tabBlocs, builds, leave, customerMsg };
}

/**
 * The icon's alt text is empty, so a tab's accessible name is its label alone.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

let now = 0;
let restoreClock: () => void;
beforeEach(() => {
  // The shop tab's own request gets no loading dialog over the tabs: these tests are about the
  // tabs and the back key, not the client.
  HttpManager.resetForTest({ clock: { now: () => 0, wait: async () => {} } });
  // Far more than 2000 ms from zero, so a first press cannot pair with a last-press time of 0.
  now = 50_000;
  restoreClock = setMonotonicSource(() => now);
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  Toast.clearForTest();
});
afterEach(() => {
  HttpManager.resetForTest();
  restoreClock();
  navigatorState.install(null);
});

describe('the home page', () => {
  it('shows five tabs, builds a tab when first shown and keeps it with its state', async () => {
    const { builds } = setup();
    await screen.findByRole('button', { name: '爱车 0' });
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['爱车', 'true'],
      ['服务', 'false'],
      ['社区', 'false'],
      ['商城', 'false'],
      ['我的', 'false'],
    ]);
    expect(tab('爱车').querySelector('img')!.getAttribute('src')).toBe('assets/images/moto_p.png');
    expect(tab('服务').querySelector('img')!.getAttribute('src')).toBe('assets/images/service_n.png');
    // What the home route preloads during the splash is what the bar first draws.
    expect(screen.getAllByRole('tab').map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(
      firstFrameIcons(),
    );
    // Raises the count to 1; finding '爱车 1' after the switches shows that the same instance was
    // kept.
    fireEvent.click(screen.getByRole('button', { name: '爱车 0' }));
    fireEvent.click(tab('服务'));
    await screen.findByRole('button', { name: '服务 0' });
    // The page is still mounted, but its panel is hidden and role queries skip hidden elements.
    expect(screen.queryByRole('button', { name: '爱车 1' })).toBeNull();
    fireEvent.click(tab('爱车'));
    fireEvent.click(tab('爱车'));
    expect(screen.getByRole('button', { name: '爱车 1' })).toBeTruthy();
    // Index 0 appears once although its tab was tapped twice more, so a return does not build
    // again.
    expect(builds).toEqual([0, 1]);
  });

  it('asks for a second back within 2000 ms to leave, with the hint', async () => {
    const { nav, leave } = setup();
    await screen.findByRole('button', { name: '爱车 0' });
    const back = () => act(async () => void (await nav.maybePop()));
    await back();
    now += 2000;
    await back();
    expect(Toast.shown()).toEqual(['再按一次退出', '再按一次退出']);
    expect(leave).not.toHaveBeenCalled();
    // The presses fall at 50,000, 52,000 and 53,999. A gap of exactly 2000 ms is already too long
    // and shows the hint again; 1999 ms after the second press leaves.
    now += 1999;
    await back();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('on the shop tab leaves the back key to the shop page, which keeps its own double press', async () => {
    const { nav, leave } = setup();
    await screen.findByRole('button', { name: '爱车 0' });
    const back = () => act(async () => void (await nav.maybePop()));
    await back();
    fireEvent.click(tab('商城'));
    await screen.findByRole('tabpanel', { name: '商城' });
    now += 500;
    // The home page's own last press does not count here.
    await back();
    // The home press was at 50,000 and this one at 50,500. A shared timer would have left the app
    // here; instead the shop page starts its own pair, completed at 51,000.
    expect(leave).not.toHaveBeenCalled();
    now += 500;
    await back();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(Toast.shown()).toEqual(['再按一次退出', '再按一次退出']);
  });

  it('sets up push, stores the registration id and disposes its tab blocs with the page', async () => {
    const { nav, push, tabBlocs } = setup();
    await screen.findByRole('button', { name: '爱车 0' });
    expect(push.setupWith).toEqual({
      appKey: '5e0c7a3f9d1b6e2a8c4f0d73',
      channel: 'theChannel',
      production: true,
      debug: false,
    });
    expect(push.authorityAsked).toBe(true);
    // The id arrives and is stored asynchronously, so the store is polled.
    await waitFor(async () => expect(await SharedPreferencesUtil.get(PrfKeys.pushDeviceId)).toBe('reg-1'));
    act(() => nav.remove(nav.getEntries()[0].id));
    // Tabs are built when first shown and only the first was, so the list holds one bloc.
    expect(tabBlocs.map((b) => b.disposed)).toEqual([true]);
  });

  it('an opened notification shows the message centre and clears the badge after the delay', async () => {
    // A delay long enough that a loaded machine still sees the badge before it is cleared.
    const { nav, push } = setup({ badgeReset: 1500 });
    await screen.findByRole('button', { name: '爱车 0' });
    act(() => void push.deliver());
    expect(push.badge).toBe(1);
    act(() => push.open());
    await screen.findByText('消息中心页');
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/myhome_page', '/love_car_message_center_page']);
    // Opening the notification does not clear the badge itself; that happens when the badgeReset
    // delay of 1500 has passed.
    expect(push.badge).toBe(1);
    await waitFor(() => expect(push.badge).toBe(0), { timeout: 5000 });
  });

  it('a received notification fetches the pending messages only while a login is stored', async () => {
    const { push, customerMsg } = setup();
    await screen.findByRole('button', { name: '爱车 0' });
    // The fetch expected below carries this id, so registration has to be finished first.
    await waitFor(async () => expect(await SharedPreferencesUtil.get(PrfKeys.pushDeviceId)).toBe('reg-1'));
    await act(async () => void push.deliver());
    expect(customerMsg).not.toHaveBeenCalled();
    await SharedPreferencesUtil.putObject(PrfKeys.login, {
      customer_id: 1001,
      telephone: '13800000001',
      token: 't',
    });
    await act(async () => void push.deliver());
    // Exactly one call: the delivery made before the login was stored is not caught up later.
    await waitFor(() => expect(customerMsg.mock.calls).toEqual([['reg-1']]));
  });
});
