/*
 * Tests the profile tab against the test kit's backend: the header's fallbacks, the events that
 * make it reload, the trip to the editor and back, and the routes behind the rows. Tests that need
 * a profile sign in before the page is pushed, because the page loads once on mounting. Profile
 * edits are made straight through the repository, which leaves the page unaware of them, so a
 * changed header shows that a reload took place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { BlocProvider } from '../../core/bloc/bloc_provider';
import { bus } from '../../core/even/bus';
import { BindingEven, UpdateDataEven } from '../../core/even/events';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { LoginRepository } from '../../http/repositories/login_repository';
import {
  RIDER,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
  accountTestKit,
} from '../../../test_support/account_test_kit';
import { MineBloc, type SwitchTable } from '../blocs/mine_bloc';
import { MinePage } from './mine_page';

const kit = accountTestKit();
const QUERY = '/api/customer/v1.0/queryCustomerByPhone';

/** Changes the rider's profile on the stand-in, as another phone would. */
const setProfile = (name: string, sex: number, maxim: string) =>
  LoginRepository.updateCustemer(String(RIDER.customer_id), name, sex, maxim, new SuccAndFailCallBack());

/**
 * The same bloc goes to the provider and into the list given to push. The push sits in a block
 * that discards its promise, so act does not wait for the page to close.
 */
function openTab() {
  const navigator = renderNavigator();
  const bloc = new MineBloc(new Subject<SwitchTable>());
  act(
    () =>
      void navigator.push(
        <BlocProvider bloc={bloc}>
          <MinePage />
        </BlocProvider>,
        [bloc],
      ),
  );
  return { navigator, bloc };
}

const header = () => screen.getByRole('button', { name: '个人信息' });
/**
 * Reads the header afresh on each call, so it can be polled inside waitFor. The alt text 男 or 女
 * picks out the sex icon from the avatar, which is an image in the same button.
 */
const shown = () => {
  const h = header();
  return {
    name: h.querySelector('[data-field=name]')?.textContent,
    motto: h.querySelector('[data-field=motto]')?.textContent,
    sex: within(h).getByRole('img', { name: /男|女/ }).getAttribute('src'),
  };
};

describe('MinePage', () => {
  // Only an empty string falls back: two spaces are truthy and are shown as they are. Sex 0 gives
  // the woman icon, while 1 and also the unexpected 2 give the man icon.
  it.each([
    ['', 0, '', { name: '用户名', motto: '未填写骑士宣言', sex: 'assets/images/woman.png' }],
    ['  ', 1, '安全骑行', { name: '  ', motto: '安全骑行', sex: 'assets/images/man.png' }],
    ['李骑士', 2, '', { name: '李骑士', motto: '未填写骑士宣言', sex: 'assets/images/man.png' }],
  ])('shows name %j, sex %s, motto %j with their fallbacks', async (name, sex, maxim, expected) => {
    await signInAs(kit.backend());
    await setProfile(name, sex, maxim);
    openTab();
    await waitFor(async () => expect((await requestsTo(kit.backend(), QUERY)).length).toBe(1));
    await waitFor(() => expect(shown()).toEqual(expected), { timeout: 3000 });
    // The stored profile keeps the raw values: for the first case firstname is '' there, although
    // the header shows 用户名. Fallbacks belong to the display alone.
    expect(await SharedPreferencesUtil.getObject(PrfKeys.userInfo)).toMatchObject({ firstname: name, sex });
  });

  it('without a stored login shows the defaults and asks nothing', async () => {
    openTab();
    // A request that must not happen cannot be awaited, so the test gives the page 150 ms in which
    // it could have sent one.
    await new Promise((r) => setTimeout(r, 150));
    expect(shown()).toEqual({ name: '用户名', motto: '未填写骑士宣言', sex: 'assets/images/man.png' });
    expect(within(header()).getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      'assets/images/default_head_portrait.png',
    );
    expect(await requestsTo(kit.backend(), QUERY)).toEqual([]);
  });

  it.each([
    ['UpdateDataEven', () => bus.fire(new UpdateDataEven())],
    ['BindingEven', () => bus.fire(new BindingEven())],
  ])('reloads on %s', async (_, fire) => {
    await signInAs(kit.backend());
    openTab();
    // The first load has to be on screen before the profile is changed. Otherwise its own answer
    // could already carry the new name, and the test would pass without the event doing anything.
    await waitFor(() => expect(shown().name).toBe('张骑士'));
    const icon = `${kit.backend().baseUrl}/pages/images/avatar_1001.png`;
    expect(header().querySelector(`img[src="${icon}"]`)).not.toBeNull();
    await setProfile('新名字', 1, '');
    fire();
    await waitFor(() => expect(shown().name).toBe('新名字'));
  });

  it('reloads after the editor saved, not after leaving it with back', async () => {
    await signInAs(kit.backend());
    const { navigator } = openTab();
    await waitFor(() => expect(shown().name).toBe('张骑士'));

    // The backend now holds a name the page has not seen. If leaving the editor with back caused a
    // reload, the header would switch to it; the old name after 150 ms shows that it did not.
    await setProfile('别处改的', 1, '');
    fireEvent.click(header());
    await screen.findByRole('heading', { name: '个人信息' });
    await act(() => navigator.maybePop());
    await new Promise((r) => setTimeout(r, 150));
    expect(shown().name).toBe('张骑士');

    fireEvent.click(header());
    const input = (await screen.findByLabelText('车主名')) as HTMLInputElement;
    // The editor is filled from the profile the tab holds, not from a new query, so it still shows
    // the old name although the backend has another. Waiting for it also keeps the fill from
    // overwriting the typed text.
    await waitFor(() => expect(input.value).toBe('张骑士'));
    fireEvent.change(input, { target: { value: '编辑后' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(shown().name).toBe('编辑后'));
    // Only the tab is left: the editor has removed itself after saving. A page pushed without a
    // route name is listed as 'page'.
    expect(routeNames(navigator)).toEqual(['page']);
  });

  // These rows open with no login and no vehicle. 我的车库 is not in the table because its push goes
  // through the vehicle check first.
  it.each([
    ['我的订单', '/mine_my_order_page'],
    ['APP反馈', '/mine_feedback_page'],
    ['关于我们', '/mine_about_us_page'],
    ['设置', '/mine_setting_page'],
    ['消息中心', '/love_car_message_center_page'],
  ])('%s opens %s', async (label, route) => {
    const { navigator } = openTab();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await screen.findByText(route);
    expect(routeNames(navigator)).toEqual(['page', route]);
  });
});
