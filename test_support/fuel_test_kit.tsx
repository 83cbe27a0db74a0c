// Test support for the fuel pages: the stand-in over loopback, a signed-in rider with the
// current vehicle, a fresh payment twin, and a live navigator over the fuel routes.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { BindMotorBean } from '../src/bean/vehicle_bean';
import type { BaseBloc } from '../src/core/bloc/base_bloc';
import { BlocProvider } from '../src/core/bloc/bloc_provider';
import { Navigator, navigatorState, type RouteBuilder } from '../src/core/navigator/navigator';
import { NavigatorView } from '../src/core/navigator/navigator_view';
import { CommonUtil } from '../src/core/utils/common_util';
import { PayUtil } from '../src/fuel/pay_util';
import { simWeChatPay } from '../src/platform/wechat_pay';
import type { JournalEntry } from '../backend/control_client.ts';
import { accountTestKit, plain, signInAs } from './account_test_kit';
import type { StandInHarness } from './stand_in_harness';

/** The seeded rider's current vehicle, with the telephone the station queries carry. */
export const FUEL_VEHICLE = {
  id: 2102,
  device_sn: 'SC250G0002',
  motor_frame: 'LSCPCNLG5P2000002',
  motor_model: 'SC 250 GT',
  autocar_tel: '13800000001',
};

export interface FuelTestKit {
  backend: () => StandInHarness;
  /** The journal's requests to one path, their fields. */
  sent: (path: string) => Promise<JournalEntry['fields'][]>;
  /** The provider's notice for a prepay id. */
  notice: (prepayId: string) => Promise<number>;
}

export function fuelTestKit({ vehicle = true }: { vehicle?: boolean } = {}): FuelTestKit {
  const kit = accountTestKit();
  beforeEach(async () => {
    await signInAs(kit.backend());
    await CommonUtil.setCurrentVehicle(vehicle ? BindMotorBean.fromJson(FUEL_VEHICLE) : null);
    simWeChatPay.resetForTest();
    simWeChatPay.backendBaseUrl = kit.backend().baseUrl;
    PayUtil.resetForTest(simWeChatPay);
  });
  afterEach(() => simWeChatPay.resetForTest());
  return {
    backend: kit.backend,
    sent: async (path) =>
      (await kit.backend().control.journal()).filter((e) => e.path === path).map((e) => e.fields),
    notice: async (prepayId) =>
      (
        await fetch(`${kit.backend().baseUrl}/__sim/pay/notice`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ prepay_id: prepayId }).toString(),
        })
      ).status,
  };
}

/**
 * A live navigator (the global one) whose first entry is `page` under its blocs, opened as a
 * named route with `args`; the routes it opens are plain stand-ins unless given.
 */
export function renderFuelPage(
  page: ReactNode,
  blocs: BaseBloc[],
  { args, routes = {} }: { args?: unknown; routes?: Record<string, RouteBuilder> } = {},
): Navigator {
  const names = ['/petrol_details_page', '/mine_my_order_page', '/common_map_page', '/common_web_page'];
  const element = blocs.reduceRight<ReactNode>((acc, b) => <BlocProvider bloc={b}>{acc}</BlocProvider>, page);
  const navigator = new Navigator({
    ...Object.fromEntries(names.map((n) => [n, plain(n)])),
    ...routes,
    '/page_under_test': async () => ({ element, blocs }),
  });
  navigatorState.install(navigator);
  render(<NavigatorView navigator={navigator} />);
  void navigator.pushNamed('/page_under_test', args);
  return navigator;
}
