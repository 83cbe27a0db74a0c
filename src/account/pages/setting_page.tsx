/*
 * Shows the settings screen, with rows for the phone change, the alarm switches and the cache, and
 * a sign-out button below them. On mount one effect reads the phone number and then the cache size
 * into state. Clearing the cache and signing out wait for a confirm dialog first. Their handlers
 * and the alarm callback can finish after the rider has left, so they check that this page's entry
 * is still in the navigator before they change state or routes.
 */
import { useEffect, useState } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showCommonDialog } from '../../core/dialog/common_dialog';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { ClickContainer } from '../../core/widgets/click_container';
import { TitleBar } from '../../core/widgets/title_bar';
import { ShowScanDialogUtil } from '../../garage/garage_service';
import { MineBloc } from '../blocs/mine_bloc';
import { signOut } from '../sign_out';
import styles from './setting_page.module.css';

export interface SettingPageProps {
  systemUtils?: SystemUtils;
}

/** "设置": phone change, alarm switches, the cache and signing out. */
export function SettingPage({ systemUtils: given }: SettingPageProps) {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // The lazy initializer keeps one instance for the life of the page, so the effect that depends
  // on it does not run again on each render. A different prop passed later is ignored.
  const [systemUtils] = useState(() => given ?? new SystemUtils());
  const [phone, setPhone] = useState('');
  const [cacheSize, setCacheSize] = useState('0B');
  const here = () => navigator.has(entryId);

  useEffect(() => {
    let live = true;
    void (async () => {
      // Both values are set together after the second read, so the number stays blank until the
      // size is known. A failed size read counts as "0B" and does not hold the number back.
      const p = await bloc.getPhoneNumber();
      const size = await systemUtils.loadCache().catch(() => '0B');
      if (!live) return;
      setPhone(p);
      setCacheSize(size);
    })();
    return () => {
      live = false;
    };
  }, [bloc, systemUtils]);

  const clearCache = async () => {
    const ok = await showCommonDialog(
      { content: '确定要清除缓存吗？', cancelText: '取消', confirmText: '确定' },
      navigator,
    );
    if (!ok) return;
    // A clear that throws is handled like a partial one: the size is read again. If that read
    // fails too, null leaves the shown size as it was.
    const cleared = await systemUtils.clearCache().catch(() => false);
    // "0B" only when everything went; otherwise what is left.
    const size = cleared ? '0B' : await systemUtils.loadCache().catch(() => null);
    if (here() && size !== null) setCacheSize(size);
  };

  const askSignOut = async () => {
    const ok = await showCommonDialog(
      { content: '确定要退出登录吗？', cancelText: '取消', confirmText: '确定' },
      navigator,
    );
    // The page may have gone while the dialog was open; a confirmation given then signs nobody
    // out.
    if (ok && here()) await signOut({ navigator });
  };

  const openAlarms = () =>
    void ShowScanDialogUtil.getInstance().bindMotoResul(() => {
      if (here()) void navigator.pushNamed('/mine_message_notification_page');
    });

  // The tap area is the value cell, not the label or the arrow. Its accessible name joins both
  // texts, such as "清除缓存 0B", and is the bare label when the value is empty.
  const row = (label: string, value: string, onTap: () => void) => (
    <div className={styles.row} style={{ height: h(110), padding: `0 ${w(30)}` }}>
      <span className={styles.label} style={{ fontSize: sp(30) }}>
        {label}
      </span>
      <ClickContainer
        className={styles.value}
        alignment="centerRight"
        onTap={onTap}
        label={value === '' ? label : `${label} ${value}`}
        style={{ fontSize: sp(28), paddingRight: w(16) }}
      >
        {value}
      </ClickContainer>
      <img
        className={styles.arrow}
        src="assets/images/vehicles_right_arrow.png"
        alt=""
        style={{ width: w(14), height: h(26) }}
      />
    </div>
  );

  return (
    <div className={styles.page}>
      <TitleBar title="设置" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body}>
        {row('更换手机号', CommonUtil.phoneNumberHidden(phone) ?? '', () => {
          void navigator.pushNamed('/mine_change_binding_phone_number_page');
        })}
        {row('新消息通知', '', openAlarms)}
        {row('清除缓存', cacheSize, () => void clearCache())}
        <button
          type="button"
          className={styles.signOut}
          onClick={() => void askSignOut()}
          style={{
            width: `calc(100% - 2 * ${w(40)})`,
            height: h(90),
            margin: `${h(100)} ${w(40)} 0`,
            borderRadius: w(45),
            fontSize: sp(32),
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
