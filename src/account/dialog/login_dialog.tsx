/*
 * Shows a modal notice whose single button starts the sign-out, passing on the navigator and the
 * dialog's own entry id. `showLoginDialog` opens it through `DialogRouter`, and going back is
 * refused both there and by the mounted component.
 */
import { useEffect } from 'react';
import { navigatorState, useEntryId, useNavigator, type Navigator } from '../../core/navigator/navigator';
import { DialogCard } from '../../core/dialog/dialog_card';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { signOut } from '../sign_out';
import styles from './login_dialog.module.css';

export const LOGIN_EXPIRED_TEXT = '身份证信息已过期，请重新登录';

/** Tells the rider the login has expired; "好的" is the only way out, and it signs out. */
export function LoginDialog() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // What `addWillPop` returns becomes the effect's cleanup, run on unmount or when the navigator
  // or entry changes.
  useEffect(() => navigator.addWillPop(entryId, () => false), [navigator, entryId]);
  return (
    <DialogCard
      labelId={`login-dialog-${entryId}`}
      title="温馨提示"
      role="alertdialog"
      height={h(330)}
      buttons={{ confirmText: '好的', onConfirm: () => void signOut({ navigator, dialogEntryId: entryId }) }}
    >
      <div className={styles.content} style={{ fontSize: sp(30), padding: `0 ${w(36)}` }}>
        {LOGIN_EXPIRED_TEXT}
      </div>
    </DialogCard>
  );
}

/** Opens one more login-expired dialog over whatever shows. */
export function showLoginDialog(navigator: Navigator = navigatorState.current): Promise<void> {
  // The default navigator is read at each call, not once when the module loads.
  return DialogRouter.show(navigator, <LoginDialog />, { willPop: () => false });
}
