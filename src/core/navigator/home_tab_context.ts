import { createContext, useContext } from 'react';

export interface HomeTabInfo {
  index: number;
  /** Whether this tab is the one shown now (read at the moment of asking). */
  isCurrent: () => boolean;
}

/** The home page's answer to a back press it cannot pop: the hint before leaving the app. */
export const EXIT_HINT = '再按一次退出';

export const HomeTabContext = createContext<HomeTabInfo | null>(null);

/** The home tab the calling page is shown in, or null outside the home page. */
export function useHomeTab(): HomeTabInfo | null {
  return useContext(HomeTabContext);
}
