/*
 * Draws the home page from MyHomePageState, which holds the current tab and the pages built so
 * far. A tap on the bar calls setCurrentItem, and the state's two streams bring the new index and
 * pages back for the next render. Built pages stay mounted and are only hidden, so their component
 * state survives a switch. The state is started after the shell's first paint, and back presses
 * reach it through the navigator's will-pop handler.
 */
import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '../core/bloc/bloc_provider';
import { useStream } from '../core/bloc/use_stream';
import { afterNextPaint } from '../core/utils/frame';
import { h, sp, w } from '../core/screen_adaptation/screen_util';
import { HomeTabContext, type HomeTabInfo } from '../core/navigator/home_tab_context';
import { MainBloc } from './main_bloc';
import { MyHomePageState } from './my_home_page_state';
import { useEntryId, useNavigator, type RouteBuild } from '../core/navigator/navigator';
import styles from './my_home_page.module.css';

/**
 * Wraps from the last bloc inwards to the first outermost: blocs [a, b] give a around b around the
 * element. An empty list gives the bare element.
 */
function withBlocs(built: RouteBuild): ReactNode {
  return built.blocs.reduceRight<ReactNode>(
    (acc, b) => <BlocProvider bloc={b}>{acc}</BlocProvider>,
    built.element,
  );
}

/** The five tabs under the fixed bottom bar; a tab's page is made when first shown and then kept. */
export function MyHomePage() {
  const state = useBloc(MyHomePageState);
  const mainBloc = useBloc(MainBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const current = useStream(state.currentTabStream, state.currentTab);
  // Indexed like state.tabs; a slot without a built page is falsy and renders no panel.
  const pages = useStream(state.pagesStream, state.pagesNow);

  // The benchmark's start-up point: the frame after the shell's first commit.
  useLayoutEffect(() => void requestAnimationFrame(() => performance.mark('home-shell-rendered')), []);
  // The page's own start (push set-up, connectivity, the first tab) follows the shell's first
  // frame rather than holding it back.
  useEffect(() => afterNextPaint(() => state.start(mainBloc)), [state, mainBloc]);
  // The value addWillPop returns is the effect's cleanup, so it must remain the arrow's result.
  useEffect(() => navigator.addWillPop(entryId, () => state.onBackPressed()), [navigator, entryId, state]);

  // isCurrent reads the state when called, so the array need not be rebuilt on a switch, and the
  // stable context values cause no re-render in the kept tabs.
  const infos = useMemo<HomeTabInfo[]>(
    () => state.tabs.map((_, index) => ({ index, isCurrent: () => state.currentTab === index })),
    [state],
  );

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {pages.map(
          (built, i) =>
            built && (
              <div
                key={i}
                className={styles.tab}
                role="tabpanel"
                aria-label={state.tabs[i].label}
                hidden={i !== current}
              >
                <HomeTabContext.Provider value={infos[i]}>{withBlocs(built)}</HomeTabContext.Provider>
              </div>
            ),
        )}
      </div>
      <nav className={styles.bar} role="tablist" style={{ height: h(98) }}>
        {state.tabs.map((tab, i) => {
          const selected = i === current;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onClick={() => state.setCurrentItem(i)}
            >
              <img
                className={styles.icon}
                src={selected ? tab.selectedImage : tab.unselectedImage}
                alt=""
                draggable={false}
                style={{ width: w(45), height: h(45) }}
              />
              <span className={styles.label} style={{ fontSize: sp(20), marginTop: h(6) }}>
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
