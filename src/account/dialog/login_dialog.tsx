import { useEffect } from 'react';
import { navigatorState, useEntryId, useNavigator, type Navigator } from '../../app/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { signOut } from '../sign_out';
import styles from './login_dialog.module.css';

export const LOGIN_EXPIRED_TEXT = '身份证信息已过期，请重新登录';

/** Tells the rider the login has expired; "好的" is the only way out, and it signs out. */
export function LoginDialog() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  useEffect(() => navigator.addWillPop(entryId, () => false), [navigator, entryId]);
  const lineSize = { width: w(60), height: h(4) };
  return (
    <div className={styles.layer}>
      <div
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`login-dialog-${entryId}`}
        style={{ height: h(330), margin: `0 ${w(40)}`, borderRadius: w(10), paddingTop: h(40) }}
      >
        <div className={styles.titleRow}>
          <img className={styles.line} src="assets/images/dialog_left_line.png" alt="" style={lineSize} />
          <span
            id={`login-dialog-${entryId}`}
            className={styles.title}
            style={{ fontSize: sp(26), margin: `0 ${w(14)}` }}
          >
            温馨提示
          </span>
          <img className={styles.line} src="assets/images/dialog_right_line.png" alt="" style={lineSize} />
        </div>
        <div className={styles.content} style={{ fontSize: sp(30), padding: `0 ${w(36)}` }}>
          {LOGIN_EXPIRED_TEXT}
        </div>
        <div className={styles.divider} />
        <button
          type="button"
          className={styles.ok}
          style={{ height: h(80), fontSize: sp(28) }}
          onClick={() => void signOut({ navigator, dialogEntryId: entryId })}
        >
          好的
        </button>
      </div>
    </div>
  );
}

/** Opens one more login-expired dialog over whatever shows. */
export function showLoginDialog(navigator: Navigator = navigatorState.current): Promise<void> {
  return DialogRouter.show(navigator, <LoginDialog />, { willPop: () => false });
}
