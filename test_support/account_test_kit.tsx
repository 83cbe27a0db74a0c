// Test support for the account pages: the stand-in over loopback, fresh stores and a live
// navigator whose routes are the account pages plus plain stand-ins for the others.
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Subject } from 'rxjs';
import { Navigator, navigatorState, type RouteBuilder } from '../src/core/navigator/navigator';
import { NavigatorView } from '../src/core/navigator/navigator_view';
import { lazyRoute } from '../src/core/navigator/lazy_route';
import { LoginBean, UserInfoBean } from '../src/bean/account_bean';
import { CommonUtil } from '../src/core/utils/common_util';
import { PrfKeys, SharedPreferencesUtil } from '../src/core/utils/shared_preferences_util';
import { HttpManager } from '../src/http/http_manager';
import { setLoginExpiredHandler } from '../src/http/login_expired_port';
import { startStandInHarness, type StandInHarness } from './stand_in_harness';
import { simulateConnectivity } from '../src/platform/connectivity';
import { MemoryStore } from '../src/platform/settings_store';
import { Toast } from '../src/platform/toast';
import { LoginBloc } from '../src/account/blocs/login_bloc';
import { MineBloc, type SwitchTable } from '../src/account/blocs/mine_bloc';

export const RIDER = { customer_id: 1001, firstname: '张骑士', telephone: '13800000001' };

/** A named route that shows only its name. */
export const plain =
  (name: string): RouteBuilder =>
  async () => ({ element: <p>{name}</p>, blocs: [] });

/** An account page's route with the MineBloc it is given in the app. */
export const mineRoute = <P extends object>(load: () => Promise<ComponentType<P>>, props?: P) =>
  lazyRoute(load, async () => [new MineBloc(new Subject<SwitchTable>())], props);

export const accountRoutes = (): Record<string, RouteBuilder> => ({
  '/login_login_page': lazyRoute(
    () => import('../src/account/pages/login_page').then((m) => m.LoginPage),
    async () => [new LoginBloc(new Subject<unknown>())],
  ),
  '/mine_person_info_page': mineRoute(() =>
    import('../src/account/pages/person_info_page').then((m) => m.PersonInfoPage),
  ),
  ...Object.fromEntries(
    [
      '/myhome_page',
      '/common_web_page',
      '/love_car_message_center_page',
      '/mine_my_order_page',
      '/vehicle_manage_page',
      '/mine_feedback_page',
      '/mine_about_us_page',
      '/mine_setting_page',
    ].map((n) => [n, plain(n)]),
  ),
});

export interface AccountTestKit {
  backend: () => StandInHarness;
}

/** Starts the stand-in for the file and resets every process-wide thing before each test. */
export function accountTestKit(): AccountTestKit {
  let backend: StandInHarness;
  beforeAll(async () => {
    backend = await startStandInHarness();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.control.reset();
    resetAccountTestState(backend.baseUrl);
  });
  afterEach(endAccountTest);
  return { backend: () => backend };
}

/** Fresh stores, toasts, profile and client against the stand-in at `baseUrl`, before a test. */
export function resetAccountTestState(baseUrl: string): void {
  // Answers arrive over real sockets, outside React's act(); assertions wait for the screen.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  simulateConnectivity('wifi');
  Toast.clearForTest();
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  CommonUtil.resetForTest();
  UserInfoBean.clearData();
  // The client's own clock, moving: the loading dialog shows and closes as it does for a rider.
  HttpManager.resetForTest({ baseUrl });
}

/**
 * Ends what a test left: retries, answers still on their way (whose toasts would land in the
 * next test), the login-expired handler, the global navigator.
 */
export async function endAccountTest(): Promise<void> {
  HttpManager.cancelPendingRetries();
  await HttpManager.idleForTest();
  setLoginExpiredHandler(null);
  navigatorState.install(null);
}

/** Stores a signed-in login for a seeded rider with a fresh token; answers the token. */
export async function signInAs(backend: Pick<StandInHarness, 'control'>, rider = RIDER): Promise<string> {
  const token = await backend.control.issueToken(rider.customer_id);
  await SharedPreferencesUtil.putObject(PrfKeys.login, LoginBean.fromJson({ ...rider, token }));
  return token;
}

/** A live navigator (installed as the global one) over the account routes. */
export function renderNavigator(routes: Record<string, RouteBuilder> = accountRoutes()): Navigator {
  const navigator = new Navigator(routes);
  navigatorState.install(navigator);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

export const routeNames = (navigator: Navigator) => navigator.getEntries().map((e) => e.name ?? e.kind);

/** The journal's requests to one path. */
export const requestsTo = async (backend: StandInHarness, path: string) =>
  (await backend.control.journal()).filter((e) => e.path === path);
