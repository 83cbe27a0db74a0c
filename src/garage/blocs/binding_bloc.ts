import type { Subject } from 'rxjs';
import { AdvertisementBean } from '../../bean/account_bean';
import { listFromJson } from '../../bean/record_kit';
import { CarColorBean, CarModelBean, NearbyRescueStoresBean } from '../../bean/vehicle_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { log } from '../../core/utils/log_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SuccAndFailCallBack, type CallBack } from '../../http/call_back';
import { HttpManager, type PostOptions } from '../../http/http_manager';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { LoginRepository } from '../../http/repositories/login_repository';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';

const AGREEMENT_SLOT = 'bind_agreement';

/** A success without a list carries none: read as the empty list. */
function listOf<R>(cls: Parameters<typeof listFromJson<R>>[0], data: unknown): R[] {
  return data === null || data === undefined ? [] : listFromJson(cls, data);
}

/** Whether a request's answer arrived; a transport error (already logged and told) is false. */
async function answered(request: Promise<void>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (e) {
    log.warn('binding', 'request ended', e instanceof Error ? e.name : 'error');
    return false;
  }
}

/**
 * The binding pages' bloc: models, colours, the agreement, the binding itself and, for the
 * activation page, the SMS code and the device binding. The caches live as long as one page.
 */
export class BindingBloc extends BaseBloc {
  private readonly stores: Subject<NearbyRescueStoresBean[]>;
  readonly storesStream;
  private modelList: CarModelBean[] | null = null;
  /** Per model, so one model's answer never stands in for another's. */
  private readonly colorLists = new Map<string, CarColorBean[]>();

  constructor(stores: Subject<NearbyRescueStoresBean[]>) {
    super();
    this.stores = this.adopt(stores);
    this.storesStream = this.stores.asObservable();
  }

  /** The models; once a non-empty list came, it is answered without asking again. */
  async listModel(): Promise<CarModelBean[] | null> {
    if (this.modelList && this.modelList.length > 0) return this.modelList;
    // A transport error rejects: the page then opens no chooser.
    await BindingRepositiory.listModel(
      new SuccAndFailCallBack((data) => {
        this.modelList = listOf(CarModelBean, data);
      }),
      { owner: this },
    );
    return this.modelList;
  }

  /**
   * The colours of `model`: the held list unless `reload` or there is none; a refused
   * request answers what was held for the same model, or null.
   */
  async listColor(model: string, reload: boolean): Promise<CarColorBean[] | null> {
    const held = this.colorLists.get(model);
    if (held && held.length > 0 && !reload) return held;
    await BindingRepositiory.listColor(
      model,
      new SuccAndFailCallBack((data) => {
        this.colorLists.set(model, listOf(CarColorBean, data));
      }),
      { owner: this },
    );
    return this.colorLists.get(model) ?? null;
  }

  /**
   * Sends the binding with the signed-in rider's id. Settles once the answer is handled, false
   * when it was lost in transport (the binding may have been made all the same); without a
   * stored profile nothing is sent and the callback is never called.
   */
  async motorBind(
    customerName: string,
    motorId: string,
    motorFrame: string,
    model: string,
    shopId: string,
    colorCode: string,
    colorName: string,
    autocarTag: string,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<boolean> {
    const profile = await CommonUtil.getUserInfoBean();
    if (!profile || profile.customerId == null) return true;
    return answered(
      BindingRepositiory.motorBind(
        {
          customerId: String(profile.customerId),
          customerName,
          motorId,
          motorFrame,
          model,
          shopId,
          colorCode,
          colorName,
          autocarTag,
        },
        callBack,
        { ...opts, owner: this },
      ),
    );
  }

  /** The first item of the binding agreement's slot, or null; asked afresh every time. */
  async bindAgreement(): Promise<AdvertisementBean | null> {
    let first: AdvertisementBean | null = null;
    await RefuelingRepositiory.loadAdvertisement(
      AGREEMENT_SLOT,
      new SuccAndFailCallBack((data) => {
        first = listOf(AdvertisementBean, data)[0] ?? null;
      }),
      { owner: this },
    );
    return first;
  }

  /** Asks for an SMS code; only a success reaches the caller, without data. */
  sendAuthCode(telephone: string, callBack: CallBack): void {
    HttpManager.forget(
      LoginRepository.sendAuthCode(telephone, new SuccAndFailCallBack(() => callBack.success()), {
        owner: this,
      }),
    );
  }

  /** Binds a device by its serial number; settles once the answer is handled, false when it was lost. */
  deviceBind(
    telephone: string,
    deviceSn: string,
    customerName: string,
    autocarTag: string,
    carAreaId: number,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<boolean> {
    return answered(
      BindingRepositiory.deviceBind(telephone, deviceSn, customerName, autocarTag, carAreaId, callBack, {
        ...opts,
        owner: this,
      }),
    );
  }

  /**
   * The stores near the position (decimal texts), in the backend's order, on the store
   * stream. Without a signed-in rider or a current vehicle, or after a failed request,
   * nothing is emitted.
   */
  async loadCarStore(longitude: string, latitude: string): Promise<void> {
    const user = await CommonUtil.getUserInfoBean();
    if (!user) return;
    const vehicle = await CommonUtil.getBindMotorBean();
    if (!vehicle) return;
    await answered(
      BindingRepositiory.getRescueMotorShop(
        longitude,
        latitude,
        user.customerId === null || user.customerId === undefined ? null : String(user.customerId),
        vehicle.motorFrame,
        new SuccAndFailCallBack((data) => {
          this.emit(this.stores, listOf(NearbyRescueStoresBean, data));
        }),
        { owner: this },
      ),
    );
  }
}
