import { navigatorState } from '../core/navigator/navigator';
import { log } from '../core/utils/log_util';

/** Told the token the refused request carried (null when it carried none). */
type LoginExpiredHandler = (requestToken: string | null) => void;

/** Until the account area installs its login-expired dialog, a plain notice stands in. */
const plainNotice: LoginExpiredHandler = () => {
  if (!navigatorState.ready) {
    log.warn('http', 'login expired, no navigator to tell the rider');
    return;
  }
  // Loaded when needed, so the dialog's module stays out of the entry bundle.
  import('../core/dialog/common_dialog')
    .then(({ showCommonDialog }) =>
      showCommonDialog({ content: '身份证信息已过期，请重新登录', singleText: '好的' }),
    )
    .catch((e: unknown) =>
      log.error('http', 'login-expired notice failed', e instanceof Error ? e.name : ''),
    );
};

let handler: LoginExpiredHandler = plainNotice;

/** Installs what a 401 answer opens (one more each time); null restores the plain notice. */
export function setLoginExpiredHandler(fn: LoginExpiredHandler | null): void {
  handler = fn ?? plainNotice;
}

/** Opens the login-expired dialog for one 401 answer. */
export function showLoginExpired(requestToken: string | null = null): void {
  handler(requestToken);
}
