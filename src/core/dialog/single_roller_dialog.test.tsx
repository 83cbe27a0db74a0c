/*
 * Opens the one-wheel sheet with three rows and checks what it answers and when it closes.
 * `openRoller` returns the harness together with the `onSelected` spy, so each case can compare
 * the callback's calls with the entries left on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { SingleRollerDialog } from './single_roller_dialog';

afterEach(() => navigatorState.install(null));

// jsdom has no layout, so the wheel's row measurement reads "auto"; only that complaint is muted.
beforeEach(() => {
  // eslint-disable-next-line no-console -- kept to pass every other error through
  const original = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not supported CSS unit')) return;
    // Everything else still reaches the real console, so an unexpected React error stays visible.
    original(...args);
  });
});

function openRoller() {
  const onSelected = vi.fn();
  const harness = renderNavigatorHarness();
  harness.open((nav) =>
    DialogRouter.show(
      nav,
      <SingleRollerDialog itemExtent={40} onSelected={onSelected}>
        {['92#', '95#', '98#'].map((t) => (
          <span key={t}>{t}</span>
        ))}
      </SingleRollerDialog>,
    ),
  );
  return { ...harness, onSelected };
}

describe('SingleRollerDialog', () => {
  it('confirmed without turning answers the first row and closes', () => {
    const { navigator, onSelected } = openRoller();
    // Asks for at least one match, since a wheel may render a label more than once.
    expect(screen.getAllByText('95#').length).toBeGreaterThan(0);
    act(() => screen.getByText('确定').click());
    // The wheel reports nothing until it is turned, so this 0 is the sheet's own starting index.
    expect(onSelected.mock.calls).toEqual([[0]]);
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it.each<[string, () => unknown]>([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap above the panel', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['the back key', () => navigatorState.current.maybePop()],
  ])('%s closes it without an answer', async (_, leave) => {
    const { navigator, onSelected } = openRoller();
    // The back key's result is awaited inside `act`, while the two clicks return at once; one
    // async wrapper serves all three rows.
    await act(async () => {
      await leave();
    });
    expect(onSelected).not.toHaveBeenCalled();
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it('a tap on the panel keeps it open', () => {
    const { navigator } = openRoller();
    // The click lands on the panel itself and would bubble to the layer, which closes the sheet,
    // if the panel did not stop it. The count would then be 1 instead of 2.
    fireEvent.click(screen.getByRole('dialog'));
    expect(navigator.getEntries()).toHaveLength(2);
  });
});
