import { useEffect } from 'react';
import { useBloc } from '../core/bloc/bloc_provider';
import { BuildSettings } from '../core/config/con_fig';
import { SuccAndFailCallBack } from '../http/call_back';
import { MainBloc } from './main_bloc';
import { navigatorState } from '../core/navigator/navigator';
import { preloadRoutes } from './route_table';
import styles from './splash_page.module.css';

/** The welcome picture; after the delay, the home page or sign-in by the stored login. */
export function SplashPage() {
  const mainBloc = useBloc(MainBloc);
  useEffect(() => {
    let gone = false;
    // The screen that comes next loads while the picture shows, not after it: the home page
    // at once (a stored login is the usual case), sign-in once the check finds no login.
    preloadRoutes(['/myhome_page']);
    void mainBloc.getCheckTokenData(
      new SuccAndFailCallBack(
        () => {},
        () => !gone && preloadRoutes(['/login_login_page']),
      ),
    );
    // The benchmark measures the home page's arrival from the end of this delay.
    performance.mark('splash-delay-started');
    const timer = setTimeout(() => {
      void mainBloc.getCheckTokenData(
        new SuccAndFailCallBack(
          () => !gone && void navigatorState.current.pushNamedAndRemoveUntil('/myhome_page'),
          () => !gone && void navigatorState.current.pushNamedAndRemoveUntil('/login_login_page'),
        ),
      );
    }, BuildSettings.splashDelayMs);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [mainBloc]);
  return (
    <div className={styles.splash}>
      <img className={styles.picture} src="assets/images/welcome.jpg" alt="" draggable={false} />
    </div>
  );
}
