import { listFromJson } from '../../bean/record_kit';
import {
  TechnicalParameterBean,
  type DeviceBean,
  type NearbyRescueStoresBean,
} from '../../bean/vehicle_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { DriverRepositiory } from '../../http/repositories/driver_repositiory';
import { sentSerial } from './vehicle_management_bloc';

/** The data sheet of the current vehicle's model. */
export interface TechnicalSheet {
  /** The model's name; "" when none came. */
  technology_name: string;
  /** Present only when at least one row came. */
  technology_detail?: TechnicalParameterBean[];
}

/** The technical-parameter page's bloc: the model name and the rows, published once. */
export class MotoBloc extends BaseBloc {
  private readonly technical = this.subject<TechnicalSheet>();
  readonly technicalSteam = this.technical.asObservable();
  // Made and closed with the bloc; nothing publishes on them.
  private readonly device = this.subject<DeviceBean>();
  readonly deviceStream = this.device.asObservable();
  private readonly text = this.subject<string>();
  readonly textStream = this.text.asObservable();
  private readonly stores = this.subject<NearbyRescueStoresBean[]>();
  readonly storesStream = this.stores.asObservable();

  /** The current vehicle's serial number; null without one ("" and "null" name none). */
  async getDeviceSn(): Promise<string | null> {
    return sentSerial((await CommonUtil.getBindingDeviceBean())?.deviceSn);
  }

  /** The first "title" of the model answer, or "". */
  async getDeviceModel(): Promise<string> {
    const sn = await this.getDeviceSn();
    let title = '';
    await DriverRepositiory.getOther(
      'technology_name',
      new SuccAndFailCallBack((data) => {
        if (!Array.isArray(data)) return;
        const first: unknown = data[0];
        if (first !== null && typeof first === 'object' && 'title' in first) {
          const t = (first as { title: unknown }).title;
          if (typeof t === 'string') title = t;
        }
      }),
      { device_sn: sn },
      { owner: this },
    );
    return title;
  }

  /**
   * Asks for the model name, then the rows, one after the other, and publishes the sheet
   * once. A transport error ends it with that error and publishes nothing.
   */
  async getTechnicalParameter(): Promise<void> {
    const sn = await this.getDeviceSn();
    const sheet: TechnicalSheet = { technology_name: await this.getDeviceModel() };
    await DriverRepositiory.getOther(
      'technology_detail',
      new SuccAndFailCallBack((data) => {
        if (!Array.isArray(data)) return;
        const rows = listFromJson(TechnicalParameterBean, data);
        if (rows.length > 0) sheet.technology_detail = rows;
      }),
      { device_sn: sn },
      { owner: this },
    );
    this.emit(this.technical, sheet);
  }
}
