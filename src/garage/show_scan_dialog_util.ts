// The vehicle guard and the way into binding by scan, offered to every area that needs a vehicle.
import { createElement } from 'react';
import { navigatorState, type Navigator } from '../core/navigator/navigator';
import { MotorBindStatusBean } from '../bean/vehicle_bean';
import { DialogRouter } from '../core/rounter/dialog_router';
import { CommonUtil } from '../core/utils/common_util';
import { log } from '../core/utils/log_util';
import { StringUtil } from '../core/utils/string_util';
import { SuccAndFailCallBack } from '../http/call_back';
import { BindingRepositiory } from '../http/repositories/binding_repositiory';
import { registerSim } from '../platform/sim';
import { ScanBindingDialog } from './dialog/scan_binding_dialog';

const ADD_VEHICLE_DELAY_MS = 100;

/** The record the scan flow last opened the add-vehicle form with (journeys read it). */
let lastOpened: MotorBindStatusBean | null = null;

export class ShowScanDialogUtil {
  private static _instance: ShowScanDialogUtil | null = null;

  static getInstance(): ShowScanDialogUtil {
    return (ShowScanDialogUtil._instance ??= new ShowScanDialogUtil());
  }

  private constructor() {}

  /**
   * Runs `action` when the current vehicle has a device serial number (a blank one counts),
   * otherwise offers the scan-to-bind sheet and drops the action. Decides after returning.
   */
  bindMotoResul(action: () => void): Promise<void> {
    return (async () => {
      await Promise.resolve();
      const sn = await this._deviceSn();
      if (StringUtil.isEmpty(sn)) this.showScanDialog();
      else action();
    })().catch((e: unknown) => log.warn('guard', 'check failed', e instanceof Error ? e.name : 'error'));
  }

  /** Where the scan-to-bind sheet is up: a second tap of any way into it opens no second one. */
  private sheet: { navigator: Navigator; id: number } | null = null;

  /** The scan-to-bind sheet on the root navigator; a scan leads on to the add-vehicle form. */
  showScanDialog(): void {
    const navigator = navigatorState.current;
    if (this.sheet?.navigator === navigator && navigator.has(this.sheet.id)) return;
    void DialogRouter.show(
      navigator,
      createElement(ScanBindingDialog, { onResult: (code) => this.scanned(code) }),
    );
    const id = navigator.top?.id;
    this.sheet = id === undefined ? null : { navigator, id };
  }

  private scanned(code: string): void {
    void this._motorBindStatus(code, (record) => {
      setTimeout(() => {
        if (!navigatorState.ready) return;
        lastOpened = record;
        void navigatorState.current.pushNamed('/binding_add_vehicles_page', record);
      }, ADD_VEHICLE_DELAY_MS);
    });
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /** The code goes unchanged as both frame and engine number; only a success leads on. */
  private async _motorBindStatus(code: string, onRecord: (r: MotorBindStatusBean) => void): Promise<void> {
    const profile = await CommonUtil.getUserInfoBean();
    if (!profile || profile.customerId == null) return;
    await BindingRepositiory.motorBindStatus(
      String(profile.customerId),
      code,
      code,
      new SuccAndFailCallBack((data) => {
        let record: MotorBindStatusBean;
        try {
          record = MotorBindStatusBean.fromJson(data);
        } catch (e) {
          log.warn('guard', 'bind status unreadable', e instanceof Error ? e.message : 'error');
          return;
        }
        onRecord(record);
      }),
      // The scan was the rider's: a lost answer is told.
      { userAction: true },
    ).catch((e: unknown) => log.warn('guard', 'bind status failed', e instanceof Error ? e.name : 'error'));
  }
}

registerSim('bindingFlow', {
  lastOpened: () => (lastOpened ? lastOpened.toJson() : null),
});
