import { createContext, useContext } from 'react';
import { navigatorState, type Navigator } from '../../app/navigator';

/** The navigator a dialog was pushed on; set by DialogRouter. */
export const OwnNavigatorContext = createContext<Navigator | null>(null);

/**
 * The navigator that holds the calling page or dialog. Entries do not carry their
 * navigator, so pages (all on the root stack) fall back to the global one.
 */
export function useOwnNavigator(): Navigator {
  return useContext(OwnNavigatorContext) ?? navigatorState.current;
}
