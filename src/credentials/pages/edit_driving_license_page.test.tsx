/*
 * Drives the vehicle-licence form through a real navigator with the credentials routes, from
 * opening it by route name to reading back what it displays. Each test calls openForm, then clicks
 * inside the form or a dialog shown over it, and checks plate cells, row labels, toasts or the
 * navigator's entries. The installed navigator and the toast list are shared between tests, so
 * hooks reset them. Several dialog steps are followed by short real waits before the next click or
 * check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Navigator, navigatorState } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator_view';
import { render } from '@testing-library/react';
import { Toast } from '../../platform/toast';
import { credentialsRoutes } from '../credentials_routes';

const FORM = '/travel_certifi_info_edit_driving_license_page';
const INQUIRY = '/travel_certifi_info_illegal_inquiry_page';

// Uninstalls the navigator that openForm installed globally, so the next test starts without it.
afterEach(() => navigatorState.install(null));
beforeEach(() => {
  // The wheels report a turn from a timer, outside React's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // Tests compare the whole toast list, so a toast left by an earlier test would fail them.
  Toast.clearForTest();
  // eslint-disable-next-line no-console -- kept to pass every other error through
  const original = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Matches on the first argument only, turned into a string because console.error may be given
    // an Error object.
    if (String(args[0]).includes('not supported CSS unit')) return;
    original(...args);
  });
});

async function openForm() {
  const navigator = new Navigator(credentialsRoutes);
  navigatorState.install(navigator);
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed(FORM));
  await screen.findByText('编辑行驶证', {}, { timeout: 5000 });
  return navigator;
}
/**
 * Climbs from the title to the element carrying the form's route, so queries stay inside the form
 * even while a dialog or the inquiry page is also mounted.
 */
const form = () => screen.getByText('编辑行驶证').closest(`[data-route="${FORM}"]`) as HTMLElement;
/**
 * The placeholder has a different test id and is left out, so this gives seven texts for "粤B12345"
 * and eight for "粤BD12345".
 */
const cells = () =>
  within(form())
    .queryAllByTestId('plate-cell')
    .map((c) => c.textContent);
const keyboard = () => screen.getByRole('dialog', { name: '选择车牌号' });
/**
 * Clicks keys by label in the given order; callers spread a plate, so "粤B12345" becomes seven
 * clicks.
 */
const press = (...keys: string[]) => {
  for (const k of keys) fireEvent.click(within(keyboard()).getByRole('button', { name: k }));
};
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the vehicle-licence form', () => {
  it.each<[string, string[], string[], boolean]>([
    ['a new form: seven empty boxes and the new-energy placeholder', [], ['', '', '', '', '', '', ''], true],
    ['a 7-character plate fills cells 1 to 7', [...'粤B12345'], [...'粤B12345'], true],
    ['an 8-character plate fills all eight', [...'粤BD12345'], [...'粤BD12345'], false],
  ])('%s', async (_, keys, shown, placeholder) => {
    await openForm();
    if (keys.length) {
      fireEvent.click(within(form()).getByRole('button', { name: /^车牌号码/ }));
      press(...keys, '完成');
      // The form takes the plate from the keyboard's close callback, so the cells are read only
      // after this pause.
      await act(async () => wait(500));
    }
    expect(cells()).toEqual(shown);
    expect(within(form()).queryByText('新能源') !== null).toBe(placeholder);
  });

  it('reopens the keyboard on the current plate; "取消" keeps it', async () => {
    await openForm();
    fireEvent.click(within(form()).getByRole('button', { name: /^车牌号码/ }));
    press(...'粤B12345', '完成');
    await act(async () => wait(500));
    fireEvent.click(within(form()).getByRole('button', { name: /^车牌号码/ }));
    expect(screen.getByLabelText('车牌号').textContent).toBe('粤B12345');
    // One character is deleted in the keyboard only; cancelling must leave the form with the seven
    // it had.
    press('删除', '取消');
    await act(async () => wait(500));
    expect(cells()).toEqual([...'粤B12345']);
  });

  // The wheel's rows are labelled with their own index from 0, so row 37 must toast "37", and
  // confirming without a turn must report the starting row, "0".
  it.each<[string, string | null, string]>([
    ['row 37', '37', '37'],
    ['the wheel unturned', null, '0'],
  ])('"车辆类型*" toasts the index for %s and keeps its text', async (_, row, toast) => {
    await openForm();
    fireEvent.click(within(form()).getByRole('button', { name: /^车辆类型\*/ }));
    if (row) {
      fireEvent.click(within(screen.getByRole('dialog')).getByText(row));
      // Lets the wheel's timer report the new row; confirming at once could still use the old one.
      await wait(120);
    }
    fireEvent.click(screen.getByText('确定'));
    expect(Toast.shown()).toEqual([toast]);
    expect(within(form()).getByRole('button', { name: '车辆类型* 用于违章查询' })).toBeTruthy();
  });

  it('a registration date survives a collapse and leaves the issue date unchosen', async () => {
    await openForm();
    fireEvent.click(within(form()).getByRole('button', { name: '更多信息' }));
    fireEvent.click(within(form()).getByRole('button', { name: '注册日期 请选择' }));
    const picker = screen.getByRole('dialog', { name: '选择日期' });
    const columns = [...picker.querySelectorAll('.adm-picker-view-column')] as HTMLElement[];
    fireEvent.click(within(columns[0]).getByText('2021年'));
    await wait(120);
    fireEvent.click(within(columns[1]).getByText('3月'));
    await wait(120);
    fireEvent.click(within(columns[2]).getByText('5日'));
    await wait(120);
    fireEvent.click(within(picker).getByText('确定'));
    await within(form()).findByRole('button', { name: '注册日期 2021-03-05' });
    fireEvent.click(within(form()).getByRole('button', { name: '更多信息' }));
    // Collapsing takes the rows off the page, so the date shown after reopening must come from the
    // page's state.
    expect(within(form()).queryByRole('button', { name: /^注册日期/ })).toBeNull();
    fireEvent.click(within(form()).getByRole('button', { name: '更多信息' }));
    expect(within(form()).getByRole('button', { name: '注册日期 2021-03-05' })).toBeTruthy();
    expect(within(form()).getByRole('button', { name: '发证日期 请选择' })).toBeTruthy();
  });

  it('"扫描" only toasts; done in "发动机号*" moves on; "保存并查询" opens the inquiry over the form', async () => {
    const navigator = await openForm();
    fireEvent.click(within(form()).getByRole('button', { name: '扫描识别行驶证 自动填写' }));
    expect(Toast.shown()).toEqual(['扫描']);
    const engine = within(form()).getByRole('textbox', { name: '发动机号*' });
    fireEvent.change(engine, { target: { value: 'E123' } });
    fireEvent.keyDown(engine, { key: 'Enter' });
    expect(document.activeElement).toBe(within(form()).getByRole('textbox', { name: '车辆识别代码*' }));
    fireEvent.click(within(form()).getByRole('button', { name: '保存并查询' }));
    await screen.findByText('违章查询', {}, { timeout: 5000 });
    // Both entries remain in opening order, so popping the inquiry uncovers the same form with its
    // text.
    expect(navigator.getEntries().map((e) => [e.name, e.args])).toEqual([
      [FORM, undefined],
      [INQUIRY, undefined],
    ]);
    await act(async () => {
      await navigator.maybePop();
    });
    expect((within(form()).getByRole('textbox', { name: '发动机号*' }) as HTMLInputElement).value).toBe(
      'E123',
    );
  });
});
