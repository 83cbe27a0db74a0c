/*
 * Draws a titled grid of nine tappable cells and turns a tap into a route, a dialog or a phone
 * call. The cell's index goes to onTurnToPage, which either calls run directly or hands it to the
 * vehicle check as a callback; run then picks the action by that same index. Labels, icons, guard
 * and switch cases are thus tied together by position alone. Backend data is asked through
 * ServiceBloc inside run, so rendering makes no request of its own.
 */
import { createElement } from 'react';
import { WebPageBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { FunctionDevelopingDialog } from '../../core/dialog/function_developing_dialog';
import { useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { dialNumber } from '../../core/utils/dial_util';
import { ClickContainer } from '../../core/widgets/click_container';
import { MessageBell } from '../../core/widgets/message_bell';
import { TitleBar } from '../../core/widgets/title_bar';
import { ShowScanDialogUtil } from '../../garage/garage_service';
import { ServiceBloc } from '../blocs/service_bloc';
import { MaintenanceReminderDialog } from '../dialog/maintenance_reminder_dialog';
import { useLightStatusBar } from '../widgets/use_light_status_bar';
import styles from './service_page.module.css';

/**
 * Shown by the reminder when there is no menu answer or it has no keepFitDesc. The \n is a real
 * line break within the message.
 */
export const DEFAULT_MAINTENANCE_TEXT =
  '首保3个月或1000公里，后续每6个月或4000公里保养一次。\n满足上述条件，将触发车辆保养提醒通知。';

/**
 * A label's position is its entry number: moving "使用指南" away from 3 also means moving its icon and
 * its case in run. The text doubles as the React key, so labels must stay distinct.
 */
const LABELS = [
  '门店查询',
  '在线报修',
  '车辆救援',
  '使用指南',
  '保养提醒',
  '保养贴士',
  '400热线',
  '车辆自检',
  '失窃上报',
] as const;

/**
 * Must keep the length and order of LABELS, since the grid reads ICONS[i] for the label at i.
 */
const ICONS = [
  'assets/images/service_retail_store.png',
  'assets/images/service_online_repair.png',
  'assets/images/service_vehicle_rescue.png',
  'assets/images/service_use_guide.png',
  'assets/images/service_maintenance_reminder.png',
  'assets/images/service_maintenance_tips.png',
  'assets/images/service_hotline.png',
  'assets/images/service_vehicle_self_inspection.png',
  'assets/images/servie_theft_report.png',
] as const;

/** The entries that only a rider with a vehicle may use; the others work without one. */
const UNGUARDED = new Set([0, 6]);

/** The service tab: the service centre's nine entries. Nothing loads until an entry is tapped. */
export function ServicePage() {
  const bloc = useBloc(ServiceBloc);
  const navigator = useNavigator();
  useLightStatusBar();

  const run = async (index: number): Promise<void> => {
    switch (index) {
      case 0: {
        const menu = await bloc.menuConfigInfo();
        // With no menu there is no address to open, so the tap ends here without a page.
        if (menu)
          void navigator.pushNamed(
            '/common_web_page',
            new WebPageBean({ title: '门店查询', url: menu.scShopSearch }),
          );
        return;
      }
      case 1:
        void navigator.pushNamed('/moto_nearby_rescue_stores_page');
        return;
      case 2:
        void navigator.pushNamed('/travel_road_rescue_page');
        return;
      case 3: {
        // The title comes from the model found, not from the label. If none is found, nothing
        // opens.
        const model = await bloc.loadInstructions();
        if (model)
          void navigator.pushNamed(
            '/common_pdf_page',
            new WebPageBean({ title: model.model, url: model.manualUrl }),
          );
        return;
      }
      case 4: {
        const menu = await bloc.menuConfigInfo();
        // Only null or undefined falls back: an empty string from the backend stays and gives an
        // empty reminder.
        const text = menu?.keepFitDesc ?? DEFAULT_MAINTENANCE_TEXT;
        void DialogRouter.show(navigator, createElement(MaintenanceReminderDialog, { message: text }));
        return;
      }
      case 6:
        // The number is awaited first and passed on unchecked; judging whether it can be dialled
        // is left to dialNumber.
        await dialNumber(await bloc.getTelephone());
        return;
      default:
        // Reached by 5, 7 and 8, the entries without a case of their own.
        void DialogRouter.show(navigator, createElement(FunctionDevelopingDialog));
    }
  };

  const onTurnToPage = (index: number) => {
    // Entries 0 and 6 run at once. For the rest, say 3, run is only a callback, so its request
    // starts when the vehicle check calls back and not before.
    if (UNGUARDED.has(index)) void run(index);
    else void ShowScanDialogUtil.getInstance().bindMotoResul(() => void run(index));
  };

  return (
    <div className={styles.page}>
      <TitleBar
        title="服务中心"
        titleColor="#ffffff"
        whiteBack
        hideBack
        rightView={<MessageBell padding={`${h(50)} ${w(30)} 0`} style={{ height: h(122) }} />}
      />
      <div className={styles.grid} style={{ padding: `${h(30)} ${w(20)}`, rowGap: h(40) }}>
        {LABELS.map((label, i) => (
          <ClickContainer
            key={label}
            className={styles.cell}
            style={{ height: h(180) }}
            onTap={() => onTurnToPage(i)}
          >
            <img
              className={styles.icon}
              src={ICONS[i]}
              alt=""
              draggable={false}
              style={{ width: w(96), height: w(96) }}
            />
            <span className={styles.label} style={{ fontSize: sp(26), marginTop: h(18) }}>
              {label}
            </span>
          </ClickContainer>
        ))}
      </div>
    </div>
  );
}
