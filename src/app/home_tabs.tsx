import { Subject } from 'rxjs';
import type { SwitchTable } from '../account/blocs/mine_bloc';
import { EventRecorder } from '../core/even/event_recorder';
import { afterNextPaint } from '../core/utils/frame';
import { RefreshBindingVehicleEven, UpdateDataEven } from '../core/even/events';
import type { RouteBuild } from '../core/navigator/navigator';
import { preloadImages } from '../core/utils/image_preload';

/** One tab of the home page: its bar entry and how its page (with its bloc) is made. */
export interface HomeTab {
  label: string;
  selectedImage: string;
  unselectedImage: string;
  /** Makes the tab's page and the blocs it owns; run the first time the tab is shown. */
  build: () => Promise<RouteBuild>;
  /** Fetches and runs the tab's code without making anything, for the tab shown first. */
  preload?: () => Promise<unknown>;
}

const loveCarModules = () =>
  Promise.all([import('../riding/pages/love_car_page'), import('../riding/blocs/love_car_bloc')]);

/** The five tabs in bar order. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: '爱车',
    selectedImage: 'assets/images/moto_p.png',
    unselectedImage: 'assets/images/moto_n.png',
    build: async () => {
      // From the build's start: the home page may fire its first events before this code loads.
      const early = new EventRecorder([UpdateDataEven, RefreshBindingVehicleEven]);
      try {
        // The shell's first frame is drawn first; the tab's code (with its list and gesture
        // libraries) is fetched and run after it, so its preloads do not hold that frame back.
        await new Promise<void>((resolve) => afterNextPaint(resolve));
        const [{ LoveCarPage }, { LoveCarBloc }] = await loveCarModules();
        return { element: <LoveCarPage />, blocs: [new LoveCarBloc({ early })] };
      } catch (e) {
        early.stop();
        throw e;
      }
    },
    preload: loveCarModules,
  },
  {
    label: '服务',
    selectedImage: 'assets/images/service_p.png',
    unselectedImage: 'assets/images/service_n.png',
    build: async () => {
      const [{ ServicePage }, { ServiceBloc }] = await Promise.all([
        import('../service/pages/service_page'),
        import('../service/blocs/service_bloc'),
      ]);
      return { element: <ServicePage />, blocs: [new ServiceBloc()] };
    },
  },
  {
    label: '社区',
    selectedImage: 'assets/images/community_p.png',
    unselectedImage: 'assets/images/community_n.png',
    build: async () => {
      const [{ CommunityPage }, { CommunityBloc }] = await Promise.all([
        import('../service/pages/community_page'),
        import('../service/blocs/community_bloc'),
      ]);
      return { element: <CommunityPage />, blocs: [new CommunityBloc()] };
    },
  },
  {
    label: '商城',
    selectedImage: 'assets/images/shop_p.png',
    unselectedImage: 'assets/images/shop_n.png',
    build: async () => {
      const [{ ShopPage }, { ShopBloc }] = await Promise.all([
        import('../service/pages/shop_page'),
        import('../service/blocs/shop_bloc'),
      ]);
      return { element: <ShopPage />, blocs: [new ShopBloc()] };
    },
  },
  {
    label: '我的',
    selectedImage: 'assets/images/mine_p.png',
    unselectedImage: 'assets/images/mine_n.png',
    build: async () => {
      const [{ MinePage }, { MineBloc }] = await Promise.all([
        import('../account/pages/mine_page'),
        import('../account/blocs/mine_bloc'),
      ]);
      return { element: <MinePage />, blocs: [new MineBloc(new Subject<SwitchTable>())] };
    },
  },
];

/** The bar's icons as the home page first shows them: the first tab selected, the others not. */
export function firstFrameIcons(tabs: readonly HomeTab[] = HOME_TABS): string[] {
  return tabs.map((t, i) => (i === 0 ? t.selectedImage : t.unselectedImage));
}

/**
 * What the home page needs for its first frame and the tab under it, fetched ahead (while the
 * splash shows): the bar's icons and the first tab's code, which brings the backend client.
 */
export function preloadFirstFrame(tabs: readonly HomeTab[] = HOME_TABS): Promise<unknown> {
  preloadImages(firstFrameIcons(tabs));
  return tabs[0]?.preload?.() ?? Promise.resolve();
}

/** The shop tab leaves the back key to its own page. */
export const SHOP_TAB = 3;
