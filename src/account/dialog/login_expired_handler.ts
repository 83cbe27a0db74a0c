import { LoginBean } from '../../bean/account_bean';
import { navigatorState } from '../../core/navigator/navigator';
import { log } from '../../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { setLoginExpiredHandler } from '../../http/login_expired_port';

/**
 * Whether a 401 concerns the login stored now. A request sent with a token that has since
 * been signed out (or replaced by a new sign-in) is old news and opens nothing.
 */
export async function concernsStoredLogin(requestToken: string | null): Promise<boolean> {
  if (requestToken === null) return false;
  const login = await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));
  return login?.token === requestToken;
}

/** Fills the client's 401 port with the login-expired dialog, one per refused answer. */
export function installLoginExpiredHandler(): void {
  setLoginExpiredHandler((requestToken) => {
    void (async () => {
      if (!(await concernsStoredLogin(requestToken)) || !navigatorState.ready) return;
      const { showLoginDialog } = await import('./login_dialog');
      void showLoginDialog();
    })().catch((e: unknown) =>
      log.error('login', 'login-expired dialog failed', e instanceof Error ? e.name : ''),
    );
  });
}
