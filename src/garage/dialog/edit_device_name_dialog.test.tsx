/*
 * Opens the name dialog over a harness entry and checks what reaches `onConfirm`, which toasts
 * appear and how many entries remain. A count of 2 means the card is still up, 1 that it has
 * closed. The depth is also recorded inside the callback, because the dialog promises to hand the
 * name on before it closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderNavigatorHarness } from '../../core/rounter/navigator_harness';
import { Toast } from '../../platform/toast';
import { EditDeviceNameDialog } from './edit_device_name_dialog';

// The toasts are compared as a whole list, so one left over from an earlier test would fail the
// next.
beforeEach(() => Toast.clearForTest());

function open(initialName: string) {
  const harness = renderNavigatorHarness();
  const got: string[] = [];
  const entriesAtCall: number[] = [];
  harness.open((nav) =>
    nav.pushDialog(
      <EditDeviceNameDialog
        initialName={initialName}
        onConfirm={(n) => {
          got.push(n);
          entriesAtCall.push(nav.getEntries().length);
        }}
      />,
    ),
  );
  const field = screen.getByRole('textbox', { name: '车辆名称' }) as HTMLInputElement;
  return { ...harness, got, entriesAtCall, field };
}

const button = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('EditDeviceNameDialog', () => {
  it('starts focused with the initial name and the hint for an empty field', () => {
    const k = open('小蓝');
    expect(screen.getByRole('dialog', { name: '车辆名称修改' })).toBeTruthy();
    expect([k.field.value, k.field.placeholder, document.activeElement]).toEqual([
      '小蓝',
      '请输入车辆名称',
      k.field,
    ]);
  });

  it('takes at most 10 characters', () => {
    const k = open('');
    // The browser refuses the eleventh character of a field limited to 10.
    expect(k.field.maxLength).toBe(10);
    // `fireEvent.change` writes the value directly and is not held back by `maxLength`. The limit
    // is therefore checked on the attribute, and this step only shows that ten characters arrive
    // whole.
    fireEvent.change(k.field, { target: { value: '一二三四五六七八九十' } });
    button('确定');
    expect(k.got).toEqual(['一二三四五六七八九十']);
  });

  // The columns after the title are the typed text, the names passed on, the toasts shown and the
  // entries left.
  it.each<[string, string, string[], string[], number]>([
    ['an unchanged name is passed on', '小蓝', ['小蓝'], [], 1],
    ['blanks are passed on untrimmed', '  ', ['  '], [], 1],
    ['a padded name is passed on untrimmed', ' 小 蓝 ', [' 小 蓝 '], [], 1],
    ['an empty field is refused and the card stays', '', [], ['请输入车辆名称'], 2],
  ])('"确定": %s', (_name, typed, got, toasts, entries) => {
    const k = open('小蓝');
    // In the unchanged row the field already holds this value, so React reports no change and the
    // name comes from the initial state.
    fireEvent.change(k.field, { target: { value: typed } });
    button('确定');
    expect(k.got).toEqual(got);
    expect(Toast.shown()).toEqual(toasts);
    expect(k.navigator.getEntries()).toHaveLength(entries);
    // The callback runs before the card goes.
    if (got.length) expect(k.entriesAtCall).toEqual([2]);
  });

  it.each<[string, (k: ReturnType<typeof open>) => unknown]>([
    ['"取消"', () => button('取消')],
    ['a tap outside the card', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['the back key', (k) => act(async () => void (await k.navigator.maybePop()))],
  ])('%s closes it without a call', async (_how, close) => {
    const k = open('小蓝');
    // A click on the card itself has to leave it open, otherwise the closing step below would
    // prove nothing.
    fireEvent.click(screen.getByRole('dialog'));
    expect(k.navigator.getEntries()).toHaveLength(2);
    await close(k);
    expect(k.navigator.getEntries()).toHaveLength(1);
    expect(k.got).toEqual([]);
  });
});
