import type { ServiceMenuBean } from '../../bean/account_bean';
import { CarModelBean } from '../../bean/vehicle_bean';
import { isJsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { InFlightGate } from '../../core/bloc/in_flight_gate';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { StringUtil } from '../../core/utils/string_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { DriverRepositiory } from '../../http/repositories/driver_repositiory';
import { loadServiceMenu } from './service_menu';

/** Runs one request; a transport failure ends it like a failed answer. */
async function settle(request: Promise<void>, what: string): Promise<void> {
  try {
    await request;
  } catch (e) {
    log.warn('service', what, 'not loaded', e instanceof Error ? e.name : '');
  }
}

/** The service tab's questions to the backend; each asks anew and keeps nothing. */
export class ServiceBloc extends BaseBloc {
  /** Asked by the rider's tap: a failure is told, and a tap meanwhile asks nothing twice. */
  menuConfigInfo(): Promise<ServiceMenuBean | null> {
    let menu: ServiceMenuBean | null = null;
    return this.menuGate
      .run(async () => {
        menu = await loadServiceMenu({ owner: this, userAction: true });
      })
      .then(() => menu);
  }

  private readonly menuGate = new InFlightGate();

  /** The current vehicle's device serial number, or null without a stored vehicle. */
  async getDeviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /** The after-sales hotline: the first entry's "tel", or "" when there is none. */
  async getTelephone(): Promise<string> {
    const sn = await this.getDeviceSn();
    let tel = '';
    await settle(
      DriverRepositiory.getOther(
        'aftersales_tel',
        new SuccAndFailCallBack((data) => {
          if (!Array.isArray(data) || data.length === 0) return;
          const first: unknown = data[0];
          if (isJsonObject(first) && typeof first.tel === 'string') tel = first.tel;
        }),
        StringUtil.isEmpty(sn) ? {} : { device_sn: sn },
        { owner: this },
      ),
      'hotline',
    );
    return tel;
  }

  /** The guide of the current vehicle's model: the first model of exactly that name, or null. */
  async loadInstructions(): Promise<CarModelBean | null> {
    const vehicle = await CommonUtil.getBindMotorBean();
    if (!vehicle) return null;
    let found: CarModelBean | null = null;
    await settle(
      BindingRepositiory.listModel(
        new SuccAndFailCallBack((data) => {
          if (!Array.isArray(data)) return;
          for (const item of data) {
            let model: CarModelBean;
            try {
              model = CarModelBean.fromJson(item);
            } catch (e) {
              log.warn('service', 'model unreadable', e instanceof Error ? e.name : '');
              return;
            }
            if (model.model === vehicle.motorModel) {
              found = model;
              return;
            }
          }
        }),
        { owner: this },
      ),
      'models',
    );
    return found;
  }
}
