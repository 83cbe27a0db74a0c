// The alarm switches against the stand-in over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BindMotorBean } from '../../bean/vehicle_bean';
import { CommonUtil } from '../../core/utils/common_util';
import {
  requestsTo,
  renderNavigator,
  signInAs,
  accountTestKit,
  mineRoute,
} from '../../../test_support/account_test_kit';
import { MineBloc, switchTableOf, type SwitchTable } from '../blocs/mine_bloc';

const kit = accountTestKit();
const QUERY = '/api/motor/v2.0/querySettingList';
const UPDATE = '/api/motor/v2.0/updateSetting';
/**
 * Written in the server's field names, since it goes through BindMotorBean.fromJson. Its frame and
 * serial number are what the write requests must repeat.
 */
const CURRENT = { id: 2102, device_sn: 'SC250G0002', motor_frame: 'LSCPCNLG5P2000002', is_default: 1 };

/**
 * Builds one settings row as the server sends it. The value is a string or null, never a number,
 * so the parsing is part of what is tested.
 */
const item = (set_key: string, set_val: string | null) => ({
  motor_id: 2102,
  set_name: set_key,
  set_key,
  set_val,
  time_added: '2024-05-01 10:00:00',
  time_modify: '2024-05-01 10:00:00',
});
/**
 * The full table with every switch at 0, which means on; a case names only the keys that differ.
 */
const all = (over: Partial<SwitchTable> = {}): SwitchTable => ({
  noNewNotify: 0,
  noMatintainNotify: 0,
  noMoveNotify: 0,
  noFelldownNotify: 0,
  noBatteryNotify: 0,
  ...over,
});

describe('switchTableOf', () => {
  // Each row holds a title, the raw answer and the expected table, where null means the whole
  // answer is rejected. One bad value is enough for that: '1.0' or ' 1' is not read as 1, and a
  // valid row next to the number 5 is not salvaged. A bad value under an unknown key does no harm,
  // as the overspeed row shows.
  it.each<[string, unknown, SwitchTable | null]>([
    ['an empty list: every switch on', [], all()],
    ['a value of 2 is kept (off)', [item('noMoveNotify', '2')], all({ noMoveNotify: 2 })],
    [
      'other keys are ignored',
      [item('overspeed', 'x'), item('noBatteryNotify', '1')],
      all({ noBatteryNotify: 1 }),
    ],
    ['the last item of a key wins', [item('noMoveNotify', '1'), item('noMoveNotify', '0')], all()],
    ['the key without a row is held', [item('noNewNotify', '1')], all({ noNewNotify: 1 })],
    ['a signed decimal reads', [item('noMoveNotify', '-1')], all({ noMoveNotify: -1 })],
    ['a fraction drops the answer', [item('noMoveNotify', '1.0')], null],
    ['blanks drop the answer', [item('noMoveNotify', ' 1')], null],
    ['a missing value drops the answer', [item('noMoveNotify', null)], null],
    ['an answer that is no list', { list: [] }, null],
    ['an item that is no record', [item('noMoveNotify', '1'), 5], null],
  ])('%s', (_name, data, table) => {
    const got = switchTableOf(data);
    expect(got).toEqual(table);
    // toEqual ignores key order, so the order is compared separately against the bloc's own list.
    if (got) expect(Object.keys(got)).toEqual(MineBloc.NOTIFICATION_KEYS);
  });
});

/**
 * Registers the page under its route with a lazy import, then waits for the title. The title
 * appears even with no vehicle, so callers that need the switches must wait for a row as well.
 */
async function openPage() {
  const navigator = renderNavigator({
    '/mine_message_notification_page': mineRoute(() =>
      import('./message_notification_page').then((m) => m.MessageNotificationPage),
    ),
  });
  void navigator.pushNamed('/mine_message_notification_page');
  await screen.findByText('新消息通知');
  return navigator;
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });
/**
 * Turns each request's field pairs into an object, so the comparisons below do not depend on field
 * order.
 */
const sentValues = async () =>
  (await requestsTo(kit.backend(), UPDATE)).map((e) => Object.fromEntries(e.fields));

describe('MessageNotificationPage', () => {
  it('shows the four rows of the current vehicle, 0 meaning on, and writes the opposite', async () => {
    await signInAs(kit.backend());
    // Set before the page opens, so the first load already has a vehicle to ask about.
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson(CURRENT));
    await openPage();
    await screen.findByText('保养提醒通知');
    // Reads the switches afresh on each call, in screen order, with true for on.
    const states = () =>
      ['保养提醒通知', '异常移动报警', '车辆倾倒报警', '拆卸掉电报警'].map(
        (t) => switchOf(t).getAttribute('aria-checked') === 'true',
      );
    // The second switch starts off, so the two taps below cover both directions: on to off, then
    // off to on.
    expect(states()).toEqual([true, false, true, true]);
    expect(screen.getByText('停车15min后车辆发生异常移动时推送提醒消息')).toBeTruthy();

    fireEvent.click(switchOf('保养提醒通知'));
    // Waits for the first change to show, so the next tap is turned away by the interval and not
    // by a write still under way.
    await waitFor(() => expect(states()).toEqual([false, false, true, true]));
    // Within a second of the last accepted tap anywhere: nothing.
    fireEvent.click(switchOf('异常移动报警'));
    // Slightly over the one-second interval, after which the same tap is accepted.
    await new Promise((r) => setTimeout(r, 1050));
    fireEvent.click(switchOf('异常移动报警'));
    await waitFor(() => expect(states()).toEqual([false, true, true, true]));
    // Turning a switch off writes '1' and turning it on writes '0'. The tap made too early is
    // missing from the list. The three queries counted afterwards are the opening load plus one
    // for each of these two writes.
    expect(await sentValues()).toEqual([
      {
        motor_frame: CURRENT.motor_frame,
        device_sn: CURRENT.device_sn,
        set_key: 'noMatintainNotify',
        set_val: '1',
      },
      {
        motor_frame: CURRENT.motor_frame,
        device_sn: CURRENT.device_sn,
        set_key: 'noMoveNotify',
        set_val: '0',
      },
    ]);
    // Each write is followed by a reload.
    expect((await requestsTo(kit.backend(), QUERY)).length).toBe(3);
  });

  it('without a current vehicle loads nothing; without a serial number writes nothing', async () => {
    await signInAs(kit.backend());
    const navigator = await openPage();
    await new Promise((r) => setTimeout(r, 100));
    // Both halves matter: no switches on screen, and no query sent that might have failed quietly.
    expect([screen.queryAllByRole('switch').length, (await requestsTo(kit.backend(), QUERY)).length]).toEqual(
      [0, 0],
    );
    // Takes the first page away, so the lookups after reopening find a single set of switches.
    navigator.pop();

    // An empty serial number still lets the rows load, which leaves a switch to tap; it is the
    // write that must not happen.
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ ...CURRENT, device_sn: '' }));
    await openPage();
    await screen.findByText('保养提醒通知');
    fireEvent.click(switchOf('保养提醒通知'));
    // Leaves time for a wrongly sent write to be recorded before the list is expected to be empty.
    await new Promise((r) => setTimeout(r, 100));
    expect(await sentValues()).toEqual([]);
  });
});
