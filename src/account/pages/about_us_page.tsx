/*
 * Shows the installed version and two tappable rows, one for the upgrade check and one for the
 * service agreement. The version is read once on mount and kept in local state, while both rows
 * hand their work to the shared MineBloc. The check leaves its outcome to the bloc, whereas the
 * agreement comes back as an item that this page turns into a web page route.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator/navigator';
import { WebPageBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { ClickContainer } from '../../core/widgets/click_container';
import { MessageBell } from '../../core/widgets/message_bell';
import { TitleBar } from '../../core/widgets/title_bar';
import type { PackageInfo } from '../../platform/device_info';
import { MineBloc } from '../blocs/mine_bloc';
import styles from './about_us_page.module.css';

/** "V" and the installed version; empty until the package information is read. */
export function versionText(info: PackageInfo | null): string {
  return info ? `V${info.version}` : '';
}

/** "关于我们": the installed version, the manual upgrade check and the service agreement. */
export function AboutUsPage() {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const [info, setInfo] = useState<PackageInfo | null>(null);

  useEffect(() => {
    // The read may finish after the page has gone. The flag, cleared on unmount, then keeps the
    // late result from setting state.
    let live = true;
    void CommonUtil.getPackageInfo().then((i) => live && setInfo(i));
    return () => {
      live = false;
    };
  }, []);

  const openAgreement = async () => {
    const item = await bloc.serviceAgreement();
    // There may be no agreement to show, and the bloc may have been disposed while the answer was
    // on its way. In both cases no web page is pushed over whatever the rider sees by then.
    if (!item || bloc.disposed) return;
    void navigator.pushNamed('/common_web_page', new WebPageBean({ title: item.adName, url: item.pageUrl }));
  };

  // An empty value leaves its span out altogether, so the version row shows just its label until
  // the version is known.
  const row = (label: string, value: string, onTap: () => void) => (
    <ClickContainer onTap={onTap} className={styles.row} style={{ height: h(100), padding: `0 ${w(30)}` }}>
      <span className={styles.label} style={{ fontSize: sp(30) }}>
        {label}
      </span>
      {value !== '' && (
        <span className={styles.value} style={{ fontSize: sp(28), marginRight: w(16) }}>
          {value}
        </span>
      )}
      <img
        className={styles.arrow}
        src="assets/images/vehicles_right_arrow.png"
        alt=""
        style={{ width: w(14), height: h(26) }}
      />
    </ClickContainer>
  );

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <TitleBar
          title="关于我们"
          titleColor="#ffffff"
          whiteBack
          hideBack={false}
          rightView={<MessageBell padding={`${h(50)} ${w(30)} 0`} style={{ height: h(122) }} />}
        />
      </div>
      <div className={styles.head} style={{ padding: `${h(80)} 0 ${h(70)}` }}>
        <img
          className={styles.logo}
          src="assets/images/about_us_logo.png"
          alt=""
          style={{ width: w(150), height: w(150) }}
        />
        <h2 className={styles.name} style={{ fontSize: sp(34), marginTop: h(30) }}>
          朔驰App
        </h2>
      </div>
      <div className={styles.rows}>
        {row('版本更新', versionText(info), () => void bloc.queryApkInfo())}
        {row('产品服务&隐私声明协议', '', () => void openAgreement())}
      </div>
    </div>
  );
}
