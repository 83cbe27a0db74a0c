/*
 * Opens the notice over a harness page and tries each way of touching it, telling the outcome from
 * the number of navigator entries left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { FunctionDevelopingDialog } from './function_developing_dialog';

afterEach(() => navigatorState.install(null));

describe('FunctionDevelopingDialog', () => {
  // Each row holds a name, whether the action should close the notice, and the action, which gets
  // the card element; its parent is the layer that takes outside taps.
  it.each<[string, boolean, (card: HTMLElement) => unknown]>([
    ['the button', true, () => fireEvent.click(screen.getByText('我知道了'))],
    ['a tap outside the card', true, (card) => fireEvent.click(card.parentElement!)],
    ['a tap on the card', false, (card) => fireEvent.click(card)],
    ['the back key', true, () => navigatorState.current.maybePop()],
  ])('%s closes it: %s', async (_, closes, act_) => {
    const { navigator, open } = renderNavigatorHarness();
    open((nav) => DialogRouter.show(nav, <FunctionDevelopingDialog />));
    const card = screen.getByRole('dialog', { name: '功能正在完善中,敬请期待' });
    await act(async () => {
      await act_(card);
    });
    // One entry is the page alone, two are the page with the notice still over it.
    expect(navigator.getEntries()).toHaveLength(closes ? 1 : 2);
  });
});
