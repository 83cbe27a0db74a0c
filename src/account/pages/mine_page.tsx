/*
 * Shows the rider's profile header and a list of rows leading to other pages. All loading goes
 * through refresh, which the first mount and three bus events trigger; it waits a frame, asks the
 * bloc for the profile and puts the answer into state. Refs, not state, record whether the page is
 * mounted and whether the first load was made, since callbacks that run later must read the
 * current value. Editing happens on another page, and its result returns as an event rather than
 * as the route's result.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator/navigator';
import type { UserInfoBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { bus } from '../../core/even/bus';
import { BindingEven, ProfileChangedEven, UpdateDataEven } from '../../core/even/events';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { ClickContainer } from '../../core/widgets/click_container';
import { MessageBell } from '../../core/widgets/message_bell';
import { afterNextFrame } from '../../core/utils/frame';
import { CommonUtil } from '../../core/utils/common_util';
import { ShowScanDialogUtil } from '../../garage/garage_service';
import { MineBloc } from '../blocs/mine_bloc';
import { AvatarImage } from '../widgets/avatar_image';
import styles from './mine_page.module.css';

export const PERSON_INFO_ROUTE = '/mine_person_info_page';

interface Item {
  icon: string;
  label: string;
  route: string;
  /** Only with a bound vehicle: otherwise the scan-to-bind sheet opens instead. */
  needsVehicle?: boolean;
}

/**
 * The label doubles as the React key, so labels must differ. Rows push their route directly,
 * except the one marked needsVehicle: its push is handed as a callback to the garage dialog
 * helper, which decides whether it runs.
 */
const ITEMS: readonly Item[] = [
  { icon: 'assets/images/mine_order.png', label: '我的订单', route: '/mine_my_order_page' },
  {
    icon: 'assets/images/mine_garage.png',
    label: '我的车库',
    route: '/vehicle_manage_page',
    needsVehicle: true,
  },
  { icon: 'assets/images/mine_feedback.png', label: 'APP反馈', route: '/mine_feedback_page' },
  { icon: 'assets/images/mine_about.png', label: '关于我们', route: '/mine_about_us_page' },
  { icon: 'assets/images/mine_setting.png', label: '设置', route: '/mine_setting_page' },
];

/** The rider's own tab: the profile header and the account's rows. */
export function MinePage() {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  // The shown profile is the app's one profile object, so a reset empties it until the next answer.
  const [profile, setProfile] = useState<UserInfoBean | null>(null);
  // Setting state to the object it already holds does not render again in React. Since a reload
  // may fill the same profile object in place, this counter forces the redraw that setProfile
  // alone would skip.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tells frame callbacks and answers that arrive late whether the page is still mounted.
  const alive = useRef(false);
  const loadedOnce = useRef(false);

  // The check for a live page and bloc is made twice because either can go away during both waits,
  // for the frame and for the answer. Its identity depends on bloc alone, so the effects below
  // rerun only when the bloc changes.
  const refresh = useCallback(() => {
    afterNextFrame(() => {
      if (!alive.current || bloc.disposed) return;
      void bloc.queryCustomerByPhone().then((p) => {
        // An empty answer leaves the header as it is instead of replacing the profile with null.
        if (!p || !alive.current || bloc.disposed) return;
        setProfile(p);
        redraw();
      });
    });
  }, [bloc]);

  useEffect(() => {
    // Set here and not just once at creation, because the cleanup sets it to false: when the
    // effect runs again for a new bloc, the page must count as mounted again.
    alive.current = true;
    const subs = [
      bus.on(UpdateDataEven).subscribe(refresh),
      bus.on(BindingEven).subscribe(refresh),
      // A saved profile, also one whose editor was left before the answer came.
      bus.on(ProfileChangedEven).subscribe(() => {
        // A save empties the shared profile before reloading, while the two events above reload
        // over what is held.
        CommonUtil.clearUserInfoBean();
        refresh();
      }),
    ];
    return () => {
      // From here on a pending frame callback or answer returns early, so nothing is set on an
      // unmounted page.
      alive.current = false;
      subs.forEach((s) => s.unsubscribe());
    };
  }, [refresh]);

  // Once per home page: the tab is kept alive while others show.
  useEffect(() => {
    // The effect runs again whenever refresh changes, and the ref limits it to the first run.
    // Later loads come from the events alone.
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    refresh();
  }, [refresh]);

  // The saved profile comes back through its event.
  const openEditor = () => void navigator.pushNamed(PERSON_INFO_ROUTE, profile ?? undefined);

  // Tests for truthiness, so null and '' both give the default, while a name made of spaces is
  // kept.
  const name = profile?.firstname ? profile.firstname : '用户名';
  const motto = profile?.maxim ? profile.maxim : '未填写骑士宣言';
  // Only 0 selects the woman icon. No profile, a missing sex, 1 and 2 all end at the man icon.
  const sexIcon = profile?.sex === 0 ? 'assets/images/woman.png' : 'assets/images/man.png';

  return (
    <div className={styles.page}>
      <div className={styles.header} style={{ height: h(380) }}>
        <MessageBell style={{ position: 'absolute', top: h(60), right: w(30) }} />
        <ClickContainer
          className={styles.profile}
          label="个人信息"
          style={{ position: 'absolute', left: 0, right: 0, top: h(170), padding: `0 ${w(30)}` }}
          onTap={openEditor}
        >
          <AvatarImage src={profile?.icon ?? ''} style={{ width: w(100), height: w(100) }} />
          <div className={styles.texts} style={{ marginLeft: w(24) }}>
            <div className={styles.nameLine}>
              <span className={styles.name} data-field="name" style={{ fontSize: sp(34) }}>
                {name}
              </span>
              <img
                className={styles.icon}
                src={sexIcon}
                alt={profile?.sex === 0 ? '女' : '男'}
                draggable={false}
                style={{ width: w(30), height: w(30), marginLeft: w(12) }}
              />
            </div>
            <span className={styles.motto} data-field="motto" style={{ fontSize: sp(24), marginTop: h(12) }}>
              {motto}
            </span>
          </div>
          <img
            className={styles.icon}
            src="assets/images/white_right_arrow.png"
            alt=""
            draggable={false}
            style={{ width: w(16), height: w(28) }}
          />
        </ClickContainer>
      </div>
      <div className={styles.list}>
        {ITEMS.map((item) => (
          <ClickContainer
            key={item.label}
            className={styles.row}
            style={{ height: h(110), padding: `0 ${w(30)}` }}
            onTap={() =>
              item.needsVehicle
                ? void ShowScanDialogUtil.getInstance().bindMotoResul(
                    () => void navigator.pushNamed(item.route),
                  )
                : void navigator.pushNamed(item.route)
            }
          >
            <img
              className={styles.icon}
              src={item.icon}
              alt=""
              draggable={false}
              style={{ width: w(44), height: w(44), marginRight: w(24) }}
            />
            <span className={styles.rowLabel} style={{ fontSize: sp(30) }}>
              {item.label}
            </span>
            <img
              className={styles.icon}
              src="assets/images/vehicles_right_arrow.png"
              alt=""
              draggable={false}
              style={{ width: w(14), height: w(24) }}
            />
          </ClickContainer>
        ))}
      </div>
    </div>
  );
}
