import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';
import { log } from '../core/utils/log_util';

/**
 * The home page's module: once loaded, answered from memory, so the open at the end of the
 * splash builds the page in the same task, without another round through the module loader.
 */
let home: typeof import('./my_home_page') | undefined;
const loadHome = async () => (home ??= await import('./my_home_page'));
let homeState: typeof import('./my_home_page_state') | undefined;
const loadHomeState = async () => (homeState ??= await import('./my_home_page_state'));

/**
 * The home page's preload: its code first, then the bar's icons, the first tab's code and the
 * repositories the page's start-up chain asks first, so all are there when the splash ends and
 * the shell's first frame waits for neither the network nor an image.
 */
function preloadHome(): void {
  Promise.all([loadHome(), loadHomeState()])
    .then(() =>
      Promise.all([
        import('./home_tabs').then((tabs) => tabs.preloadFirstFrame()),
        import('../http/repositories/login_repository'),
        import('../http/repositories/common_repositiory'),
      ]),
    )
    // The open itself loads again and reports its own failure.
    .catch((e: unknown) => log.warn('routes', 'preload failed', e instanceof Error ? e.name : ''));
}

/** The app's own screens: the home page, and the pages every area opens (web, PDF, map). */
export const appRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/myhome_page': Object.assign(
    lazyRoute(
      () => loadHome().then((m) => m.MyHomePage),
      async () => [new (await loadHomeState()).MyHomePageState()],
    ),
    { preload: preloadHome },
  ),
  '/common_web_page': lazyRoute(() => import('../core/pages/web_page').then((m) => m.WebPage)),
  '/common_pdf_page': lazyRoute(() => import('../core/pages/pdf_page').then((m) => m.PDFPage)),
  '/common_map_page': lazyRoute(() => import('../core/pages/map_page').then((m) => m.MapPage)),
};
