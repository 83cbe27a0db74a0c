// The vehicle settings page against the stand-in over loopback, with the shared date picker.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import { DeviceBean } from '../../bean/vehicle_bean';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  RIDER,
  renderNavigator,
  requestsTo,
  signInAs,
} from '../../../test_support/account_test_kit';
import { garageRoutes } from '../garage_routes';

/**
 * All tests here talk to the backend this kit supplies, and what was sent is read back from it
 * rather than from mocks of the page's own code.
 */
const kit = accountTestKit();
const INFO = '/api/deviceCenter/v1.0/updateDeviceInfo';
const SN = 'SC250G0002';

// jsdom has no layout, so the wheels' row measurement reads "auto"; only that complaint is muted.
beforeEach(() => {
  // eslint-disable-next-line no-console -- kept to pass every other error through
  const original = console.error;
  // The real console.error is captured before the spy takes its place; calling console.error from
  // inside the mock would recurse without end.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The first argument may be an Error or another non-string, so it is turned into text before
    // the search.
    if (String(args[0]).includes('not supported CSS unit')) return;
    original(...args);
  });
});

/**
 * Signs in and fills the profile before anything renders, then pushes the settings page over a
 * plain home page. The returned record is the very object given to the route, so a test can check
 * that a saved change was written into it.
 */
async function openSettings(json: Record<string, unknown>) {
  await signInAs(kit.backend(), RIDER);
  UserInfoBean.init({ customerId: RIDER.customer_id, telephone: RIDER.telephone });
  const device = DeviceBean.fromJson({ device_sn: SN, ...json } as never);
  const navigator = renderNavigator({ ...garageRoutes });
  void navigator.push(<p>home</p>);
  void navigator.pushNamed('/vehicle_setting_page', device);
  await screen.findByRole('heading', { name: '摩托车设置' });
  return device;
}

/**
 * Climbs from the label to its row, a button when the row can be tapped and a div when it cannot,
 * then reads the value inside. Classes are matched by substring, so text added around the module's
 * class names does no harm. A missing row or value throws instead of returning an empty string.
 */
const valueOf = (label: string) =>
  screen.getByText(label).closest('button, div[class*="row"]')!.querySelector('[class*="value"]')!
    .textContent;
/**
 * Each request becomes its list of name and value pairs, so a comparison also checks the field
 * order and that nothing extra was sent.
 */
const sent = async () => (await requestsTo(kit.backend(), INFO)).map((e) => e.fields);

describe('VehicleSettingPage', () => {
  // Absent and empty differ on purpose: a missing plate or date shows the placeholder, while an
  // empty string is a value and shows as blank. The activation date has no placeholder, so without
  // a time it is blank in both cases.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['absent plate and date', { device_name: '红色闪电' }, '请选择', '请选择', ''],
    ['empty plate and date', { autocar_tag: '', autocar_buy_time: '' }, '', '', ''],
    [
      'given values',
      { autocar_tag: '粤B6688D', autocar_buy_time: '2021-03-07', bd_time_added: '2023-05-06 10:20:30' },
      '粤B6688D',
      '2021-03-07',
      '2023-05-06',
    ],
  ])('%s', async (_n, json, plate, bought, activated) => {
    await openSettings(json);
    expect(valueOf('车牌号')).toBe(plate);
    expect(valueOf('购车日期')).toBe(bought);
    expect(valueOf('设备激活日期')).toBe(activated);
    expect(screen.getByText('仅供参考')).toBeTruthy();
  });

  it('opens the picker on today within its bounds and sends the chosen day', async () => {
    // Faking Date alone leaves setTimeout real, which the polling in findBy and waitFor depends
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in Date, so 6 is July and the expected columns read 2024, 7 and 15.
    vi.setSystemTime(new Date(2024, 6, 15, 9, 0, 0));
    // Registered before the first assertion, so the real clock comes back even when the test fails
    // halfway.
    onTestFinished(() => void vi.useRealTimers());
    // The stored date differs from the faked today; had the picker opened on the record's own
    // date, the columns would show 2019.
    const device = await openSettings({ autocar_buy_time: '2019-01-01' });
    fireEvent.click(screen.getByText('购车日期'));
    const dialog = await screen.findByRole('dialog', { name: '选择日期' });
    const columns = [...dialog.querySelectorAll('.adm-picker-view-column')] as HTMLElement[];
    const selected = columns.map((c) => c.querySelector('[data-selected="true"]')?.textContent);
    expect(selected).toEqual(['2024年', '7月', '15日']);
    const years = within(columns[0])
      .getAllByText(/年$/)
      .map((e) => e.textContent);
    expect([years[0], years.at(-1)]).toEqual(['2010年', '2099年']);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(valueOf('购车日期')).toBe('2024-07-15'));
    expect(device.autocarBuyTime).toBe('2024-07-15');
    expect(await sent()).toEqual([
      [
        ['device_sn', SN],
        ['autocar_buy_time', '2024-07-15'],
      ],
    ]);
  });

  it('renames on success only: a refusal keeps the name and shows its message', async () => {
    // The fault lasts for one request: the first rename is refused and the second, with the same
    // name, goes through.
    await kit
      .backend()
      .control.fault({ path: INFO, kind: 'status', envelopeStatus: 1, msg: '名称不可用', times: 1 });
    const device = await openSettings({ device_name: '红色闪电' });
    const rename = async (name: string) => {
      fireEvent.click(screen.getByText('车辆名称'));
      const field = await screen.findByRole('textbox', { name: '车辆名称' });
      fireEvent.change(field, { target: { value: name } });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    };
    await rename('闪电侠');
    // The toast marks the arrival of the refusal. Checking the name before it would pass even if
    // the page changed the name too late.
    await waitFor(() => expect(Toast.shown()).toEqual(['名称不可用']));
    expect(valueOf('车辆名称')).toBe('红色闪电');
    await rename('闪电侠');
    await waitFor(() => expect(valueOf('车辆名称')).toBe('闪电侠'));
    expect(device.deviceName).toBe('闪电侠');
    // Looks at the last request alone, since the refused attempt came before it.
    expect((await sent()).at(-1)).toEqual([
      ['device_sn', SN],
      ['device_name', '闪电侠'],
    ]);
  });

  it('sends a plate from the keyboard with the serial number alone', async () => {
    await openSettings({});
    fireEvent.click(screen.getByText('车牌号'));
    const keys = await screen.findByTestId('plate-keys');
    for (const k of ['粤', 'B', '6', '6', '8', '8', 'D'])
      fireEvent.click(within(keys).getByRole('button', { name: k }));
    fireEvent.click(within(keys).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(valueOf('车牌号')).toBe('粤B6688D'));
    // The whole list is compared, so a name or date sent along with the plate would fail here.
    expect(await sent()).toEqual([
      [
        ['device_sn', SN],
        ['autocar_tag', '粤B6688D'],
      ],
    ]);
  });
});
