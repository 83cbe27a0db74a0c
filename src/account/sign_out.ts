import { RiderSession } from '../core/bloc/request_owner';
import { navigatorState, type Navigator } from '../core/navigator/navigator';
import { loadMessageStore } from '../core/db/pending_messages';
import { CommonUtil } from '../core/utils/common_util';
import { log } from '../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { HttpManager } from '../http/http_manager';
import { push } from '../platform/push';

export const LOGIN_ROUTE = '/login_login_page';

const describe = (e: unknown) => (e instanceof Error ? e.message : typeof e);

export interface SignOutOptions {
  navigator?: Navigator;
  /** The login-expired dialog's entry, closed before the routes are replaced. */
  dialogEntryId?: number;
}

/**
 * Forgets the signed-in rider and leaves only the sign-in page. Requests waiting for a
 * connection are cancelled first, so none goes out later with the old token.
 */
export async function signOut({ navigator = navigatorState.current, dialogEntryId }: SignOutOptions = {}) {
  // No answer of the signed-out session is handled from here on, and no waiting request is resent.
  RiderSession.end();
  HttpManager.cancelPendingRetries();
  // Started, not awaited: the store runs its operations in order, so later messages land in a new table.
  loadMessageStore()
    .then(({ NotificationListProvider }) => new NotificationListProvider().deleteTable())
    .catch((e: unknown) => log.error('sign-out', 'message table not dropped', describe(e)));
  // The phone stops receiving this rider's pushes; not awaited either.
  push.deleteAlias().catch((e: unknown) => log.warn('sign-out', 'push alias not deleted', describe(e)));
  CommonUtil.clearUserInfoBean();
  CommonUtil.clearVehicleCaches();
  await SharedPreferencesUtil.putObject(PrfKeys.bindingDevice, null);
  // The login record is the secure store's only entry: removing it empties the store.
  await SharedPreferencesUtil.remove(PrfKeys.login);
  await SharedPreferencesUtil.putObject(PrfKeys.userInfo, null);
  if (dialogEntryId !== undefined) navigator.remove(dialogEntryId);
  void navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE);
}
