/*
 * Shows a backend URL in a native web view and lets that view drive the React state around it. The
 * effect checks the URL with `UrlPolicy`, creates the view in the host div and loads the page.
 * Progress callbacks then lift the loading cover and fetch the page's title. The controller sits
 * in a ref so that the back-key handler, registered in a separate effect, can reach the current
 * view without registering again.
 */
import { useEffect, useRef, useState } from 'react';
import { useEntryId, useNavigator, useRouteArgs } from '../navigator/navigator';
import type { WebPageBean } from '../../bean/account_bean';
import { createWebView, type WebViewController } from '../../platform/web_view';
import { CircularSpinner } from '../widgets/circular_spinner';
import { TitleBar } from '../widgets/title_bar';
import { StringUtil } from '../utils/string_util';
import { UrlPolicy } from '../utils/url_policy';
import styles from './web_page.module.css';

/** The in-app web view for a URL the backend points to, under the app's title bar. */
export function WebPage() {
  const args = useRouteArgs<WebPageBean>();
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [pageTitle, setPageTitle] = useState('');
  const [loading, setLoading] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | null>(null);
  const url = args?.url ?? null;

  useEffect(() => {
    const allowed = UrlPolicy.webContent(url);
    // A null answer covers a missing URL as well as a refused one. No view is created then, so the
    // cover has to be lifted here.
    if (!allowed) {
      UrlPolicy.refuse();
      setLoading(false);
      return;
    }
    // Title promises and view callbacks can arrive after the cleanup; this flag makes them do
    // nothing.
    let live = true;
    const view = createWebView(host.current!, {
      admits: (to) => UrlPolicy.webContent(to) !== null,
      onProgress: (progress) => {
        // Progress runs up to 100: 99 gives 0.99 and is ignored, 100 gives 1 and passes.
        if (!live || progress / 100 <= 0.999) return;
        setLoading(false);
        void view.title().then((t) => {
          if (!live) return;
          if (t !== null) setPageTitle(t);
          setLoading(false);
        });
      },
      onClosed: () => {
        if (live) navigator.remove(entryId);
      },
    });
    controller.current = view;
    view.load(allowed);
    return () => {
      // Cleared before `dispose`, so a callback fired during disposal can no longer remove the
      // entry or set state.
      live = false;
      controller.current = null;
      view.dispose();
    };
  }, [url, navigator, entryId]);

  // The back key walks the web view's history first; the title bar's arrow closes at once.
  useEffect(
    () =>
      navigator.addWillPop(entryId, () => {
        const view = controller.current;
        if (view && view.canGoBack()) {
          view.goBack();
          return false;
        }
        return true;
      }),
    [navigator, entryId],
  );

  // A title from the route wins over the page's own. The assertions hold because a missing `args`
  // or title counts as empty and takes the first branch.
  const title = StringUtil.isEmpty(args?.title) ? pageTitle : args!.title!;
  return (
    <div className={styles.page}>
      <TitleBar title={title} whiteBack={false} hideBack={false} />
      <div className={styles.content}>
        <div ref={host} className={styles.host} />
        {loading && (
          <div className={styles.cover} onClick={() => setLoading(false)} data-testid="web-loading">
            <CircularSpinner size="36px" stroke={2} trackColor="#2196F3" />
          </div>
        )}
      </div>
    </div>
  );
}
