/*
 * Checks the common dialog's texts, the answer each button gives and the ways it refuses to close,
 * first as a component and then through the promise of `showCommonDialog`. Each test mounts a
 * navigator harness holding one base page, so an entry count of 1 means the dialog is gone and 2
 * means it is still there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { CommonDialog, showCommonDialog, type CommonDialogProps } from './common_dialog';

// The navigator is global state; clearing it keeps one test's harness from serving as the next
// test's default.
afterEach(() => navigatorState.install(null));

const open = (props: CommonDialogProps) => {
  const harness = renderNavigatorHarness();
  harness.open((nav) => DialogRouter.show(nav, <CommonDialog {...props} />));
  return harness;
};
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('CommonDialog', () => {
  // In the last case `cancelText` is given too and must not appear: `singleText` replaces both
  // buttons.
  it.each<[string, Partial<CommonDialogProps>, string[]]>([
    ['defaults', {}, ['拒绝', '好的']],
    ['own texts', { cancelText: '取消', confirmText: '去设置' }, ['取消', '去设置']],
    ['one button', { singleText: '确定', cancelText: '取消' }, ['确定']],
  ])('shows its title and buttons: %s', (_, props, expected) => {
    open({ content: '确定退出登录吗？', ...props });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('确定退出登录吗？')).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });

  it.each<[string, Partial<CommonDialogProps>, boolean]>([
    ['拒绝', {}, false],
    ['好的', {}, true],
    ['确定', { singleText: '确定' }, true],
  ])('"%s" closes the dialog, then answers %s', (text, props, expected) => {
    const seen: [boolean, number][] = [];
    const { navigator } = open({
      content: 'x',
      ...props,
      // Records the number of entries at the moment of the callback. The expected 1 proves the
      // order: had the callback run before the removal, it would be 2.
      onResult: (v) => seen.push([v, navigator.getEntries().length]),
    });
    act(() => screen.getByText(text).click());
    expect(seen).toEqual([[expected, 1]]);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('is gone before the callback runs, so popping the top route closes the page under it', () => {
    const harness = renderNavigatorHarness('home');
    harness.open((nav) => nav.push(<div>form page</div>));
    // The callback's `pop` takes whatever is on top. Were the dialog still open, it would go
    // instead and the form page would stay.
    harness.open((nav) => DialogRouter.show(nav, <CommonDialog content="x" onResult={() => nav.pop()} />));
    act(() => screen.getByText('好的').click());
    expect(screen.queryByText('form page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('stays on the back key and on a tap outside its card', async () => {
    const { navigator } = open({ content: 'x' });
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    // The parent of the dialog element is the area around the card, so this click lands outside
    // the card.
    fireEvent.click(screen.getByText('温馨提示').closest('[role=dialog]')!.parentElement!);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(navigator.getEntries()).toHaveLength(2);
  });

  it('closes quietly without onResult', () => {
    const { navigator } = open({ content: 'x' });
    act(() => screen.getByText('拒绝').click());
    expect(navigator.getEntries()).toHaveLength(1);
  });
});

describe('showCommonDialog', () => {
  it.each([
    ['好的', true],
    ['拒绝', false],
  ])('answers the button: %s', async (text, expected) => {
    renderNavigatorHarness();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // The promise is kept and not awaited here, since it settles only after the button is tapped
      // below.
      answer = showCommonDialog({ content: 'x' });
    });
    act(() => screen.getByText(text).click());
    await expect(answer).resolves.toBe(expected);
  });

  it('answers undefined when the dialog is removed by someone else', async () => {
    const { navigator } = renderNavigatorHarness();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showCommonDialog({ content: 'x' }, navigator);
    });
    // `pop` does not ask the dialog's refusal as `maybePop` does, so the dialog goes without a
    // button, `onResult` never runs and the result stays undefined.
    act(() => void navigator.pop());
    await expect(answer).resolves.toBeUndefined();
  });
});
