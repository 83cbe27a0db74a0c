/*
 * Checks that the splash-time preload requests the icons named by firstFrameIcons, runs the first
 * tab's preload alone and calls no build. A stubbed Image collects the requests.
 */
import { HOME_TABS, firstFrameIcons, preloadFirstFrame, type HomeTab } from './home_tabs';

describe("the home page's preload during the splash", () => {
  it('fetches the icons the bar first draws and only the first tab’s code, making nothing', async () => {
    const fetched: string[] = [];
    // Setting src records the address in place of a download, so the array keeps the icons in
    // request order.
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null;
        set src(v: string) {
          fetched.push(v);
        }
      },
    );
    try {
      const builds = vi.fn();
      const preloads = HOME_TABS.map(() => vi.fn(async () => undefined));
      const tabs: HomeTab[] = HOME_TABS.map((t, i) => ({ ...t, build: builds, preload: preloads[i] }));
      await preloadFirstFrame(tabs);
      expect(fetched).toEqual(firstFrameIcons(tabs));
      expect(preloads.map((p) => p.mock.calls.length)).toEqual([1, 0, 0, 0, 0]);
      expect(builds).not.toHaveBeenCalled();
      // The real first tab offers its code; loading it makes no page or bloc.
      await expect(HOME_TABS[0].preload!()).resolves.toHaveLength(2);
    } finally {
      // Runs after a failed assertion too, so the stub does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});
