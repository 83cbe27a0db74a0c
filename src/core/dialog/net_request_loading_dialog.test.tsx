/*
 * Drives the loading box through a status subject and watches three things: what is drawn, which
 * entries remain and what `onDismiss` is told. `openLoading` sets up that state for each case.
 * Closing after a status change waits for an animation frame, so the cases check the stack before
 * and after `nextFrame`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { navigatorState } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { LoadDialogStatus, NetRequestLoadingDialog } from './net_request_loading_dialog';

afterEach(() => navigatorState.install(null));

/**
 * Frame callbacks run in the order they were requested, so one requested after the dialog's own
 * resolves once the dialog has closed itself.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

function openLoading(loadingText?: string) {
  const harness = renderNavigatorHarness();
  const status = new BehaviorSubject(LoadDialogStatus.loading);
  const onDismiss = vi.fn();
  let closed = false;
  harness.open((nav) =>
    DialogRouter.show(
      nav,
      <NetRequestLoadingDialog loadingText={loadingText} status={status} onDismiss={onDismiss} />,
      { color: 'transparent' },
    ).then(() => (closed = true)),
  );
  // Read while the dialog is still on top; later entries may cover it, and the id keeps pointing
  // at the right one.
  const dialogId = harness.navigator.top!.id;
  return { ...harness, status, onDismiss, dialogId, isClosed: () => closed };
}

describe('NetRequestLoadingDialog', () => {
  it.each([
    [undefined, '加载中'],
    ['定位中', '定位中'],
  ])('shows the spinner box with %s', (text, shown) => {
    openLoading(text);
    expect(screen.getByRole('status').textContent).toBe(shown);
  });

  it('a tap closes it and tells the owner; the later success closes nothing else', async () => {
    const { navigator, status, onDismiss, open } = openLoading();
    fireEvent.click(screen.getByRole('status'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(onDismiss).toHaveBeenCalled();
    // A tap reports at once and the unmount reports again, so the values are checked and not the
    // number of calls.
    expect(onDismiss.mock.calls.every(([v]) => v === false)).toBe(true);

    // Takes the place above the home page that the dialog held. A late close that popped the top
    // entry would remove this page.
    open((nav) => nav.push(<div>next page</div>));
    act(() => status.next(LoadDialogStatus.success));
    await nextFrame();
    expect(screen.getByText('next page')).toBeTruthy();
    expect(navigator.getEntries()).toHaveLength(2);
  });

  // The enum is numeric, so the titles read "status 1" for success and "status 2" for fail.
  it.each([LoadDialogStatus.success, LoadDialogStatus.fail])(
    'status %s draws nothing, then closes its own entry after the frame',
    async (end) => {
      const { navigator, status, onDismiss, dialogId, open, isClosed } = openLoading();
      // Something opened over the dialog meanwhile must survive its closing.
      open((nav) => DialogRouter.show(nav, <div>over it</div>));
      act(() => status.next(end));
      expect(screen.queryByRole('status')).toBeNull();
      // The box is already gone from the screen, but its entry stays until the frame runs.
      expect(navigator.has(dialogId)).toBe(true);

      await nextFrame();
      expect(navigator.has(dialogId)).toBe(false);
      expect(screen.getByText('over it')).toBeTruthy();
      // Exactly one report: without a tap, only the cleanup at unmount tells the owner.
      expect(onDismiss.mock.calls).toEqual([[false]]);
      expect(isClosed()).toBe(true);
    },
  );

  it('the back key closes it and tells the owner false', async () => {
    const { navigator, onDismiss, dialogId } = openLoading();
    // The back key bypasses the tap handler, so this report comes from the unmount cleanup, which
    // finds the entry no longer on the stack.
    await act(() => navigator.maybePop());
    expect(navigator.has(dialogId)).toBe(false);
    expect(onDismiss.mock.calls).toEqual([[false]]);
  });
});
