/*
 * Turns typed calls about a rider's vehicle into form posts to the backend. One table gives each
 * operation its path and the rules for its fields; a static method pairs its row with the values,
 * keyed by the backend's field names, and hands both on with the callback and the options. The
 * answer's data comes back through the callback alone: a returned promise tells only that the
 * request has ended or failed, and the methods that return nothing do not tell even that. No state
 * is kept here between calls.
 */
import { Api } from '../api';
import type { CallBack } from '../call_back';
import type { PostOptions } from '../http_manager';
import { always, fixed, given, notEmpty, op, pairIfGiven, send, sendAndForget, writeOp } from './form_spec';

/**
 * Null and undefined are accepted so that a caller can pass on a value it may not have. What then
 * goes into the form is up to the field's rule in `OPS`, not to this type.
 */
type Text = string | null | undefined;
/**
 * The name is no check: 1.5 fits this type as well. Writing the number as a whole one is asked for
 * by 'int' in the field's rule.
 */
type Int = number | null | undefined;

/**
 * Shared by five rows. The names have to stay equal to the keys `deviceSpan` builds, since rules
 * and values meet only by name.
 */
const SPAN = ['device_sn', 'start_time', 'end_time'];

/**
 * Each row is the contract for one request. A `fixed` field has a value no caller can choose, such
 * as the history's page size of '10', so it appears in no method below. Rows that change something
 * on the backend use `writeOp`: combined with the `userAction` option it makes the request wait
 * longer for its answer, which a changing operation entered with plain `op` would not get from its
 * row.
 */
const OPS = {
  queryWeekReport: op('/api/driving/v1.0/queryWeekReport', notEmpty(...SPAN)),
  queryJourneyDayStat: op(Api.QUERYJOURNEYDAYSTAT, notEmpty(...SPAN)),
  queryDayTop: op(Api.QUERYDAYTOP),
  queryLastPoint1: op(Api.QUERYLASTPOINT1, notEmpty('device_sn', 'longitude', 'latitude')),
  queryJourneyHistory: op(
    '/api/driving/v1.0/queryJourneyHistory',
    given('pageState'),
    notEmpty('device_sn'),
    fixed('pageSize', '10'),
    notEmpty('end_time'),
  ),
  queryJourneyTotal: op('/api/driving/v1.0/queryJourneyTotal', notEmpty('device_sn')),
  queryJourneyDetails: op('/api/driving/v1.0/queryJourneyDetails', notEmpty('device_sn', 'start_time')),
  queryJourneyTrace: op('/api/driving/v1.0/queryJourneyTrace', notEmpty(...SPAN)),
  queryAdditional: op('/api/driving/v1.0/queryAdditional', notEmpty(...SPAN)),
  queryweekMostSerious: op(
    '/api/driving/v1.0/queryweekMostSerious',
    notEmpty(...SPAN),
    always('type', 'int'),
    always('value', 'real'),
  ),
  queryIsRemarkJourney: op('/api/driving/v1.0/queryIsRemarkJourney', notEmpty('device_sn', 'startdate')),
  remarkJourney: writeOp(
    '/api/driving/v1.0/remarkJourney',
    notEmpty('device_sn', 'startdate'),
    always('state', 'int'),
    notEmpty('remark'),
  ),

  deviceBind: writeOp(
    '/api/deviceBind/v1.0/deviceBind',
    notEmpty('telephone', 'device_sn', 'customer_name', 'autocar_tag'),
    always('carAreaId', 'int'),
  ),
  updateDeviceInfo: writeOp(
    '/api/deviceCenter/v1.0/updateDeviceInfo',
    given('device_sn', 'autocar_buy_time', 'device_name', 'autocar_tag'),
  ),
  motorBindStatus: op(Api.MOTORBINDSTATUS, notEmpty('customer_id', 'motor_frame', 'motor_engine')),
  motorBind: writeOp(
    Api.MOTORBIND,
    notEmpty(
      'customer_id',
      'customer_name',
      'motor_id',
      'motor_frame',
      'model',
      'shop_id',
      'color_code',
      'color_name',
      'autocar_tag',
    ),
  ),
  motorUnbind: writeOp(Api.MOTORUNBIND, notEmpty('customer_id', 'motor_frame', 'motor_id')),

  listBindMotor: op(Api.LISTBINDMOTOR, notEmpty('customer_id')),
  updateDefault2: writeOp(Api.UPDATEDEFAULT_2, notEmpty('customer_id', 'motor_frame')),
  updatMotorInfo: writeOp(
    Api.UPDATMOTORINFO,
    notEmpty('customer_id', 'id', 'motor_frame'),
    given('motor_name', 'autocar_tag'),
    pairIfGiven('motor_color_code', 'motor_color_name'),
  ),
  querySettingList2: op(Api.QUERYSETTINGLIST2, notEmpty('motor_frame')),
  updateSetting2: writeOp(
    Api.UPDATESETTING2,
    notEmpty('motor_frame', 'device_sn', 'set_key'),
    always('set_val', 'int'),
  ),

  listModel: op(Api.LISTMODEL),
  listColor: op(Api.LISTCOLOR, notEmpty('model')),
  getProvince: op(Api.GETPROVINCE),
  getShop: op(Api.GETSHOP, notEmpty('provinceCode')),
  getRescueMotorShop: op(
    Api.GETRESCUEMOTORSHOP,
    notEmpty('longitude', 'latitude', 'customer_id', 'motor_frame'),
  ),
};

/**
 * Every property has to be written out, though its value may be null: leaving out `shopId` does
 * not compile, `shopId: null` does. A caller therefore cannot forget a field unnoticed, unlike
 * with the optional properties of `MotorInfoChanges`.
 */
export interface MotorBindForm {
  customerId: Text;
  customerName: Text;
  motorId: Text;
  motorFrame: Text;
  model: Text;
  shopId: Text;
  colorCode: Text;
  colorName: Text;
  autocarTag: Text;
}

/** Values of a vehicle edit that are sent only when given (an empty text is sent). */
export interface MotorInfoChanges {
  motorName?: string | null;
  autocarTag?: string | null;
  /** Sent only together with `motorColorName`. */
  motorColorCode?: string | null;
  /**
   * The other half of the colour pair, under one rule with the code. An edit with `motorColorCode`
   * alone sends no colour, so a change of colour has to give both.
   */
  motorColorName?: string | null;
}

/**
 * The row puts all four fields under `given`, the serial number included. `{ deviceSn: 'A1',
 * deviceName: '' }` thus posts two fields, the second one empty, and leaves the purchase time and
 * the tag out.
 */
export interface DeviceInfoChanges {
  deviceSn?: string | null;
  autocarBuyTime?: string | null;
  deviceName?: string | null;
  autocarTag?: string | null;
}

/** A vehicle's riding data over a span of time. */
const deviceSpan = (deviceSn: Text, startTime: Text, endTime: Text) => ({
  device_sn: deviceSn,
  start_time: startTime,
  end_time: endTime,
});

/** The vehicle: binding, the bound vehicles, their settings, shops and the riding data. */
export class BindingRepositiory {
  // ---- riding data; times are epoch milliseconds as decimal text ----

  /** Success data: `WeekReportBean`. */
  static queryWeekReport(
    deviceSn: Text,
    startTime: Text,
    endTime: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.queryWeekReport, deviceSpan(deviceSn, startTime, endTime), callBack, opts);
  }

  /** Success data: `MonthlyMileageBean`. */
  static queryJourneyDayStat(
    deviceSn: Text,
    startTime: Text,
    endTime: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.queryJourneyDayStat, deviceSpan(deviceSn, startTime, endTime), callBack, opts);
  }

  /** Success data: a list of `RankingListBean`. */
  static queryDayTop(callBack: CallBack, opts?: PostOptions): Promise<void> {
    // The row has no field rules, so there is nothing to fill in and the values are an empty
    // object.
    return send(OPS.queryDayTop, {}, callBack, opts);
  }

  /** Success data: `LastPointBean`; the position is the phone's, as decimal texts. */
  static queryLastPoint1(
    deviceSn: Text,
    longitude: Text,
    latitude: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    // Longitude comes before latitude in the parameters. Both are plain text to the compiler, so a
    // swapped pair would go out unnoticed.
    return send(OPS.queryLastPoint1, { device_sn: deviceSn, longitude, latitude }, callBack, opts);
  }

  /**
   * Success data: `HisItineraryBean`. A given `pageState` is sent even when empty. The
   * completion settles once the answer is handled, and fails on a transport error.
   */
  static queryJourneyHistory(
    deviceSn: Text,
    endTime: Text,
    callBack: CallBack,
    pageState?: string | null,
    opts?: PostOptions,
  ): Promise<void> {
    // Only the end of the span is sent; there is no `start_time` in this request. As `pageState`
    // stands before `opts`, a caller with options but no page state passes null or undefined in
    // its place.
    return send(
      OPS.queryJourneyHistory,
      { pageState, device_sn: deviceSn, end_time: endTime },
      callBack,
      opts,
    );
  }

  /** Success data: an object of totals, handed on unread. */
  static queryJourneyTotal(deviceSn: Text, callBack: CallBack, opts?: PostOptions): void {
    // With no promise to watch, the callback is the caller's only news. `HttpManager` calls `fail`
    // on a transport error only under `userAction`, so without that option a page must not count
    // on either path being run.
    sendAndForget(OPS.queryJourneyTotal, { device_sn: deviceSn }, callBack, opts);
  }

  /** Success data: `FourUrgentScoreBean`. */
  static queryJourneyDetails(deviceSn: Text, startTime: Text, callBack: CallBack, opts?: PostOptions): void {
    // A journey's details are asked for by its start alone, while its trace below needs the end as
    // well.
    sendAndForget(OPS.queryJourneyDetails, { device_sn: deviceSn, start_time: startTime }, callBack, opts);
  }

  /** Success data: a list of `TrajectoryBean`. */
  static queryJourneyTrace(
    deviceSn: Text,
    startTime: Text,
    endTime: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): void {
    sendAndForget(OPS.queryJourneyTrace, deviceSpan(deviceSn, startTime, endTime), callBack, opts);
  }

  /** Success data: `LineChartBean`. */
  static queryAdditional(
    deviceSn: Text,
    startTime: Text,
    endTime: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): void {
    sendAndForget(OPS.queryAdditional, deviceSpan(deviceSn, startTime, endTime), callBack, opts);
  }

  /** Success data: `WeekDrivingBehaviorBean`, or an empty object. `value` goes as a real ("116.0"). */
  static queryweekMostSerious(
    deviceSn: Text,
    startTime: Text,
    endTime: Text,
    type: Int,
    value: number | null | undefined,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    // `type` and `value` are both numbers here but are written differently: the row sends the
    // first as 'int' and the second as 'real'. Swapping them would compile and post the wrong
    // figures.
    return send(
      OPS.queryweekMostSerious,
      { ...deviceSpan(deviceSn, startTime, endTime), type, value },
      callBack,
      opts,
    );
  }

  /** Success data: `WeekRemarkBean`, or an empty object when the week is not rated. */
  static queryIsRemarkJourney(deviceSn: Text, startdate: Text, callBack: CallBack, opts?: PostOptions): void {
    // The field is `startdate`, in one word, not the `start_time` of the span requests, so
    // `deviceSpan` cannot be used for it.
    sendAndForget(OPS.queryIsRemarkJourney, { device_sn: deviceSn, startdate }, callBack, opts);
  }

  /** Answers once the rating's request has ended, so a caller can hold further ratings until then. */
  static remarkJourney(
    deviceSn: Text,
    startdate: Text,
    state: Int,
    remark: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    // The promise also fails on a transport error, so a caller that holds further ratings has to
    // release them on rejection too, or they stay held.
    return send(OPS.remarkJourney, { device_sn: deviceSn, startdate, state, remark }, callBack, opts);
  }

  // ---- binding ----

  static deviceBind(
    telephone: Text,
    deviceSn: Text,
    customerName: Text,
    autocarTag: Text,
    carAreaId: Int,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    // `telephone` and `carAreaId` are posted under the parameters' own names. Renaming either
    // parameter needs an explicit key here, or the posted field changes its name with it.
    return send(
      OPS.deviceBind,
      {
        telephone,
        device_sn: deviceSn,
        customer_name: customerName,
        autocar_tag: autocarTag,
        carAreaId,
      },
      callBack,
      opts,
    );
  }

  /**
   * Takes a partial edit: a property left out reaches the table as undefined and is not sent.
   */
  static updateDeviceInfo(changes: DeviceInfoChanges, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(
      OPS.updateDeviceInfo,
      {
        device_sn: changes.deviceSn,
        autocar_buy_time: changes.autocarBuyTime,
        device_name: changes.deviceName,
        autocar_tag: changes.autocarTag,
      },
      callBack,
      opts,
    );
  }

  /** Success data: `MotorBindStatusBean`. */
  static motorBindStatus(
    customerId: Text,
    motorFrame: Text,
    motorEngine: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.motorBindStatus,
      { customer_id: customerId, motor_frame: motorFrame, motor_engine: motorEngine },
      callBack,
      opts,
    );
  }

  /**
   * Nine texts go out together, so they are taken by name: as positional arguments, two swapped
   * ones would still compile.
   */
  static motorBind(form: MotorBindForm, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(
      OPS.motorBind,
      {
        customer_id: form.customerId,
        customer_name: form.customerName,
        motor_id: form.motorId,
        motor_frame: form.motorFrame,
        model: form.model,
        shop_id: form.shopId,
        color_code: form.colorCode,
        color_name: form.colorName,
        autocar_tag: form.autocarTag,
      },
      callBack,
      opts,
    );
  }

  /**
   * The vehicle is named by both its frame and its `motorId`, in that order; the three texts are
   * interchangeable to the compiler.
   */
  static motorUnbind(
    customerId: Text,
    motorFrame: Text,
    motorId: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.motorUnbind,
      { customer_id: customerId, motor_frame: motorFrame, motor_id: motorId },
      callBack,
      opts,
    );
  }

  // ---- the bound vehicles ----

  /** Success data: a list of `BindMotorBean`. */
  static listBindMotor(customerId: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.listBindMotor, { customer_id: customerId }, callBack, opts);
  }

  /**
   * Names the vehicle by its frame alone, where `updatMotorInfo` wants the record's `id` as well.
   */
  static updateDefault2(
    customerId: Text,
    motorFrame: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.updateDefault2, { customer_id: customerId, motor_frame: motorFrame }, callBack, opts);
  }

  /**
   * The first three values are the edit's required part and `changes` its optional part. To pass
   * `opts` without changes, give undefined or `{}` for `changes`; undefined falls back to the
   * empty object, so reading its properties still works.
   */
  static updatMotorInfo(
    customerId: Text,
    motorFrame: Text,
    id: Text,
    callBack: CallBack,
    changes: MotorInfoChanges = {},
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.updatMotorInfo,
      {
        customer_id: customerId,
        id,
        motor_frame: motorFrame,
        motor_name: changes.motorName,
        autocar_tag: changes.autocarTag,
        motor_color_code: changes.motorColorCode,
        motor_color_name: changes.motorColorName,
      },
      callBack,
      opts,
    );
  }

  /** Success data: a list of `NotificationBean`. */
  static querySettingList2(motorFrame: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.querySettingList2, { motor_frame: motorFrame }, callBack, opts);
  }

  /**
   * Sends one setting per call, so changing three settings takes three requests, each with its own
   * callback run. Writing needs the device's serial number besides the frame, while
   * `querySettingList2` reads by the frame alone.
   */
  static updateSetting2(
    motorFrame: Text,
    deviceSn: Text,
    setKey: Text,
    setVal: Int,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.updateSetting2,
      { motor_frame: motorFrame, device_sn: deviceSn, set_key: setKey, set_val: setVal },
      callBack,
      opts,
    );
  }

  // ---- models, colours and shops ----

  /** Success data: a list of `CarModelBean`. */
  static listModel(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.listModel, {}, callBack, opts);
  }

  /** Success data: a list of `CarColorBean`. */
  static listColor(model: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    // `model` doubles as the posted field name, as `provinceCode` does in `getShop`.
    return send(OPS.listColor, { model }, callBack, opts);
  }

  /** Success data: a list of `ProvinceMessageBean`. */
  static getProvince(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.getProvince, {}, callBack, opts);
  }

  /** Success data: a list of `SelectDistributorAddressBean`. */
  static getShop(provinceCode: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.getShop, { provinceCode }, callBack, opts);
  }

  /** Success data: a list of `NearbyRescueStoresBean`. */
  static getRescueMotorShop(
    longitude: Text,
    latitude: Text,
    customerId: Text,
    motorFrame: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    // The position comes first in the parameters, ahead of the customer and the frame, unlike the
    // other methods that take a `customerId`.
    return send(
      OPS.getRescueMotorShop,
      { longitude, latitude, customer_id: customerId, motor_frame: motorFrame },
      callBack,
      opts,
    );
  }
}
