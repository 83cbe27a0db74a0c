// Test support: a live navigator on screen with one page under whatever a test opens.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, navigatorState } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';

export interface NavigatorHarness {
  navigator: Navigator;
  /** Pushes a page or dialog and lets the view catch up. */
  open: (push: (nav: Navigator) => unknown) => void;
}

/** Renders a navigator (installed as the global one) whose first page shows `home`. */
export function renderNavigatorHarness(home: ReactNode = 'home'): NavigatorHarness {
  const navigator = new Navigator({});
  navigatorState.install(navigator);
  void navigator.push(<div>{home}</div>);
  render(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    open: (push) => {
      act(() => {
        void push(navigator);
      });
    },
  };
}
