import type { Observable } from 'rxjs';
import { AdvertisementBean } from '../../bean/account_bean';
import { listFromJson } from '../../bean/record_kit';
import { WeekReportBean } from '../../bean/riding_bean';
import { BindMotorBean, CarColorBean, LastPointBean } from '../../bean/vehicle_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import type { EventRecorder } from '../../core/even/event_recorder';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { log } from '../../core/utils/log_util';
import { StringUtil } from '../../core/utils/string_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';

export const BANNER_SLOT = 'D_OIL_BANNER';

const describe = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** Reads an answer's records; an unreadable answer is logged and reads as nothing. */
function read<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    log.warn('love car', `${what} unreadable`, e instanceof Error ? e.message : 'error');
    return undefined;
  }
}

export interface LoveCarBlocDeps {
  /** The wall clock in epoch milliseconds. */
  now?: () => number;
  /** The bus events the home page fired before the tab's page was there to hear them. */
  early?: EventRecorder;
}

/**
 * The vehicle tab's data: the rider's default vehicle and its picture, this month's riding,
 * the banners and the vehicle's last point. Fills the stored current vehicle when none is stored.
 */
export class LoveCarBloc extends BaseBloc {
  private readonly weekReport = this.subject<WeekReportBean | null>();
  private readonly advertisement = this.subject<AdvertisementBean[] | null>();
  private readonly lastPoint = this.subject<LastPointBean | null>();
  private readonly monthLost = this.subject<boolean>();
  private readonly pointLost = this.subject<boolean>();
  private colorList: CarColorBean[] | null = null;
  private readonly now: () => number;
  private readonly early: EventRecorder | null;
  private readonly disposers: (() => void)[] = [];

  constructor(deps: LoveCarBlocDeps = {}) {
    super();
    this.now = deps.now ?? (() => CommonUtil.currentTimeMillis());
    this.early = deps.early ?? null;
  }

  readonly weekReportStream: Observable<WeekReportBean | null> = this.weekReport.asObservable();
  readonly advertisementStream: Observable<AdvertisementBean[] | null> = this.advertisement.asObservable();
  readonly lastPointStream: Observable<LastPointBean | null> = this.lastPoint.asObservable();
  /** True once the month's ask has failed, false once one has answered: a failure is no "0". */
  readonly monthFailedStream: Observable<boolean> = this.monthLost.asObservable();
  /** The same for the last point: a failed ask shows no "0 km" and no "暂无". */
  readonly lastPointFailedStream: Observable<boolean> = this.pointLost.asObservable();

  /** Hands over the events heard before the page listened, once; later calls answer none. */
  takeEarlyEvents(): object[] {
    return this.early?.take() ?? [];
  }

  async getCustomId(): Promise<string> {
    const profile = await CommonUtil.getUserInfoBean();
    return profile?.customerId == null ? '' : String(profile.customerId);
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /** Finds the rider's default vehicle and calls back at most once; none when no vehicle is bound. */
  async getBindDevice(callback: (vehicle: BindMotorBean | null) => void): Promise<void> {
    const customerId = await this.getCustomId();
    if (customerId === '' || this.disposed) return;
    let vehicles: BindMotorBean[] | undefined;
    try {
      await BindingRepositiory.listBindMotor(
        customerId,
        new SuccAndFailCallBack((data) => {
          if (data == null) return;
          vehicles = read('vehicles', () => listFromJson(BindMotorBean, data));
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('love car', 'vehicles not asked', describe(e));
      return;
    }
    if (!vehicles || this.disposed) return;
    if (vehicles.length === 0) {
      callback(null);
      return;
    }
    const vehicle = vehicles.find((v) => v.isDefault === 1);
    if (!vehicle) return;
    if (StringUtil.isEmpty(await this._deviceSn())) {
      // Stored as the backend sent it; a stored vehicle is never replaced here.
      void CommonUtil.setCurrentVehicle(BindMotorBean.fromJson(vehicle.toJson()));
    }
    await this.listColor(vehicle.motorModel);
    if (this.disposed) return;
    vehicle.imageUrl = this.getColorImageUrl(vehicle.motorColorName);
    callback(vehicle);
  }

  /** Asks the model's colours every time; a failed request keeps the previous list. */
  async listColor(model: string | null | undefined): Promise<CarColorBean[] | null> {
    try {
      await BindingRepositiory.listColor(
        model,
        new SuccAndFailCallBack((data) => {
          if (data == null) return;
          const list = read('colours', () => listFromJson(CarColorBean, data));
          if (list) this.colorList = list;
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('love car', 'colours not asked', describe(e));
    }
    return this.colorList;
  }

  /** The picture of the colour of that exact name, or the empty text. */
  getColorImageUrl(colorName: string | null | undefined): string {
    const found = this.colorList?.find((c) => c.colorName === colorName);
    return found?.colorUrl ?? '';
  }

  /** This calendar month so far; the answer arrives on `weekReportStream`. */
  async queryWeekReport(): Promise<void> {
    const now = this.now();
    const today = DateTime.fromMillisecondsSinceEpoch(now);
    const start = DateTime.local(today.year, today.month, 1).millisecondsSinceEpoch;
    const sn = await this._deviceSn();
    if (this.disposed) return;
    BindingRepositiory.queryWeekReport(
      sn,
      String(start),
      String(now),
      new SuccAndFailCallBack(
        (data) => {
          this.emit(this.monthLost, false);
          if (data == null) return this.emit(this.weekReport, null);
          const bean = read('month', () => WeekReportBean.fromJson(data));
          if (bean) this.emit(this.weekReport, bean);
        },
        () => this.emit(this.monthLost, true),
      ),
      { owner: this },
    ).catch((e: unknown) => {
      log.warn('love car', 'month not asked', describe(e));
      this.emit(this.monthLost, true);
    });
  }

  /** Resolves once the banner answer has been handled (the pull waits on it). */
  async loadAdvertisement(): Promise<void> {
    try {
      await RefuelingRepositiory.loadAdvertisement(
        BANNER_SLOT,
        new SuccAndFailCallBack((data) => {
          if (data == null) return;
          const list = read('banners', () => listFromJson(AdvertisementBean, data));
          if (list) this.emit(this.advertisement, list.length === 0 ? null : list);
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('love car', 'banners not asked', describe(e));
    }
  }

  /** The vehicle's last point against the phone's position (decimal texts, GCJ-02). */
  async queryLastPoint1(longitude: string, latitude: string): Promise<void> {
    const sn = await this._deviceSn();
    if (this.disposed) return;
    BindingRepositiory.queryLastPoint1(
      sn,
      longitude,
      latitude,
      new SuccAndFailCallBack(
        (data) => {
          this.emit(this.pointLost, false);
          if (data == null) return this.emit(this.lastPoint, null);
          const bean = read('last point', () => LastPointBean.fromJson(data));
          if (bean) this.emit(this.lastPoint, bean);
        },
        () => this.emit(this.pointLost, true),
      ),
      { owner: this },
    ).catch((e: unknown) => {
      log.warn('love car', 'last point not asked', describe(e));
      this.emit(this.pointLost, true);
    });
  }

  /** Runs `fn` when the bloc is disposed (at once when it already is). */
  whenDisposed(fn: () => void): void {
    if (this.disposed) fn();
    else this.disposers.push(fn);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.early?.stop();
    super.dispose();
    for (const fn of this.disposers.splice(0)) fn();
  }
}
