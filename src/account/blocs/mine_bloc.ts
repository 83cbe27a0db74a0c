import type { Observable, Subject } from 'rxjs';
import {
  AdvertisementBean,
  AppUpgradeBean,
  LoginBean,
  NotificationBean,
  UserInfoBean,
} from '../../bean/account_bean';
import { listFromJson } from '../../bean/record_kit';
import { parseBuildNumber } from '../../core/utils/build_number';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { InFlightGate } from '../../core/bloc/in_flight_gate';
import { mayStart, toastFor } from '../../core/bloc/request_owner';
import { bus } from '../../core/even/bus';
import { ProfileChangedEven } from '../../core/even/events';
import { CommonUtil } from '../../core/utils/common_util';
import { ImageCompressUtil } from '../../core/utils/image_compress_util';
import { log } from '../../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { StringUtil } from '../../core/utils/string_util';
import { SuccAndFailCallBack, type CallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { CommonRepositiory } from '../../http/repositories/common_repositiory';
import { LoginRepository } from '../../http/repositories/login_repository';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import type { PostOptions } from '../../http/http_manager';
import { TransportError } from '../../http/transport/transport_error';
import { files } from '../../platform/files';
import type { PickedAsset } from '../../platform/image_picker';
import { isAndroid } from '../../platform/platform_info';
import { Toast } from '../../platform/toast';

export const PICTURE_FAILED_TEXT = '图片处理失败，请重新选择';

/** Alarm switch values by key. */
export type SwitchTable = Record<string, number>;

const describe = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** A local picture rather than a served one. */
export const isLocalPicture = (avatar: string | null | undefined): avatar is string =>
  avatar != null && avatar !== '' && !avatar.startsWith('http');

/** The account pages' bloc: the own tab, the profile editor and the pages after them. */
export class MineBloc extends BaseBloc {
  private readonly switches: Subject<SwitchTable>;
  /** One observable for the bloc's life, so pages can subscribe to it across renders. */
  readonly switchesStream: Observable<SwitchTable>;

  constructor(
    switches: Subject<SwitchTable>,
    /** Whether the about page checks for an upgrade. */
    public upgradeCheck = true,
  ) {
    super();
    this.switches = this.adopt(switches);
    this.switchesStream = this.switches.asObservable();
  }

  /**
   * The signed-in rider's profile by the stored login's phone: fills the app's one profile,
   * starts storing it, and answers it; null on any failure.
   */
  async queryCustomerByPhone(): Promise<UserInfoBean | null> {
    const login = await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));
    if (!login) return null;
    let profile: UserInfoBean | null = null;
    try {
      await LoginRepository.queryCustomerByPhone(
        login.telephone ?? '',
        new SuccAndFailCallBack((data) => {
          profile = UserInfoBean.fromJson(data);
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('mine', 'profile query ended without a profile', describe(e));
      return null;
    }
    const found = profile as UserInfoBean | null;
    if (found) {
      try {
        void SharedPreferencesUtil.putObject(PrfKeys.userInfo, found);
      } catch (e) {
        log.warn('mine', 'profile not stored', describe(e));
      }
    }
    return found;
  }

  /**
   * Saves the profile. A local avatar is compressed first and sent as the part "icon"; a
   * served one (or none) sends no part. A picture that cannot be processed ends the save
   * with a toast and no request. Resolves when the save has ended whichever way.
   */
  async updateCustemer(
    customerId: string,
    name: string,
    sex: number,
    maxim: string,
    avatar: string | null,
    callBack: CallBack,
  ): Promise<void> {
    let fileMap: Map<string, string> | null = null;
    if (isLocalPicture(avatar)) {
      let path: string;
      try {
        path = await ImageCompressUtil.imageCompressAndGetFile(avatar);
      } catch (e) {
        log.warn('mine', 'avatar compression failed', describe(e));
        Toast.show(PICTURE_FAILED_TEXT);
        return;
      }
      fileMap = new Map([[path.slice(path.lastIndexOf('/') + 1), path]]);
    }
    // What the save changed is shown by whoever shows the profile, also after its editor has gone.
    const saved = new SuccAndFailCallBack(
      (v) => {
        bus.fire(new ProfileChangedEven());
        callBack.success(v);
      },
      (v) => callBack.fail(v),
    );
    try {
      await LoginRepository.updateCustemer(customerId, name, sex, maxim, saved, fileMap, this.tap);
    } catch (e) {
      // The repository reads the picture before sending; anything but a transport error is that.
      if (!TransportError.is(e) && fileMap) Toast.show(PICTURE_FAILED_TEXT);
      log.warn('mine', 'save ended without an answer', describe(e));
    }
  }

  // ---- the pages of the settings: about, phone change, alarm switches, feedback ----

  static readonly NEW_MSG_NOTI = 'noNewNotify';
  static readonly MAINTENANCE_REMINDER_NOTI = 'noMatintainNotify';
  static readonly ABNORMAL_MOVEMENT_NOTI = 'noMoveNotify';
  static readonly VEHICLE_DUMPING_NOTI = 'noFelldownNotify';
  static readonly DISASSEMBLY_POWER_DOWN_NOTI = 'noBatteryNotify';
  static readonly NOTIFICATION_KEYS = [
    MineBloc.NEW_MSG_NOTI,
    MineBloc.MAINTENANCE_REMINDER_NOTI,
    MineBloc.ABNORMAL_MOVEMENT_NOTI,
    MineBloc.VEHICLE_DUMPING_NOTI,
    MineBloc.DISASSEMBLY_POWER_DOWN_NOTI,
  ] as const;

  /** Absent until the first successful load. */
  private switchTable: SwitchTable | null = null;

  /**
   * The manual upgrade check (Android only): the newer build of this package opens the upgrade
   * dialog, any other answer says "当前已是最新版本哦~". Taps within 500 ms start no second check.
   */
  async queryApkInfo(): Promise<void> {
    if (!isAndroid() || !this.upgradeCheck) return;
    this.upgradeCheck = false;
    this.delay(UPGRADE_TAP_MS, () => {
      this.upgradeCheck = true;
    });
    let answered = false;
    let data: unknown;
    try {
      await CommonRepositiory.queryApkInfo(
        new SuccAndFailCallBack((d) => {
          answered = true;
          data = d;
        }),
        // The rider's tap on "版本更新": a failure is told.
        this.tap,
      );
    } catch (e) {
      log.warn('mine', 'version query ended without an answer', describe(e));
      return;
    }
    if (!answered || this.disposed) return;
    if (data == null) {
      toastFor(this, LATEST_VERSION_TEXT);
      return;
    }
    let bean: AppUpgradeBean;
    try {
      bean = AppUpgradeBean.fromJson(data);
    } catch (e) {
      log.warn('mine', 'version answer unreadable', describe(e));
      return;
    }
    const info = await CommonUtil.getPackageInfo();
    const build = parseBuildNumber(info.buildNumber);
    if (build === null || bean.versionCode == null || this.disposed) return;
    if (!(build < bean.versionCode && bean.packName === info.packageName)) {
      toastFor(this, LATEST_VERSION_TEXT);
      return;
    }
    const { showAppUpgradeDialog } = await import('../../core/dialog/app_upgrade_dialog');
    if (mayStart(this, 'upgrade dialog')) void showAppUpgradeDialog(bean);
  }

  /** The first item of the "service_agreement" slot, or null. */
  async serviceAgreement(): Promise<AdvertisementBean | null> {
    let first: AdvertisementBean | null = null;
    try {
      await RefuelingRepositiory.loadAdvertisement(
        'service_agreement',
        new SuccAndFailCallBack((data) => {
          first = listFromJson(AdvertisementBean, data)[0] ?? null;
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('mine', 'agreement unavailable', describe(e));
      return null;
    }
    return first;
  }

  /** The current profile's telephone; "" without a profile. */
  async getPhoneNumber(): Promise<string> {
    return (await CommonUtil.getUserInfoBean())?.telephone ?? '';
  }

  /** The current profile's customer id in decimal; "" without one. */
  async getCustomId(): Promise<string> {
    const id = (await CommonUtil.getUserInfoBean())?.customerId;
    return id == null ? '' : String(id);
  }

  /**
   * Each phone-change request resolves once it has ended, whichever way. A code request that
   * times out succeeds all the same (its SMS may be on its way), so its countdown starts.
   */
  async updateTelephone1(telephone: string, callBack: CallBack): Promise<void> {
    const customerId = await this.getCustomId();
    if (customerId === '') return;
    const live = this.live(callBack);
    if (await timedOut(LoginRepository.updateTelephone1(customerId, telephone, live, this.tap)))
      live.success();
  }

  verifyCode1(telephone: string, verifyCode: string, callBack: CallBack): Promise<void> {
    return ended(LoginRepository.verifyCode1(telephone, verifyCode, this.live(callBack), this.tap));
  }

  async updateTelephone2(telephone: string, callBack: CallBack): Promise<void> {
    const live = this.live(callBack);
    if (await timedOut(LoginRepository.updateTelephone2(telephone, live, this.tap))) live.success();
  }

  /**
   * The change's confirmation. Answered too late, the backend may hold the new number already:
   * the profile is then asked by the new number, and an answer means the change went through
   * (success); otherwise the rider stays on the step with the network toast.
   */
  async verifyCode2(telephone: string, verifyCode: string, callBack: CallBack): Promise<void> {
    const live = this.live(callBack);
    if (!(await timedOut(LoginRepository.verifyCode2(telephone, verifyCode, live, this.tap)))) return;
    let changed = false;
    // The confirmation may still be on its way through the backend: asked again shortly after.
    for (let i = 0; i < PHONE_CHECKS && !changed; i++) {
      if (i > 0 && !(await this.wait(PHONE_CHECK_PAUSE_MS))) return;
      await ended(
        LoginRepository.queryCustomerByPhone(
          telephone,
          new SuccAndFailCallBack((data) => {
            changed = data != null;
          }),
          // A refusal here only means "not changed": the time-out has been told already.
          { owner: this, quiet: true },
        ),
      );
    }
    if (changed) live.success();
  }

  /** The options of a request the rider's tap started: it does not wait for a connection. */
  private get tap(): PostOptions {
    return { userAction: true, owner: this };
  }

  /** A callback that stays silent once the bloc has gone with its page. */
  private live(callBack: CallBack): CallBack {
    return new SuccAndFailCallBack(
      (v) => !this.disposed && callBack.success(v),
      (v) => !this.disposed && callBack.fail(v),
    );
  }

  /** Loads the current vehicle's alarm switches and publishes the five keys (0 is on). */
  async querySettingList2(): Promise<void> {
    const frame = await this._motorFrame();
    if (StringUtil.isEmpty(frame)) return;
    await ended(
      BindingRepositiory.querySettingList2(
        frame,
        new SuccAndFailCallBack((data) => {
          const table = switchTableOf(data);
          if (!table) return;
          this.switchTable = table;
          this.emit(this.switches, table);
        }),
        { owner: this },
      ),
    );
  }

  /**
   * Writes the opposite of the value shown for `key`, then reloads; after a time-out too, since
   * the write may have landed. One switch write at a time: a tap meanwhile is not taken.
   */
  async updateSetting2(key: string, shown: number): Promise<void> {
    await this.settingGate.run(async () => {
      const frame = await this._motorFrame();
      if (StringUtil.isEmpty(frame)) return;
      const sn = await this._deviceSn();
      if (StringUtil.isEmpty(sn)) return;
      let written = false;
      const late = await timedOut(
        BindingRepositiory.updateSetting2(
          frame,
          sn,
          key,
          shown === 0 ? 1 : 0,
          new SuccAndFailCallBack(() => {
            written = true;
          }),
          this.tap,
        ),
      );
      if ((written || late) && !this.disposed) await this.querySettingList2();
      // A write answered late may land just after: read once more a moment later.
      if (late && (await this.wait(SETTING_REREAD_MS))) await this.querySettingList2();
    });
  }

  private readonly settingGate = new InFlightGate();

  /** The switches last published; null before the first load. */
  get notificationTable(): SwitchTable | null {
    return this.switchTable;
  }

  private async _motorFrame(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.motorFrame ?? null;
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /**
   * Sends the feedback with the photos compressed, one "images" part each, in order. Nothing is
   * sent without a customer id; a photo that cannot be processed ends it with a toast.
   * Resolves when the sending has ended, whichever way.
   */
  async feedback(
    name: string,
    phone: string,
    content: string,
    photos: readonly PickedAsset[],
    callBack: CallBack,
  ): Promise<void> {
    const customerId = await this.getCustomId();
    if (customerId === '') return;
    const uploads: string[] = [];
    try {
      for (const photo of photos) {
        const path = await ImageCompressUtil.imageCompressAndGetFile(photo.path);
        if (!(await files.exists(path))) throw new Error('compressed photo missing');
        uploads.push(path);
      }
    } catch (e) {
      log.warn('mine', 'feedback photo unusable', describe(e));
      if (!this.disposed) Toast.show(PICTURE_FAILED_TEXT);
      return;
    }
    await ended(
      // The page's success says "提交成功" also after it has been left: the feedback is stored.
      LoginRepository.feedback(customerId, name, phone, content, uploads, callBack, this.tap),
    );
  }
}

export const LATEST_VERSION_TEXT = '当前已是最新版本哦~';
/** How often, and how far apart, a late phone-change confirmation is checked by the new number. */
const PHONE_CHECKS = 3;
const PHONE_CHECK_PAUSE_MS = 1500;
const SETTING_REREAD_MS = 2000;
/** Taps on "版本更新" this close together start one check. */
export const UPGRADE_TAP_MS = 500;

/** A request's completion, with a transport error already logged by the client. */
async function ended(request: Promise<void>): Promise<void> {
  await timedOut(request);
}

/** Like `ended`; true when the request timed out, so what it asked may have been done. */
async function timedOut(request: Promise<void>): Promise<boolean> {
  try {
    await request;
    return false;
  } catch (e) {
    log.warn('mine', 'request ended without an answer', describe(e));
    return TransportError.isTimeout(e);
  }
}

const DECIMAL_INT = /^[+-]?\d+$/;

/**
 * The five keys from a settings list, each 0 unless an item says otherwise (the last item of a
 * key wins). Null for an answer that is not a readable list or gives a key a value that is not
 * a decimal integer.
 */
export function switchTableOf(data: unknown): SwitchTable | null {
  let items: NotificationBean[];
  try {
    items = listFromJson(NotificationBean, data);
  } catch (e) {
    log.warn('mine', 'settings list unreadable', describe(e));
    return null;
  }
  const table: SwitchTable = {};
  for (const k of MineBloc.NOTIFICATION_KEYS) table[k] = 0;
  for (const item of items) {
    const key = item.setKey;
    if (key == null || !Object.prototype.hasOwnProperty.call(table, key)) continue;
    const v = item.setVal;
    const n = v != null && DECIMAL_INT.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) return null;
    table[key] = n;
  }
  return table;
}
