import { useEffect } from 'react';
import { useBloc } from '../core/bloc/bloc_provider';
import { BuildSettings } from '../core/config/con_fig';
import { SuccAndFailCallBack } from '../http/call_back';
import { MainBloc } from './main_bloc';
import { navigatorState } from './navigator';
import styles from './splash_page.module.css';

/** The welcome picture; after the delay, the home page or sign-in by the stored login. */
export function SplashPage() {
  const mainBloc = useBloc(MainBloc);
  useEffect(() => {
    let gone = false;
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
