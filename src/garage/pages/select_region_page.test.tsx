// The dealer choice's two pages against the stand-in over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { UserInfoBean } from '../../bean/account_bean';
import { ProvinceMessageBean, SelectDistributorAddressBean } from '../../bean/vehicle_bean';
import { bus } from '../../core/even/bus';
import { SelectDistributorEvent } from '../../core/even/events';
import { lazyRoute } from '../../core/navigator/lazy_route';
import type { RouteBuilder } from '../../core/navigator/navigator';
import {
  accountTestKit,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import { SelectRegionBloc } from '../blocs/select_region_bloc';
import { garageRoutes } from '../garage_routes';

const kit = accountTestKit();
const REGION = '/binding_select_region_page';
const DEALERS = '/binding_select_distributor_page';
const SHOPS = '/api/shop/v2.0/getShop';

beforeEach(async () => {
  await signInAs(kit.backend(), { customer_id: 1002, firstname: '李新手', telephone: '13800000002' });
  UserInfoBean.init({ customerId: 1002 });
});

/**
 * Puts a plain page under the region page, so the stack reads ['page', REGION] and a test can tell
 * one page closing from both. The awaited heading is the title, which shows before the provinces
 * arrive, so each test still has to wait for a chip. Passing other routes lets a test swap in its
 * own region page.
 */
async function openRegion(routes: Record<string, RouteBuilder> = garageRoutes) {
  const navigator = renderNavigator({ ...routes });
  void navigator.push(<p>form</p>);
  void navigator.pushNamed(REGION);
  await screen.findByRole('heading', { name: '选择购车地区' });
  return navigator;
}

/**
 * Looks at once and throws when no button has the name, so the provinces must be on the page
 * already; i picks among buttons that share a name.
 */
const chip = (name: string, i = 0) => screen.getAllByRole('button', { name })[i];
/**
 * A button without aria-pressed yields null here and drops out, which leaves the highlighted chips
 * alone.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('the dealer choice', () => {
  it('one tap on a dealer fires one event with its record; both pages go', async () => {
    const navigator = await openRegion();
    expect(await screen.findByRole('heading', { name: '省份' })).toBeTruthy();
    fireEvent.click(chip('广东省'));
    await screen.findByRole('heading', { name: '请选择经销网点' });
    expect(await screen.findByText('深圳市南山区科技南路18号')).toBeTruthy();
    const got: (SelectDistributorAddressBean | null)[] = [];
    // Subscribed before the tap, because an event fired during the click would otherwise be
    // missed.
    const sub = bus.on(SelectDistributorEvent).subscribe((e) => got.push(e.distributor));
    fireEvent.click(screen.getByRole('button', { name: /朔驰深圳南山店/ }));
    // The region page removes itself when the event arrives, so only the plain page underneath is
    // left.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    sub.unsubscribe();
    // Comparing the whole array also proves that exactly one event was fired.
    expect(got.map((d) => [d?.id, d?.shopName, d?.phone])).toEqual([
      [301, '朔驰深圳南山店', '0755-86001234'],
    ]);
    expect((await requestsTo(kit.backend(), SHOPS)).map((e) => e.fields)).toEqual([
      [['provinceCode', '440000']],
    ]);
  });

  it('back from the dealers keeps the highlight; another province asks again', async () => {
    const navigator = await openRegion();
    fireEvent.click(await screen.findByRole('button', { name: '浙江省' }));
    await screen.findByText('朔驰杭州西湖店');
    await navigator.maybePop();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', REGION]));
    // The highlight is component state, so it survives only because the region page stays mounted
    // beneath the dealer page.
    expect(pressed()).toEqual(['浙江省']);
    fireEvent.click(chip('广东省'));
    await screen.findByText('朔驰广州天河店');
    await navigator.maybePop();
    await waitFor(() => expect(pressed()).toEqual(['广东省']));
    // Two entries in tap order: the dealers of 330000 are not reused when 440000 is opened.
    expect((await requestsTo(kit.backend(), SHOPS)).map((e) => e.fields)).toEqual([
      [['provinceCode', '330000']],
      [['provinceCode', '440000']],
    ]);
  });

  it.each([
    ['a province without a code asks for nothing', '西藏自治区', 0],
    ['a province without dealers shows none', '海南省', 1],
  ])('%s', async (_n, province, requests) => {
    const navigator = await openRegion();
    fireEvent.click(await screen.findByRole('button', { name: province }));
    await screen.findByRole('heading', { name: '请选择经销网点' });
    // Nothing visible marks the end of an empty answer, so the pause gives a late row or an
    // unwanted request time to turn up before the checks for absence.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(await requestsTo(kit.backend(), SHOPS)).toHaveLength(requests);
    // An empty result does not send the rider back; the dealer page stays on top.
    expect(routeNames(navigator)).toEqual(['page', REGION, DEALERS]);
  });

  it('two provinces of one name are two chips; the highlight follows the position', async () => {
    // A plain Subject does not replay, so the list has to be emitted from loadProvince, which the
    // page calls once it is mounted; emitted any earlier it would reach nobody.
    const provinces = new Subject<ProvinceMessageBean[]>();
    // The stand-in has no two provinces of one name: this bloc answers them itself.
    const twinBloc = () => {
      const bloc = new SelectRegionBloc(provinces, new Subject());
      bloc.loadProvince = () => {
        provinces.next([
          new ProvinceMessageBean({ name: '广东省', tNo: '440000' }),
          new ProvinceMessageBean({ name: '广东省', tNo: '330000' }),
        ]);
        return Promise.resolve();
      };
      return bloc;
    };
    const twins = lazyRoute(
      () => import('./select_region_page').then((m) => m.SelectRegionPage),
      async () => [twinBloc()],
    );
    const navigator = await openRegion({ ...garageRoutes, [REGION]: twins });
    // The plural query is needed, as findByRole rejects when two buttons match.
    await screen.findAllByRole('button', { name: '广东省' });
    // Position 1 carries code 330000, so the Hangzhou shop must appear. A lookup by name would
    // stop at position 0 and show the dealers of 440000.
    fireEvent.click(chip('广东省', 1));
    await screen.findByText('朔驰杭州西湖店');
    await navigator.maybePop();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', REGION]));
    expect(
      screen.getAllByRole('button', { name: '广东省' }).map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true']);
  });
});
