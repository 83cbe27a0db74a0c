// The rescue page's dialogs as the rider meets them.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CityChargingStandardBean } from '../../bean/rescue_bean';
import type { Navigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { simDialer } from '../../platform/dialer';
import { Toast } from '../../platform/toast';
import { renderPage } from '../../../test_support/service_test_kit';
import { EditUserPhoneDialog } from './edit_user_phone_dialog';
import { RoadRescueChargeDialog, tariffLines } from './road_rescue_charge_dialog';
import { hotlineDigits, RoadRescueFlowDialog } from './road_rescue_flow_dialog';

/**
 * Set anew before each test; the helpers below read it when called, so they act on the current
 * test's navigator.
 */
let nav: Navigator;
// Toasts and dialled links are held in shared objects that outlive a test. They are emptied first,
// or the exact comparisons below would also see what an earlier test left.
beforeEach(() => {
  Toast.clearForTest();
  simDialer!.links.length = 0;
  nav = renderPage(<p>page</p>, [], []);
});

const show = (dialog: React.ReactNode) => act(() => void DialogRouter.show(nav, dialog));
/**
 * The page itself is one entry, so more than one means that a dialog is still there.
 */
const open = () => nav.getEntries().length > 1;

describe('the contact phone dialog', () => {
  // Each row gives the typed text, the toasts expected and the values handed to onConfirm. The
  // third text is a space and ten digits: it counts as eleven characters and comes back with its
  // space, which pins that nothing is trimmed.
  it.each<[string, string, string[], string[]]>([
    ['empty', '', ['请输入手机号码'], []],
    ['10 characters', '1380000000', ['请检查手机号码'], []],
    ['11 characters, untrimmed', ' 3800000001', [], [' 3800000001']],
  ])('"确定" with %s', async (_, text, toasts, confirmed) => {
    const got: string[] = [];
    show(<EditUserPhoneDialog phone="13800000001" onConfirm={(p) => got.push(p)} />);
    const input = await screen.findByRole('textbox', { name: '救援联系手机' });
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect([Toast.shown(), got]).toEqual([toasts, confirmed]);
    // The dialog is expected to close just in the row that confirms a number; after a toast it
    // stays.
    await waitFor(() => expect(open()).toBe(confirmed.length === 0));
  });

  it('takes at most 11 characters, and "取消" or a tap outside calls nothing', async () => {
    const got: string[] = [];
    show(<EditUserPhoneDialog phone="" onConfirm={(p) => got.push(p)} />);
    const input = await screen.findByRole('textbox', { name: '救援联系手机' });
    fireEvent.change(input, { target: { value: '138000000012345' } });
    // An event fired this way bypasses the input's maxLength, so it is the slice in the change
    // handler that cuts these fifteen characters to eleven.
    expect((input as HTMLInputElement).value).toBe('13800000001');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(open()).toBe(false));
    show(<EditUserPhoneDialog phone="" onConfirm={(p) => got.push(p)} />);
    const dialog = await screen.findByRole('dialog', { name: '救援联系手机' });
    // The dialog's parent is the overlay that carries the outside handler, so this click has no
    // dialog around its target.
    fireEvent.click(dialog.parentElement!);
    await waitFor(() => expect(open()).toBe(false));
    expect(got).toEqual([]);
  });
});

describe('the tariff dialog', () => {
  it('joins the tariff lines exactly, the tyre without "元"', () => {
    // The input mixes numbers and strings, and both must land in the lines unchanged: 80 gives
    // "80元/次" and "55.5" gives "55.5/次".
    const t = CityChargingStandardBean.fromJson({
      startingPrice: 100,
      increasePrice: 10,
      conductive: '45',
      unlocking: 80,
      change: '55.5',
    });
    expect(tariffLines(t)).toEqual([
      ['拖车', '0-10km/100元，＞10公里10元/km'],
      ['搭电', '45元/次'],
      ['开锁', '80元/次'],
      ['换备胎', '55.5/次'],
      ['换电瓶', '视具体车型为准'],
    ]);
  });

  it('shows the city, the four rows of surcharges and closes with "好的"', async () => {
    show(<RoadRescueChargeDialog tariff={CityChargingStandardBean.fromJson({})} cityName="深圳市" />);
    const dialog = await screen.findByRole('dialog', { name: '计费规则' });
    expect(within(dialog).getByText('深圳市')).toBeTruthy();
    // The text of a row is its cells joined without a separator. An empty tariff is enough for
    // this check because the surcharges do not come from it.
    expect(
      within(dialog)
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual([
      '时间20:00-00:0000:00-08:00',
      '拖车50元/次80元/次',
      '搭电30元/次40元/次',
      '换胎30元/次40元/次',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: '好的' }));
    await waitFor(() => expect(open()).toBe(false));
  });
});

describe('the service-flow dialog', () => {
  it('dials the hotline\'s digits and stays; a tap on the card does nothing; "我知道了" closes it', async () => {
    show(<RoadRescueFlowDialog />);
    const dialog = await screen.findByRole('dialog', { name: '服务流程' });
    expect(
      within(dialog).getByText('服务对象为非事故车、7座以下非营运四轮机动车辆 (新能 源电动车除外）'),
    ).toBeTruthy();
    // The button is found by the hotline's display form, while the recorded link holds the digits
    // alone.
    fireEvent.click(within(dialog).getByRole('button', { name: '400-690-8866' }));
    await waitFor(() => expect(simDialer!.links).toEqual(['tel:4006908866']));
    // A step label lies inside the card, so its click reaches the overlay's handler but must be
    // ignored there.
    fireEvent.click(within(dialog).getByText('现场救援'));
    expect(open()).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(open()).toBe(false));
  });

  // Spaces are dropped like hyphens, and the leading zero of 0755 is kept because the result stays
  // a string.
  it.each([
    ['400-690-8866', '4006908866'],
    ['0755-2600 1111', '075526001111'],
  ])('the hotline %s dials %s', (display, digits) => expect(hotlineDigits(display)).toBe(digits));
});
