/*
 * Offers two ways to bind a vehicle from a bottom sheet: scanning its code or typing its number.
 * Scanning goes through the permission check, then a check that the scanner exists, and then opens
 * the camera view above this sheet. The scanned text comes back here, the sheet removes its own
 * entry and the caller gets the text afterwards. Both ways go on only if that removal succeeded,
 * so a sheet already closed leads nowhere.
 */
import { useEffect, useRef } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { showFunctionDevelopingDialog } from '../../core/dialog/function_developing_dialog';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { PermissionUtil } from '../../core/utils/permission_util';
import { codeScanner } from '../../platform/code_scanner';
import type { Permission } from '../../platform/permissions';
import { RScanCameraHuaWeiDialog } from './r_scan_camera_hua_wei_dialog';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './scan_binding_dialog.module.css';

const SCAN_PERMISSIONS: readonly Permission[] = ['camera'];

export interface ScanBindingDialogProps {
  /** Gets the scanned text once the scanner and this sheet have closed. */
  onResult?: (text: string) => void;
}

/** "扫码绑定车辆": scan the vehicle's code, or go to the typed-number page. */
export function ScanBindingDialog({ onResult }: ScanBindingDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Tells the permission callback, which may run after the rider has closed the sheet, that there
  // is nothing left to open the scanner from.
  const gone = useRef(false);
  useEffect(() => {
    // React's strict mode runs the cleanup and the effect once more on mount in development;
    // without this reset the flag would stay true.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Serves both the close icon and a tap on the backdrop. The inner sheet stops click propagation,
  // so taps inside it don't reach the backdrop.
  const close = () => navigator.remove(entryId);

  const openScanner = () => {
    if (gone.current) return;
    // A shell without the scanner's native half would show only a black view.
    if (!codeScanner.available()) {
      void showFunctionDevelopingDialog(navigator);
      return;
    }
    void DialogRouter.show(
      navigator,
      <RScanCameraHuaWeiDialog
        onResult={(text) => {
          // Only this sheet's own entry: whatever else is on top stays.
          if (!navigator.remove(entryId) || !onResult) return;
          // Deferred so that the caller's code starts after the current removal has run through.
          setTimeout(() => onResult(text), 0);
        }}
      />,
      { color: 'transparent' },
    );
  };

  const scan = () => {
    void PermissionUtil.checkPermissions(SCAN_PERMISSIONS, { callback: openScanner });
  };

  const manualEntry = async () => {
    // A tap judged too quick ends here, before the sheet is touched.
    if (CommonUtil.isQuickClick({ toast: true })) return;
    // The sheet goes before the page is pushed, so coming back from the page doesn't land on it.
    if (!navigator.remove(entryId)) return;
    void navigator.pushNamed('/binding_write_vin_binding_page');
  };

  return (
    <div className={layers.bottomSheet} onClick={close}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="扫码绑定车辆"
        onClick={(e) => e.stopPropagation()}
        style={{ height: h(905), borderRadius: `${w(30)} ${w(30)} 0 0`, padding: `${h(40)} ${w(30)} 0` }}
      >
        <div className={styles.titleRow} style={{ height: h(60) }}>
          <h2 className={styles.title} style={{ fontSize: sp(34) }}>
            扫码绑定车辆
          </h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            <img src="assets/images/dialog_close.png" alt="" style={{ width: w(40), height: w(40) }} />
          </button>
        </div>
        <img
          className={styles.illustration}
          src="assets/images/dialog_binding_content.png"
          alt="车辆二维码位置示意"
          style={{ width: w(560), height: h(480), marginTop: h(40) }}
        />
        <button
          type="button"
          className={styles.scanButton}
          onClick={scan}
          style={{
            width: w(470),
            height: h(80),
            marginTop: h(60),
            fontSize: sp(30),
            backgroundImage: 'url(assets/images/screen_binding_btn_bg.png)',
          }}
        >
          扫码绑定车辆
        </button>
        <p className={styles.manual} style={{ fontSize: sp(26), marginTop: h(40) }}>
          遇到问题，
          <button type="button" className={styles.link} onClick={() => void manualEntry()}>
            手动输入绑定设备
          </button>
        </p>
      </div>
    </div>
  );
}
