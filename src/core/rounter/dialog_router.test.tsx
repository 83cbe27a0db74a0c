/*
 * Checks that a dialog acts on the navigator it was pushed on, not on the globally installed one.
 * Two navigators are rendered side by side, and the dialog opens on the one that is not global.
 */
import { act, render, screen } from '@testing-library/react';
import { Navigator, navigatorState, useEntryId, useNavigator } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { DialogRouter } from './dialog_router';

/**
 * Closes its own entry through the hooks and passes a result, so the test can see that `show`
 * drops it.
 */
function Closer() {
  const navigator = useNavigator();
  const id = useEntryId();
  return <button onClick={() => navigator.remove(id, 'ignored')}>close</button>;
}

afterEach(() => navigatorState.install(null));

describe('DialogRouter', () => {
  it('gives the dialog the navigator it was shown on and answers, without a value, once it closes', async () => {
    const root = new Navigator({});
    const other = new Navigator({});
    navigatorState.install(root);
    void root.push(<div>root page</div>);
    void other.push(<div>other page</div>);
    render(
      <>
        <NavigatorView navigator={root} />
        <NavigatorView navigator={other} />
      </>,
    );
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the definite
    // assignment.
    let shown!: Promise<void>;
    act(() => {
      shown = DialogRouter.show(other, <Closer />, { color: 'transparent' });
    });
    expect(other.top?.barrierColor).toBe('transparent');

    act(() => screen.getByText('close').click());
    await expect(shown).resolves.toBeUndefined();
    // One entry left on each side: the dialog went from `other`, and the root page was not removed
    // in its place.
    expect(other.getEntries()).toHaveLength(1);
    expect(root.getEntries()).toHaveLength(1);
  });
});
