import { navigatorState } from '../navigator/navigator';
import { LocationServiceCheck } from '../../location_service_check/location_service_check';
import { exitApp } from '../../platform/app_lifecycle';
import { openSettings } from '../../platform/app_settings';
import { permissions as platformPermissions, type Permission } from '../../platform/permissions';
import { isIOS } from '../../platform/platform_info';
import { showCommonDialog } from '../dialog/common_dialog';
import { showFunctionDevelopingDialog } from '../dialog/function_developing_dialog';
import { FacilityUnavailableError } from '../../platform/native_plugin';
import { log } from './log_util';

export const GPS_OFF_TEXT = '请打开GPS开关,不然会影响您的正常使用哦~';
export const IOS_REFUSED_TEXT = '请到设置中授权,不然会影响您的正常使用哦~';
export const ANDROID_REFUSED_TEXT = '请同意授权,不然会影响您的正常使用哦~';

export interface CheckPermissionsOptions {
  /** The continuation, run when the feature may go on. */
  callback?: () => void;
  /** On Android, quit the app when the rider refuses the explanation. */
  isQuitAPP?: boolean;
  /** Told true when the rider is being sent to a settings page. */
  regainPermanentCallback?: (toSettings: boolean) => void | Promise<void>;
  /**
   * The navigator entry of the screen that asked: refusing on Android closes that one. By
   * default the entry on top when the check starts.
   */
  askingEntry?: number;
}

/** The one road to a runtime permission: ask, explain a refusal, and check location services. */
export class PermissionUtil {
  static async checkPermissions(
    asked: readonly Permission[],
    opts: CheckPermissionsOptions = {},
  ): Promise<void> {
    try {
      await PermissionUtil.run(asked, opts);
    } catch (e) {
      // A shell without the location module's or the settings pages' native half: said plainly.
      if (!FacilityUnavailableError.is(e)) throw e;
      log.warn('permission', e.message);
      if (navigatorState.ready) await showFunctionDevelopingDialog();
    }
  }

  private static async run(asked: readonly Permission[], opts: CheckPermissionsOptions): Promise<void> {
    // Without a named asking screen, the one asking is the top entry now, before any dialog.
    const askingEntry =
      opts.askingEntry ?? (navigatorState.ready ? navigatorState.current.top?.id : undefined);
    const statuses = await platformPermissions.request(asked);
    let allGranted = true;
    let permanentlyDenied = false;
    for (const p of asked) {
      const s = statuses[p] ?? 'denied';
      if (s !== 'granted') allGranted = false;
      if (s === 'permanentlyDenied') permanentlyDenied = true;
    }

    if (allGranted) {
      if (!asked.includes('location')) {
        opts.callback?.();
        return;
      }
      if (await LocationServiceCheck.checkLocationIsOpen) {
        opts.callback?.();
        return;
      }
      const ok = await showCommonDialog({ content: GPS_OFF_TEXT });
      if (ok === true) {
        await opts.regainPermanentCallback?.(true);
        await LocationServiceCheck.openLocationSetting();
      } else if (ok === false) {
        opts.callback?.();
      }
      return;
    }

    if (isIOS()) {
      await showCommonDialog({ content: IOS_REFUSED_TEXT, singleText: '好的' });
      return;
    }

    const ok = await showCommonDialog({ content: ANDROID_REFUSED_TEXT });
    if (ok === undefined) return;
    if (permanentlyDenied) {
      void opts.regainPermanentCallback?.(true);
      await openSettings('app');
    } else if (ok) {
      await PermissionUtil.run(asked, { ...opts, askingEntry });
    } else if (opts.isQuitAPP) {
      exitApp();
    } else if (askingEntry !== undefined) {
      // The asking screen, wherever it stands: another route may have opened above it meanwhile.
      if (!navigatorState.current.remove(askingEntry)) log.info('permission', 'asking screen already gone');
    }
  }
}
