/*
 * Asks for the shop's address after the first frame, checks it against the URL policy and shows it
 * in an embedded web view. The answer goes from ask into the menu state; that render mounts the
 * host element, and an effect then creates the view in it and puts it in controller, where the
 * back handler finds it. Refs hold what callbacks must read outside a render, such as the stored
 * answer and the last refused back press. Without a menu, the retry button calls ask again.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ServiceMenuBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { EXIT_HINT, useHomeTab } from '../../core/navigator/home_tab_context';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { monotonicNow } from '../../core/utils/clock';
import { UrlPolicy } from '../../core/utils/url_policy';
import { CircularSpinner } from '../../core/widgets/circular_spinner';
import { Toast } from '../../platform/toast';
import { createWebView, type WebViewController } from '../../platform/web_view';
import { ShopBloc } from '../blocs/shop_bloc';
import { useLightStatusBar } from '../widgets/use_light_status_bar';
import styles from './shop_page.module.css';

/**
 * The limit is exclusive: a second press after 1999 ms leaves, one after 2000 ms counts as a first
 * press again.
 */
const EXIT_WINDOW_MS = 2000;

/**
 * The shop tab: the web shop at the configured address, under a loading layer until its
 * first page is in. Back walks the shop's history, then asks for a second press to leave.
 */
export function ShopPage() {
  const bloc = useBloc(ShopBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const tab = useHomeTab();
  const [menu, setMenu] = useState<ServiceMenuBean | null>(null);
  // Keeps the retry button hidden until the first ask has been started.
  const [firstTry, setFirstTry] = useState(false);
  const [loading, setLoading] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the same answer as menu, but in a ref, so overlapping calls to ask see at once that
  // another has already succeeded.
  const stored = useRef<ServiceMenuBean | null>(null);
  const alive = useRef(true);
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | null>(null);
  const lastRefusedBack = useRef<number | null>(null);
  const started = useRef(false);
  useLightStatusBar();

  useEffect(() => {
    // Set again on each setup, because a cleanup followed by a new setup on the same refs would
    // otherwise leave it false and make ask drop its answers.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Once stored, the configuration is kept: later answers change nothing.
  const ask = useCallback(async () => {
    const answer = await bloc.menuConfigInfo();
    // While the request ran, the page may have gone or another ask may have stored its answer. A
    // null answer leaves stored empty, so a later try can still fill it.
    if (!alive.current || stored.current) return;
    stored.current = answer;
    setMenu(answer);
    redraw();
  }, [bloc]);

  useEffect(() => {
    // The first ask runs once per page, however often the effect is set up.
    if (started.current) return;
    started.current = true;
    afterNextFrame(() => {
      if (!alive.current) return;
      setFirstTry(true);
      void ask();
    });
  }, [ask]);

  const mallUrl = menu?.mallUrl ?? null;
  useEffect(() => {
    if (!menu) return;
    // The address is a backend text: only an address the web-content rule admits is opened.
    const allowed = UrlPolicy.webContent(mallUrl);
    // The refused address still leaves menu set, so the retry button does not come back; the
    // loading layer has to go here, as no progress event will remove it.
    if (!allowed) {
      UrlPolicy.refuse();
      setLoading(false);
      return;
    }
    let live = true;
    // host.current is set by now: the render with a menu mounted the element before this effect
    // ran.
    const view = createWebView(host.current!, {
      admits: (to) => UrlPolicy.webContent(to) !== null,
      onProgress: (progress) => {
        // 99 gives 0.99 and keeps the layer, 100 gives 1 and removes it. live drops events that
        // arrive after cleanup.
        if (live && progress / 100 > 0.999) setLoading(false);
      },
    });
    controller.current = view;
    view.load(allowed);
    return () => {
      // Cleared before dispose, so an event fired during disposal no longer sets state, and the
      // back handler cannot reach a view that is gone.
      live = false;
      controller.current = null;
      view.dispose();
    };
  }, [menu, mallUrl]);

  // The handler returns true to let the pop through and false to hold it. The tab is asked first,
  // then the shop's history, then the double press, so a hidden shop does not step back.
  useEffect(
    () =>
      navigator.addWillPop(entryId, () => {
        // On another tab the home page's own double press decides.
        if (tab && !tab.isCurrent()) return true;
        const view = controller.current;
        if (view && view.canGoBack()) {
          view.goBack();
          return false;
        }
        const now = monotonicNow();
        if (lastRefusedBack.current !== null && now - lastRefusedBack.current < EXIT_WINDOW_MS) return true;
        // Only a refused press sets the time; steps through history leave it alone. It starts as
        // null, so the very first press is refused whatever the clock reads.
        lastRefusedBack.current = now;
        Toast.show(EXIT_HINT);
        return false;
      }),
    [navigator, entryId, tab],
  );

  return (
    <div className={styles.page}>
      <div style={{ height: h(50), flex: 'none' }} />
      <div className={styles.body}>
        {menu ? (
          <>
            <div ref={host} className={styles.host} data-testid="shop-web" />
            {loading && (
              <div className={styles.cover} onClick={() => setLoading(false)} data-testid="shop-loading">
                <CircularSpinner size="30px" stroke={2} />
              </div>
            )}
          </>
        ) : (
          firstTry && (
            <button
              type="button"
              className={styles.retry}
              style={{ padding: `${h(20)} ${w(60)}`, borderRadius: w(40), fontSize: sp(28) }}
              onClick={() => void ask()}
            >
              点击加载
            </button>
          )
        )}
      </div>
    </div>
  );
}
