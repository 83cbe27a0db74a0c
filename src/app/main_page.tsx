import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { ScreenAdaptation } from '../core/screen_adaptation/screen_adaptation';
import { exitApp, onBackButton } from '../platform/app_lifecycle';
import { Navigator, navigatorState } from '../core/navigator/navigator';
import { NavigatorView } from '../core/navigator/navigator_view';
import { routes } from './route_table';
import { SplashPage } from './splash_page';
import './theme.css';

/** Makes the app's navigator with the splash page as its first screen, and installs the global handle. */
export function createNavigator(): Navigator {
  const nav = new Navigator(routes, exitApp);
  navigatorState.install(nav);
  onBackButton(() => void nav.maybePop());
  void nav.push(<SplashPage />);
  return nav;
}

/** The application object: scaling at the root, then the navigator. */
export function MainPage({ navigator }: { navigator: Navigator }) {
  return (
    <ScreenAdaptation>
      <ConfigProvider locale={zhCN}>
        <NavigatorView navigator={navigator} />
      </ConfigProvider>
    </ScreenAdaptation>
  );
}
