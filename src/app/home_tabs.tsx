import { Subject } from 'rxjs';
import type { SwitchTable } from '../account/blocs/mine_bloc';
import type { RouteBuild } from '../core/navigator/navigator';

/** One tab of the home page: its bar entry and how its page (with its bloc) is made. */
export interface HomeTab {
  label: string;
  selectedImage: string;
  unselectedImage: string;
  /** Makes the tab's page and the blocs it owns; run the first time the tab is shown. */
  build: () => Promise<RouteBuild>;
}

const placeholder = (title: string) => async (): Promise<RouteBuild> => {
  const { HomeTabPlaceholder } = await import('./home_tab_placeholder');
  return { element: <HomeTabPlaceholder title={title} />, blocs: [] };
};

/** The five tabs in bar order. A tab whose page is not in this build yet shows a placeholder. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: '爱车',
    selectedImage: 'assets/images/moto_p.png',
    unselectedImage: 'assets/images/moto_n.png',
    build: placeholder('爱车'),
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

/** The shop tab leaves the back key to its own page. */
export const SHOP_TAB = 3;
