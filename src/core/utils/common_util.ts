import { UserInfoBean } from '../../bean/account_bean';
import { BindMotorBean, DeviceBean } from '../../bean/vehicle_bean';
import { files, toBase64 } from '../../platform/files';
import { getPackageInfo, type PackageInfo } from '../../platform/device_info';
import { Toast } from '../../platform/toast';
import { monotonicNow } from './clock';
import { DateTime } from '../../ground/date_time';
import { PrfKeys, SharedPreferencesUtil } from './shared_preferences_util';
import { StringUtil } from './string_util';

/** The exact double rounded to two places, exact ties away from zero (what toFixed does). */
export const twoDecimals = (x: number): string => x.toFixed(2);

/** What a refused quick tap shows. */
export const QUICK_CLICK_TEXT = '请不要频繁点击';

const pad2 = (n: number) => (n <= 9 ? `0${n}` : String(n));

export class CommonUtil {
  /** Monotonic time of the last accepted guarded tap anywhere in the app; null before the first. */
  private static preTimeMillis: number | null = null;
  private static _bindMotorBean: BindMotorBean | null = null;
  private static _deviceBean: DeviceBean | null = null;

  /**
   * The one quick-click guard, decided at the moment of the tap: true means the tap comes too
   * soon and is to be ignored (with `toast`, the rider is told so). A refused tap does not move
   * the last accepted time. Measured on a monotonic clock.
   */
  static isQuickClick({
    delayTimeMillis = 2000,
    toast = false,
  }: { delayTimeMillis?: number; toast?: boolean } = {}): boolean {
    const now = monotonicNow();
    if (CommonUtil.preTimeMillis !== null && now - CommonUtil.preTimeMillis < delayTimeMillis) {
      if (toast) Toast.show(QUICK_CLICK_TEXT);
      return true;
    }
    CommonUtil.preTimeMillis = now;
    return false;
  }

  static currentTimeMillis(): number {
    return Date.now();
  }

  static async getUserInfoBean(): Promise<UserInfoBean | null> {
    const inst = UserInfoBean.getInstance();
    if (inst.customerId != null) return inst;
    return SharedPreferencesUtil.getObj(PrfKeys.userInfo, (j) => UserInfoBean.fromJson(j));
  }

  static clearUserInfoBean(): void {
    UserInfoBean.clearData();
  }

  static async getBindMotorBean(): Promise<BindMotorBean | null> {
    if (CommonUtil._bindMotorBean) return CommonUtil._bindMotorBean;
    const b = await SharedPreferencesUtil.getObj(PrfKeys.bindingDevice, (j) => BindMotorBean.fromJson(j));
    if (b) CommonUtil._bindMotorBean = b;
    return CommonUtil._bindMotorBean;
  }

  static async getBindingDeviceBean(): Promise<DeviceBean | null> {
    if (CommonUtil._deviceBean) return CommonUtil._deviceBean;
    const d = await SharedPreferencesUtil.getObj(PrfKeys.bindingDevice, (j) => DeviceBean.fromJson(j));
    if (d) CommonUtil._deviceBean = d;
    return CommonUtil._deviceBean;
  }

  /**
   * The one writer of the current vehicle: stores it (none as "") and refreshes both caches,
   * so no request goes out with a vehicle the rider no longer has.
   */
  static setCurrentVehicle(vehicle: BindMotorBean | null): Promise<boolean> {
    CommonUtil._bindMotorBean = vehicle;
    CommonUtil._deviceBean = null;
    if (vehicle) {
      try {
        CommonUtil._deviceBean = DeviceBean.fromJson(vehicle.toJson());
      } catch {
        // The device view is read from the store on the next call.
      }
    }
    return SharedPreferencesUtil.putObject(PrfKeys.bindingDevice, vehicle);
  }

  /** Empties both current-vehicle caches (a new binding, sign-out). */
  static clearVehicleCaches(): void {
    CommonUtil._bindMotorBean = null;
    CommonUtil._deviceBean = null;
  }

  static getPackageInfo(): Promise<PackageInfo> {
    return getPackageInfo();
  }

  static branchToYuan(fen: number | null | undefined): string {
    return twoDecimals((fen ?? 0) / 100);
  }

  static meterToKilometer(metres: number): string {
    return metres === 0 ? '0' : twoDecimals(metres / 1000);
  }

  static secondToHour(seconds: number): string {
    return seconds === 0 ? '0' : twoDecimals(seconds / 3600);
  }

  static secondToHHMMSS(seconds: number): string {
    let rest = seconds;
    const h = rest >= 3600 ? Math.floor(rest / 3600) : 0;
    rest -= h * 3600;
    const m = rest >= 60 ? Math.floor(rest / 60) : 0;
    rest -= m * 60;
    return [h, m, rest].map(pad2).join(':');
  }

  static formatNum(x: number): string {
    let s = String(x);
    const dot = s.lastIndexOf('.');
    if (dot < 0 || s.length - dot - 1 < 2 || /e/i.test(s)) s = x.toFixed(2);
    const d = s.lastIndexOf('.');
    return s.slice(0, d + 3);
  }

  static dateTimeToString(dt: DateTime | null | undefined): string {
    return dt ? dt.formatLocal('yyyy年MM月dd日HH:mm:ss') : '';
  }

  static phoneNumberHidden(phone: string | null | undefined): string | null | undefined {
    if (StringUtil.isEmpty(phone) || phone!.length < 11) return phone;
    return `${phone!.slice(0, 3)}****${phone!.slice(7)}`;
  }

  static getPreMonday(n: number, now: DateTime = DateTime.now()): DateTime {
    const back = now.weekday - 1 + 7 * n;
    return DateTime.local(now.year, now.month, now.day - back);
  }

  static getPreSunday(n: number, now: DateTime = DateTime.now()): DateTime {
    const back = now.weekday - 1 + 7 * (n - 1);
    return DateTime.local(now.year, now.month, now.day - back).subtract({ milliseconds: 1 });
  }

  static async fileToMd5(path: string | null | undefined): Promise<string> {
    if (path == null) return '';
    // Loaded on first use: only uploads need it, and it would weigh on every start-up.
    const [{ default: SparkMD5 }, bytes] = await Promise.all([import('spark-md5'), files.readBytes(path)]);
    return SparkMD5.ArrayBuffer.hash(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  }

  static async flieToBase64(path: string | null | undefined): Promise<string> {
    if (path == null) return '';
    return toBase64(await files.readBytes(path));
  }

  /** For tests: forgets the guard's time and the caches, as a restart would. */
  static resetForTest(): void {
    CommonUtil.preTimeMillis = null;
    CommonUtil.clearVehicleCaches();
  }
}
