import { createContext, useContext } from 'react';

export interface HomeTabInfo {
  index: number;
  /** Whether this tab is the one shown now (read at the moment of asking). */
  isCurrent: () => boolean;
}

export const HomeTabContext = createContext<HomeTabInfo | null>(null);

/** The home tab the calling page is shown in, or null outside the home page. */
export function useHomeTab(): HomeTabInfo | null {
  return useContext(HomeTabContext);
}
