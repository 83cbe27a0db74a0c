import { useEffect, useRef } from 'react';
import { monotonicNow } from '../core/utils/clock';
import { Toast } from '../platform/toast';
import { HomeTabPlaceholder } from './home_tab_placeholder';
import { EXIT_HINT, useHomeTab } from '../core/navigator/home_tab_context';
import { useEntryId, useNavigator } from '../core/navigator/navigator';

const EXIT_WINDOW_MS = 2000;

/**
 * The shop tab until its web page lands. The home page leaves the back key to this tab, so it
 * keeps the same double press to leave, timed by its own last press.
 */
export function ShopTabPlaceholder() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const tab = useHomeTab();
  const lastPress = useRef<number | null>(null);

  useEffect(
    () =>
      navigator.addWillPop(entryId, () => {
        if (tab && !tab.isCurrent()) return true;
        const now = monotonicNow();
        if (lastPress.current !== null && now - lastPress.current < EXIT_WINDOW_MS) return true;
        lastPress.current = now;
        Toast.show(EXIT_HINT);
        return false;
      }),
    [navigator, entryId, tab],
  );

  return <HomeTabPlaceholder title="商城" />;
}
