import { BindMotorBean, CarColorBean, MotorBindStatusBean } from '../../bean/vehicle_bean';
import { listFromJson, type JsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { bus } from '../../core/even/bus';
import { BindingEven, RefreshBindingVehicleEven } from '../../core/even/events';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import type { PostOptions } from '../../http/http_manager';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { TransportError } from '../../http/transport/transport_error';
import { Toast } from '../../platform/toast';
import { refusalText } from '../refusal_text';

/** A change the rider asked for by a tap: a lost connection ends it at once. */
const TAPPED: PostOptions = { userAction: true };

export interface MotorInfoChange {
  motor_name?: string;
  autocar_tag?: string;
  /** Sent only together with `motor_color_name`. */
  motor_color_code?: string;
  motor_color_name?: string;
}

export interface DeviceInfoChange {
  autocar_buy_time?: string;
  autocar_tag?: string;
  device_name?: string;
}

/** A serial number that names no module ("" or the text a missing one reads as) is not sent. */
export function sentSerial(sn: string | null | undefined): string | null {
  return sn == null || sn === '' || sn === 'null' ? null : sn;
}

const toastRefusal = (answer: unknown) => {
  const text = refusalText(answer);
  if (text) Toast.show(text);
};

/**
 * The garage's backend side: the bound vehicles with the current one, and the changes the
 * garage, the typed-number page and the settings page send. Nothing here throws to a caller.
 */
export class VehicleManagementBloc extends BaseBloc {
  private readonly devices = this.subject<BindMotorBean[]>();
  readonly devicesStream = this.devices.asObservable();
  /** The vehicles of the last reload that applied; a fresh array each time. */
  private list: BindMotorBean[] = [];
  /** Per model, so one model's colours are never offered or sent for another. */
  private readonly colors = new Map<string, CarColorBean[]>();
  private reloads = 0;
  /** A flagged reload was superseded before it applied: the next one that applies announces. */
  private eventOwed = false;
  /** The changes still on their way, in the order asked: each is sent once the one before has answered. */
  private writes: Promise<void> = Promise.resolve();

  /** Reloads whose answer has arrived and whose pictures are still being looked up. */
  private readonly walking = new Set<number>();

  /**
   * The vehicles last published (empty before the first). Empty too from a reload's answer until
   * its list is published, so that in that window a control finds no vehicle to act on.
   */
  get vehicles(): readonly BindMotorBean[] {
    return this.walking.size > 0 ? [] : this.list;
  }

  /** The signed-in rider's id as decimal text; "" without a profile. */
  async getCustomId(): Promise<string> {
    const profile = await CommonUtil.getUserInfoBean();
    return profile?.customerId == null ? '' : String(profile.customerId);
  }

  /**
   * Reloads the bound vehicles. The answer is read whole before anything is written; only the
   * latest reload started applies, and a flagged one fires `RefreshBindingVehicleEven`.
   */
  async queryBindDevices({
    isRreshBindDevices = false,
  }: { isRreshBindDevices?: boolean } = {}): Promise<void> {
    let ticket = -1;
    let applied = false;
    try {
      const id = await this.getCustomId();
      if (id === '' || this.disposed) return;
      ticket = ++this.reloads;
      if (isRreshBindDevices) this.eventOwed = true;
      let answer: unknown = null;
      await BindingRepositiory.listBindMotor(id, new SuccAndFailCallBack((data) => (answer = data ?? null)), {
        owner: this,
      });
      if (answer === null) return;
      const received = answer;
      let vehicles: BindMotorBean[];
      let current: BindMotorBean | null;
      try {
        vehicles = listFromJson(BindMotorBean, received);
        // Stored as received: the picture below is looked up for the garage only.
        const first = vehicles.findIndex((v) => v.isDefault === 1);
        current = first < 0 ? null : BindMotorBean.fromJson((received as JsonObject[])[first]);
      } catch (e) {
        log.warn('garage', 'vehicle list unreadable', e instanceof Error ? e.message : 'error');
        return;
      }
      this.walking.add(ticket);
      for (let i = vehicles.length - 1; i >= 0; i--) {
        const v = vehicles[i];
        const colors = await this.listColor(v.motorModel ?? '', { isRefresh: true });
        v.imageUrl = colors?.find((c) => c.colorName === v.motorColorName)?.colorUrl ?? '';
      }
      if (ticket !== this.reloads || this.disposed) return;
      await CommonUtil.setCurrentVehicle(current);
      if (ticket !== this.reloads || this.disposed) return;
      applied = true;
      this.list = vehicles;
      if (this.eventOwed) {
        this.eventOwed = false;
        bus.fire(new RefreshBindingVehicleEven());
      }
      this.emit(this.devices, vehicles);
    } catch (e) {
      log.warn('garage', 'reload failed', e instanceof Error ? e.name : 'error');
    } finally {
      this.walking.delete(ticket);
      // The latest reload came to nothing: no change of its own is left to announce.
      if (!applied && ticket === this.reloads) this.eventOwed = false;
    }
  }

  /**
   * The colours of `model`: the held ones unless `isRefresh` or none are held; a request that
   * fails or brings no list leaves what was held for that model (possibly nothing).
   */
  async listColor(
    model: string,
    { isRefresh = false }: { isRefresh?: boolean } = {},
  ): Promise<CarColorBean[] | null> {
    const held = this.colors.get(model);
    if (held && held.length > 0 && !isRefresh) return held;
    try {
      if ((await this.getCustomId()) === '') return held ?? null;
      await BindingRepositiory.listColor(
        model,
        new SuccAndFailCallBack((data) => {
          if (Array.isArray(data)) this.colors.set(model, listFromJson(CarColorBean, data));
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('garage', 'colours failed', e instanceof Error ? e.name : 'error');
    }
    return this.colors.get(model) ?? null;
  }

  /** Makes the vehicle with this frame the current one. */
  updateDefault2(motorFrame: string): Promise<void> {
    return this.change('设备切换成功', (id, cb) =>
      BindingRepositiory.updateDefault2(id, motorFrame, cb, { ...TAPPED, owner: this }),
    );
  }

  /** Unbinds a vehicle; the stored current vehicle, when it is this one, is cleared at once. */
  motorUnbind(motorFrame: string, motorId: string): Promise<void> {
    return this.change(
      '解绑成功',
      (id, cb) => BindingRepositiory.motorUnbind(id, motorFrame, motorId, cb, { ...TAPPED, owner: this }),
      async () => {
        const stored = await CommonUtil.getBindMotorBean();
        if (stored && (stored.motorFrame === motorFrame || String(stored.id) === motorId)) {
          await CommonUtil.setCurrentVehicle(null);
        }
      },
    );
  }

  /** One kind of change: a name, a plate, or a colour (code and name together). */
  updatMotorInfo(motorFrame: string, id: string, change: MotorInfoChange): Promise<void> {
    return this.change('修改成功', (customerId, cb) =>
      BindingRepositiory.updatMotorInfo(
        customerId,
        motorFrame,
        id,
        cb,
        {
          motorName: change.motor_name,
          autocarTag: change.autocar_tag,
          motorColorCode: change.motor_color_code,
          motorColorName: change.motor_color_name,
        },
        { ...TAPPED, owner: this },
      ),
    );
  }

  /**
   * Sends one module detail; on success fires `BindingEven`, then `done`. Details go out one at
   * a time in the order asked: a call while another is on its way is sent once that one has answered.
   */
  updateDeviceInfo(
    deviceSn: string | null | undefined,
    done: (() => void) | null,
    change: DeviceInfoChange,
  ): Promise<void> {
    return this.inTurn(() => this.sendDeviceInfo(deviceSn, done, change));
  }

  /** Runs a write once the writes asked before it have answered; never rejects. */
  private inTurn(write: () => Promise<void>): Promise<void> {
    const turn = this.writes.then(write).catch((e: unknown) => {
      log.warn('garage', 'write failed', e instanceof Error ? e.name : 'error');
    });
    this.writes = turn;
    return turn;
  }

  private async sendDeviceInfo(
    deviceSn: string | null | undefined,
    done: (() => void) | null,
    change: DeviceInfoChange,
  ): Promise<void> {
    try {
      await BindingRepositiory.updateDeviceInfo(
        {
          deviceSn: sentSerial(deviceSn),
          autocarBuyTime: change.autocar_buy_time,
          deviceName: change.device_name,
          autocarTag: change.autocar_tag,
        },
        new SuccAndFailCallBack(() => {
          bus.fire(new BindingEven());
          done?.();
        }, toastRefusal),
        { ...TAPPED, owner: this },
      );
    } catch (e) {
      log.warn('garage', 'device details failed', e instanceof Error ? e.name : 'error');
      // The detail may have been stored although its answer was lost: what shows it asks again.
      if (TransportError.is(e)) bus.fire(new BindingEven());
    }
  }

  /** Asks for the binding state of a typed number; a readable record reaches `onRecord`. */
  async motorBindStatus(
    onRecord: ((record: MotorBindStatusBean) => void) | null,
    engine: string,
    frame: string,
  ): Promise<void> {
    try {
      const id = await this.getCustomId();
      if (id === '') return;
      await BindingRepositiory.motorBindStatus(
        id,
        frame,
        engine,
        new SuccAndFailCallBack((data) => {
          if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
          let record: MotorBindStatusBean;
          try {
            record = MotorBindStatusBean.fromJson(data as JsonObject);
          } catch (e) {
            log.warn('garage', 'bind status unreadable', e instanceof Error ? e.message : 'error');
            return;
          }
          onRecord?.(record);
        }, toastRefusal),
        { ...TAPPED, owner: this },
      );
    } catch (e) {
      log.warn('garage', 'bind status failed', e instanceof Error ? e.name : 'error');
    }
  }

  /**
   * A change, sent in turn with the others: on success its toast, then the flagged reload; a
   * refusal shows its "msg".
   */
  private change(
    success: string,
    request: (customerId: string, cb: SuccAndFailCallBack) => Promise<void>,
    before?: () => Promise<void>,
  ): Promise<void> {
    return this.inTurn(() => this.sendChange(success, request, before));
  }

  private async sendChange(
    success: string,
    request: (customerId: string, cb: SuccAndFailCallBack) => Promise<void>,
    before?: () => Promise<void>,
  ): Promise<void> {
    try {
      const id = await this.getCustomId();
      if (id === '') return;
      let accepted = false;
      try {
        await request(
          id,
          new SuccAndFailCallBack(() => {
            accepted = true;
            Toast.show(success);
          }, toastRefusal),
        );
      } catch (e) {
        // The change may have been made although its answer was lost: the list shows what holds.
        if (TransportError.is(e)) await this.queryBindDevices({ isRreshBindDevices: true });
        throw e;
      }
      if (!accepted) return;
      await before?.();
      await this.queryBindDevices({ isRreshBindDevices: true });
    } catch (e) {
      log.warn('garage', 'change failed', e instanceof Error ? e.name : 'error');
    }
  }
}
