// Every backend operation through the real client against the stand-in: the wire form as the
// journal saw it, and the record its answer reads into.
import {
  AdvertisementBean,
  AppUpgradeBean,
  CommunityListBean,
  LoginBean,
  NotificationBean,
  PushDataExtraBean,
  ServiceMenuBean,
  UserInfoBean,
} from '../../bean/account_bean';
import { GasStationListBean, PaymentSuccBean, UserDismoneyBean } from '../../bean/fuel_bean';
import { InvoiceBean, InvoiceDetailBean, InvoiceHistoryBean } from '../../bean/invoice_bean';
import { DriverLicenseBean, DriverProgramBean, DriverRecognitionBean } from '../../bean/licence_bean';
import { OrderBean, OrderDetailBean } from '../../bean/order_bean';
import {
  isJsonObject,
  listFromJson,
  readRecord,
  type JsonObject,
  type Readable,
} from '../../bean/record_kit';
import { CityChargingStandardBean, StructureRoadRescueOrderBean } from '../../bean/rescue_bean';
import {
  FourUrgentScoreBean,
  HisItineraryBean,
  LineChartBean,
  MonthlyMileageBean,
  RankingListBean,
  TrajectoryBean,
  WeekDrivingBehaviorBean,
  WeekRemarkBean,
  WeekReportBean,
} from '../../bean/riding_bean';
import {
  BindMotorBean,
  CarColorBean,
  CarModelBean,
  LastPointBean,
  MotorBindStatusBean,
  NearbyRescueStoresBean,
  ProvinceMessageBean,
  SelectDistributorAddressBean,
  TechnicalParameterBean,
} from '../../bean/vehicle_bean';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { simulateConnectivity } from '../../platform/connectivity';
import { files } from '../../platform/files';
import { MemoryStore } from '../../platform/settings_store';
import { Toast } from '../../platform/toast';
import { Api } from '../api';
import { SuccAndFailCallBack, type CallBack } from '../call_back';
import { HttpManager } from '../http_manager';
import { startStandInHarness, type StandInHarness } from '../../../test_support/stand_in_harness';
import type { HttpClock } from '../succ_and_error_interceptors';
import { BindingRepositiory } from './binding_repositiory';
import { CommonRepositiory } from './common_repositiory';
import { CommunityRepositiory } from './community_repositiory';
import { DriverRepositiory } from './driver_repositiory';
import { LoginRepository } from './login_repository';
import { RefuelingRepositiory } from './refueling_repositiory';
import { RoadRescueRepositiory } from './road_rescue_repositiory';

const PHONE = '13800000001';
const NEW_PHONE = '13900000077';
const SN = 'SC250G0002';
const FRAME = 'LSCPCNLG5P2000002';
const FRAME_1 = 'LSCPCNLA1P1000001';
const UNBOUND_FRAME = 'LSCPCNLA9P1000003';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let backend: StandInHarness;
/**
 * Time reads as the real time, but a wait resolves at once, so a pause the client takes through
 * this clock costs the tests nothing.
 */
const clock: HttpClock = { now: () => Date.now(), wait: () => Promise.resolve() };

beforeAll(async () => {
  backend = await startStandInHarness();
});
afterAll(() => backend.close());

async function signIn(riderId: number): Promise<void> {
  const token = await backend.control.issueToken(riderId);
  await SharedPreferencesUtil.putObject(PrfKeys.login, { customer_id: riderId, token });
}

beforeEach(async () => {
  await backend.control.reset();
  simulateConnectivity('wifi');
  Toast.clearForTest();
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  HttpManager.resetForTest({ baseUrl: backend.baseUrl, clock });
  await signIn(1001);
});

/**
 * A failure is an ordinary value here, not a rejection, so a row can post something the backend
 * refuses and still have its wire form checked.
 */
interface Outcome {
  kind: 'success' | 'fail';
  value: unknown;
}

/** Runs an operation and resolves with its one callback. */
function run(invoke: (cb: CallBack) => unknown): Promise<Outcome> {
  // The first callback settles the promise and later ones have no effect. If neither callback runs
  // and the operation does not reject, the promise stays open and the test ends by its timeout.
  return new Promise((resolve, reject) => {
    const cb = new SuccAndFailCallBack(
      (value) => resolve({ kind: 'success', value }),
      (value) => resolve({ kind: 'fail', value }),
    );
    // An operation that throws straight away rejects too, because an exception inside the executor
    // turns into a rejection.
    const r = invoke(cb);
    // Some operations, such as `queryStationInfo`, return nothing, hence the check. A promise that
    // merely resolves is ignored, since only a callback brings the outcome; a rejection is passed
    // on so that the test fails with its cause instead of hanging.
    if (r instanceof Promise) r.catch(reject);
  });
}

/**
 * For steps that must succeed: a refusal fails the test at this point instead of showing up later
 * as a missing code or list. The cast checks nothing, so the value can just as well be null or a
 * list, and a caller that expects a list casts it again.
 */
async function data(invoke: (cb: CallBack) => unknown): Promise<JsonObject> {
  const o = await run(invoke);
  expect(o.kind).toBe('success');
  return o.value as JsonObject;
}

/**
 * `one` and `many` turn a record class into the check of a row, for a single object and for a
 * list. Such a row passes when the reading does not throw; the values inside are not compared.
 */
const one =
  <R>(cls: Readable<R>) =>
  (d: unknown) =>
    readRecord(cls, d);
const many =
  <R>(cls: Readable<R>) =>
  (d: unknown) =>
    listFromJson(cls, d);
/**
 * For answers without a record class: the row fails on a list, null or plain value, and otherwise
 * gets the object back, narrowed, so that a further check can look at its members.
 */
const object = (d: unknown) => {
  if (!isJsonObject(d)) throw new Error('not an object');
  return d;
};
/**
 * Operations without an answer must hand over exactly null; undefined or an empty object fails
 * here.
 */
const nothing = (d: unknown) => expect(d).toBeNull();

/**
 * Taken once when the module loads, so that the row table, built at the same moment, and the calls
 * made later use the same texts, even if the run passes midnight.
 */
const now = Date.now();
const END = String(now);
/**
 * 7 × 86,400,000 = 604,800,000 milliseconds before `END`.
 */
const WEEK_AGO = String(now - 7 * DAY);
/**
 * Gives the Monday of the current week, or of the week `weeksBack` weeks earlier, as
 * year-month-day in local time.
 */
function mondayText(weeksBack: number): string {
  const d = new Date(now);
  // `getDay` counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6. On a Wednesday the 3rd with `weeksBack` 1 the day becomes 3 − 2 − 7 =
  // −6, which `setDate` carries back into the month before.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) - 7 * weeksBack);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` starts at 0, hence the added 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The newest trip of the current vehicle, as the trip history lists it. */
async function newestTrip(): Promise<{ start: string; end: string }> {
  // Asks for the trips up to `END`. The rows that need a trip take its times from here because
  // they are not known while the table is written.
  const page = await data((cb) => BindingRepositiory.queryJourneyHistory(SN, END, cb));
  const first = (page.list as JsonObject[])[0];
  // The times go back to the backend as form text, so they are turned into strings here. With an
  // empty list `first` is undefined and this line throws, which fails the row before its own
  // request.
  return { start: String(first.start_time), end: String(first.end_time) };
}

async function phoneStepOne(): Promise<void> {
  await data((cb) => LoginRepository.updateTelephone1('1001', PHONE, cb));
  const code = (await backend.control.smsCode(PHONE))!;
  await data((cb) => LoginRepository.verifyCode1(PHONE, code, cb));
}

/**
 * A list of pairs instead of an object, so that a comparison covers the order of the fields and
 * would also notice a repeated name.
 */
type Fields = [string, string][];

/**
 * One operation with one set of arguments. What `before` returns is handed as the context to
 * `call` and to `fields` when that is a function, and the success data then goes to `reads`.
 * Values known only at run time, such as a code or a trip's start, travel along this path.
 */
interface Row {
  name: string;
  path: string;
  /** The form as the Parts fix it, written out by hand. */
  fields: Fields | ((ctx: Record<string, string>) => Fields);
  /**
   * The result is left unknown because some operations return a promise and others nothing.
   */
  call: (cb: CallBack, ctx: Record<string, string>) => unknown;
  /** Reads the success data into its record; absent for a row that only checks the wire. */
  reads?: (data: unknown) => unknown;
  /**
   * Runs after the sign-in. Its own requests are wiped from the journal before the operation
   * itself is posted, so it may send as many as it needs.
   */
  before?: () => Promise<Record<string, string>>;
  /**
   * Signs in as this rider instead of 1001 before the row runs.
   */
  riderId?: number;
}

/**
 * The whole order travels as one JSON text in a single field. The row uses this same string as
 * argument and as expected value, so any re-encoding on the way would show as a difference. Its
 * price of 38.05 is what the order row expects back as 3805.
 */
const rescueExt = JSON.stringify(
  new StructureRoadRescueOrderBean({
    serverType: 'S_TRAILER',
    location: '113.943215,22.540123',
    deviceSn: SN,
    mobile: PHONE,
    startPoint: '深圳市南山区科苑路15号',
    price: '38.05',
    endPoint: '朔驰深圳南山店',
    bourn: '113.9532,22.5402',
    distance: 12.3,
  }).toJson(),
);

const ROWS: Row[] = [
  // ---- account and app ----
  {
    name: 'sendAuthCode',
    path: '/api/sms/v1.0/sendAuthCode',
    fields: [['telephone', '13800000009']],
    call: (cb) => LoginRepository.sendAuthCode('13800000009', cb),
    reads: nothing,
  },
  {
    name: 'sendAuthCode without a number',
    path: '/api/sms/v1.0/sendAuthCode',
    fields: [],
    // The empty number drops the field, yet the request still goes out, with an empty form. The
    // row has no `reads`, so the backend may refuse it.
    call: (cb) => LoginRepository.sendAuthCode('', cb),
  },
  {
    name: 'login',
    path: '/api/customer/v1.0/login',
    // The code exists only after it has been asked for. `run` is used instead of `data`, so the
    // outcome of the sending is not checked here.
    before: async () => {
      await run((cb) => LoginRepository.sendAuthCode(PHONE, cb));
      return { code: (await backend.control.smsCode(PHONE))! };
    },
    // A function, because the code is not known until `before` has run.
    fields: (c) => [
      ['telephone', PHONE],
      ['loginType', '2'],
      ['verifyCode', c.code],
    ],
    call: (cb, c) => LoginRepository.login(PHONE, c.code, cb),
    reads: one(LoginBean),
  },
  {
    name: 'login with an empty code',
    path: '/api/customer/v1.0/login',
    fields: [
      ['telephone', PHONE],
      ['loginType', '2'],
      ['verifyCode', ''],
    ],
    // `verifyCode` has the `always` rule here, so an empty code is sent as an empty text. In
    // `verifyCode1` below it has the `notEmpty` rule and the same argument leaves the field out.
    call: (cb) => LoginRepository.login(PHONE, '', cb),
  },
  {
    name: 'login with nothing',
    path: '/api/customer/v1.0/login',
    fields: [
      ['loginType', '2'],
      ['verifyCode', 'null'],
    ],
    // Shows three rules side by side: the null number is dropped, the fixed `loginType` goes out
    // regardless, and the undefined code becomes the text "null".
    call: (cb) => LoginRepository.login(null, undefined, cb),
  },
  {
    name: 'queryCustomerByPhone',
    path: '/api/customer/v1.0/queryCustomerByPhone',
    fields: [['telephone', PHONE]],
    call: (cb) => LoginRepository.queryCustomerByPhone(PHONE, cb),
    reads: (d) => UserInfoBean.fromJson(d),
  },
  {
    name: 'updateTelephone1',
    path: '/api/customer/v2.0/updateTelephone1',
    fields: [
      ['customer_id', '1001'],
      ['telephone', PHONE],
    ],
    call: (cb) => LoginRepository.updateTelephone1('1001', PHONE, cb),
    reads: nothing,
  },
  {
    name: 'verifyCode1',
    path: '/api/customer/v2.0/verifyCode1',
    // Step one has to be posted first, since it is what the code belongs to.
    before: async () => {
      await run((cb) => LoginRepository.updateTelephone1('1001', PHONE, cb));
      return { code: (await backend.control.smsCode(PHONE))! };
    },
    fields: (c) => [
      ['telephone', PHONE],
      ['verifyCode', c.code],
    ],
    call: (cb, c) => LoginRepository.verifyCode1(PHONE, c.code, cb),
    reads: nothing,
  },
  {
    name: 'verifyCode1 with an empty code',
    path: '/api/customer/v2.0/verifyCode1',
    fields: [['telephone', PHONE]],
    // Only the telephone is left, because both fields are sent only when they are not empty.
    call: (cb) => LoginRepository.verifyCode1(PHONE, '', cb),
  },
  {
    name: 'updateTelephone2',
    path: '/api/customer/v2.0/updateTelephone2',
    // The comma expression waits for step one and then yields an empty context, since this row
    // needs nothing from it.
    before: async () => (await phoneStepOne(), {}),
    fields: [['telephone', NEW_PHONE]],
    call: (cb) => LoginRepository.updateTelephone2(NEW_PHONE, cb),
    reads: nothing,
  },
  {
    name: 'verifyCode2',
    path: '/api/customer/v2.0/verifyCode2',
    // The full sequence: the old number is proven, the change to the new one is requested, and the
    // code is then read for the new number, not for the old one.
    before: async () => {
      await phoneStepOne();
      await run((cb) => LoginRepository.updateTelephone2(NEW_PHONE, cb));
      return { code: (await backend.control.smsCode(NEW_PHONE))! };
    },
    fields: (c) => [
      ['telephone', NEW_PHONE],
      ['verifyCode', c.code],
    ],
    call: (cb, c) => LoginRepository.verifyCode2(NEW_PHONE, c.code, cb),
    reads: nothing,
  },
  {
    name: 'updateCustemer without a file',
    path: '/api/customer/v2.0/updateCustemer',
    fields: [
      ['customer_id', '1001'],
      ['customer_name', ''],
      ['sex', '0'],
      ['maxim', 'null'],
    ],
    // All three profile fields are sent in any case: the empty name as an empty text, the number 0
    // as "0" and the null motto as "null". An `always` field is therefore never missing from the
    // form, whatever the caller passes.
    call: (cb) => LoginRepository.updateCustemer('1001', '', 0, null, cb),
    reads: nothing,
  },
  {
    name: 'feedback without pictures',
    path: '/api/customer/v2.0/feedback',
    fields: [
      ['customer_id', '1001'],
      ['telephone', PHONE],
      ['content', '刹车异响'],
    ],
    // The null nickname leaves its field out, and the empty picture list adds no file part.
    call: (cb) => LoginRepository.feedback('1001', null, PHONE, '刹车异响', [], cb),
    reads: nothing,
  },
  {
    name: 'report',
    path: '/api/customer/v2.0/mobile/report',
    fields: [
      ['registration_id', 'reg-1'],
      ['mobile_band', 'HUAWEI'],
      ['mobile_model', 'P40'],
      ['platform', 'android'],
    ],
    // The empty alias is left out, so four of the five arguments reach the wire.
    call: (cb) => LoginRepository.report('reg-1', '', 'HUAWEI', 'P40', 'android', cb),
    reads: nothing,
  },
  {
    name: 'customerMsg',
    path: '/api/customer/v2.0/customerMsg',
    // Registers "reg-1" before its messages are asked for; the check below needs at least one
    // message in the list.
    before: async () => {
      await data((cb) => LoginRepository.report('reg-1', '1001', 'HUAWEI', 'P40', 'android', cb));
      return {};
    },
    fields: [['registration_id', 'reg-1']],
    call: (cb) => LoginRepository.customerMsg('reg-1', cb),
    reads: (d) => expect(many(PushDataExtraBean)(d)).not.toEqual([]),
  },
  {
    name: 'menuConfigInfo',
    path: '/api/motor/v2.0/sc/menuConfigInfo',
    fields: [],
    call: (cb) => LoginRepository.menuConfigInfo(cb),
    reads: one(ServiceMenuBean),
  },
  {
    name: 'pageList',
    path: '/api/news/v2.0/pageList',
    fields: [
      ['pageNo', '1'],
      ['pageSize', '10'],
    ],
    // The caller gives only the page number; the page size of 10 is added by the repository.
    call: (cb) => CommunityRepositiory.pageList(1, cb),
    reads: many(CommunityListBean),
  },
  {
    name: 'queryApkInfo',
    path: '/api/apk/v1.0/queryApkInfo',
    fields: [],
    call: (cb) => CommonRepositiory.queryApkInfo(cb),
    reads: one(AppUpgradeBean),
  },

  // ---- riding ----
  {
    name: 'queryWeekReport without a start',
    path: '/api/driving/v1.0/queryWeekReport',
    fields: [
      ['device_sn', SN],
      ['end_time', END],
    ],
    // An empty start time is left out instead of being sent as an empty field.
    call: (cb) => BindingRepositiory.queryWeekReport(SN, '', END, cb),
    reads: one(WeekReportBean),
  },
  {
    name: 'queryJourneyDayStat',
    path: '/api/driving/v2.0/queryJourneyDayStat',
    fields: [
      ['device_sn', SN],
      ['start_time', WEEK_AGO],
      ['end_time', END],
    ],
    call: (cb) => BindingRepositiory.queryJourneyDayStat(SN, WEEK_AGO, END, cb),
    reads: one(MonthlyMileageBean),
  },
  {
    name: 'queryDayTop',
    path: '/api/driving/v2.0/queryDayTop',
    fields: [],
    call: (cb) => BindingRepositiory.queryDayTop(cb),
    reads: many(RankingListBean),
  },
  {
    name: 'queryLastPoint1',
    path: '/api/driving/v2.0/queryLastPoint1',
    fields: [
      ['device_sn', SN],
      ['longitude', '113.95'],
      ['latitude', '22.54'],
    ],
    call: (cb) => BindingRepositiory.queryLastPoint1(SN, '113.95', '22.54', cb),
    reads: one(LastPointBean),
  },
  {
    name: 'queryJourneyHistory with an empty cursor',
    path: '/api/driving/v1.0/queryJourneyHistory',
    fields: [
      ['pageState', ''],
      ['device_sn', SN],
      ['pageSize', '10'],
      ['end_time', END],
    ],
    // An empty cursor counts as given: it is sent, and ahead of the other fields. The next row
    // leaves the argument out and no `pageState` appears; its null end time is dropped as well.
    call: (cb) => BindingRepositiory.queryJourneyHistory(SN, END, cb, ''),
    reads: one(HisItineraryBean),
  },
  {
    name: 'queryJourneyHistory without a cursor',
    path: '/api/driving/v1.0/queryJourneyHistory',
    fields: [
      ['device_sn', SN],
      ['pageSize', '10'],
    ],
    call: (cb) => BindingRepositiory.queryJourneyHistory(SN, null, cb),
    reads: one(HisItineraryBean),
  },
  {
    name: 'queryJourneyTotal',
    path: '/api/driving/v1.0/queryJourneyTotal',
    fields: [['device_sn', SN]],
    call: (cb) => BindingRepositiory.queryJourneyTotal(SN, cb),
    reads: object,
  },
  {
    name: 'queryJourneyDetails',
    path: '/api/driving/v1.0/queryJourneyDetails',
    before: newestTrip,
    // The start has to be that of a real trip, so the expected form is built from the same context
    // as the call.
    fields: (t) => [
      ['device_sn', SN],
      ['start_time', t.start],
    ],
    call: (cb, t) => BindingRepositiory.queryJourneyDetails(SN, t.start, cb),
    reads: one(FourUrgentScoreBean),
  },
  {
    name: 'queryJourneyTrace',
    path: '/api/driving/v1.0/queryJourneyTrace',
    before: newestTrip,
    fields: (t) => [
      ['device_sn', SN],
      ['start_time', t.start],
      ['end_time', t.end],
    ],
    call: (cb, t) => BindingRepositiory.queryJourneyTrace(SN, t.start, t.end, cb),
    reads: many(TrajectoryBean),
  },
  {
    name: 'queryAdditional',
    path: '/api/driving/v1.0/queryAdditional',
    before: newestTrip,
    fields: (t) => [
      ['device_sn', SN],
      ['start_time', t.start],
      ['end_time', t.end],
    ],
    call: (cb, t) => BindingRepositiory.queryAdditional(SN, t.start, t.end, cb),
    reads: one(LineChartBean),
  },
  {
    name: 'queryweekMostSerious with a whole real',
    path: '/api/driving/v1.0/queryweekMostSerious',
    fields: [
      ['device_sn', SN],
      ['start_time', WEEK_AGO],
      ['end_time', END],
      ['type', '2'],
      ['value', '116.0'],
    ],
    // The two numbers have different text forms: the type 2 goes out as a whole number, while the
    // value 116 is a real and keeps its decimal point as "116.0".
    call: (cb) => BindingRepositiory.queryweekMostSerious(SN, WEEK_AGO, END, 2, 116, cb),
    // An empty object is accepted as a good answer; only one with members is read into the record.
    reads: (d) => (Object.keys(object(d)).length ? WeekDrivingBehaviorBean.fromJson(d) : d),
  },
  {
    name: 'queryweekMostSerious with nothing',
    path: '/api/driving/v1.0/queryweekMostSerious',
    fields: [
      ['type', 'null'],
      ['value', 'null'],
    ],
    // Null, empty text and undefined all drop their fields, whereas the two numeric fields are
    // sent in any case and turn into "null".
    call: (cb) => BindingRepositiory.queryweekMostSerious(null, '', undefined, null, null, cb),
  },
  {
    name: 'queryIsRemarkJourney',
    path: '/api/driving/v1.0/queryIsRemarkJourney',
    fields: [
      ['device_sn', SN],
      ['startdate', mondayText(1)],
    ],
    call: (cb) => BindingRepositiory.queryIsRemarkJourney(SN, mondayText(1), cb),
    reads: one(WeekRemarkBean),
  },
  {
    name: 'remarkJourney with an empty remark',
    path: '/api/driving/v1.0/remarkJourney',
    fields: [
      ['device_sn', SN],
      ['startdate', mondayText(0)],
      ['state', '6'],
    ],
    // Uses this week's Monday, where the row above uses last week's. The state 6 is sent, and the
    // empty remark leaves no field behind.
    call: (cb) => BindingRepositiory.remarkJourney(SN, mondayText(0), 6, '', cb),
    reads: nothing,
  },

  // ---- binding ----
  {
    name: 'deviceBind without an area',
    path: '/api/deviceBind/v1.0/deviceBind',
    fields: [
      ['telephone', PHONE],
      ['device_sn', 'SC150A0003'],
      ['customer_name', '张骑士'],
      ['carAreaId', 'null'],
    ],
    // The empty text passed as the fourth argument drops its field, but the missing area is still
    // sent, as "null".
    call: (cb) => BindingRepositiory.deviceBind(PHONE, 'SC150A0003', '张骑士', '', null, cb),
    reads: nothing,
  },
  {
    name: 'updateDeviceInfo with an empty date',
    path: '/api/deviceCenter/v1.0/updateDeviceInfo',
    fields: [
      ['device_sn', SN],
      ['autocar_buy_time', ''],
      ['device_name', '小红'],
    ],
    // The empty date is sent as an empty field because it was given; members that are not in the
    // object do not appear at all.
    call: (cb) =>
      BindingRepositiory.updateDeviceInfo({ deviceSn: SN, autocarBuyTime: '', deviceName: '小红' }, cb),
    reads: nothing,
  },
  {
    name: 'updateDeviceInfo with nothing',
    path: '/api/deviceCenter/v1.0/updateDeviceInfo',
    fields: [],
    // With nothing given there are no fields, but the request must still reach the backend, since
    // the test expects exactly one journal entry.
    call: (cb) => BindingRepositiory.updateDeviceInfo({}, cb),
  },
  {
    name: 'motorBindStatus',
    path: '/api/motorBind/v2.0/motorBindStatus',
    fields: [
      ['customer_id', '1001'],
      ['motor_frame', UNBOUND_FRAME],
      ['motor_engine', UNBOUND_FRAME],
    ],
    call: (cb) => BindingRepositiory.motorBindStatus('1001', UNBOUND_FRAME, UNBOUND_FRAME, cb),
    reads: one(MotorBindStatusBean),
  },
  {
    name: 'motorBind without a plate',
    path: '/api/motorBind/v2.0/motorBind',
    fields: [
      ['customer_id', '1001'],
      ['customer_name', '张骑士'],
      ['motor_id', '2103'],
      ['motor_frame', UNBOUND_FRAME],
      ['model', 'SC 150'],
      ['shop_id', '301'],
      ['color_code', 'WH'],
      ['color_name', '珍珠白'],
    ],
    // The empty plate is dropped from the form, although the object names it.
    call: (cb) =>
      BindingRepositiory.motorBind(
        {
          customerId: '1001',
          customerName: '张骑士',
          motorId: '2103',
          motorFrame: UNBOUND_FRAME,
          model: 'SC 150',
          shopId: '301',
          colorCode: 'WH',
          colorName: '珍珠白',
          autocarTag: '',
        },
        cb,
      ),
    reads: nothing,
  },
  {
    name: 'motorUnbind',
    path: '/api/motorBind/v2.0/motorUnbind',
    fields: [
      ['customer_id', '1001'],
      ['motor_frame', FRAME_1],
      ['motor_id', '2101'],
    ],
    call: (cb) => BindingRepositiory.motorUnbind('1001', FRAME_1, '2101', cb),
    reads: nothing,
  },
  {
    name: 'listBindMotor',
    path: '/api/motor/v2.0/listBindMotor',
    fields: [['customer_id', '1001']],
    call: (cb) => BindingRepositiory.listBindMotor('1001', cb),
    reads: many(BindMotorBean),
  },
  {
    name: 'updateDefault2',
    path: '/api/motor/v2.0/updateDefault',
    fields: [
      ['customer_id', '1001'],
      ['motor_frame', FRAME_1],
    ],
    call: (cb) => BindingRepositiory.updateDefault2('1001', FRAME_1, cb),
    reads: nothing,
  },
  {
    name: 'updatMotorInfo with empty texts and half a colour',
    path: '/api/motor/v2.0/updatMotorInfo',
    fields: [
      ['customer_id', '1001'],
      ['id', '2102'],
      ['motor_frame', FRAME],
      ['motor_name', ''],
      ['autocar_tag', ''],
    ],
    // The colour's code and name go out only together, so a code alone sends neither. The empty
    // name and plate do go out, as empty texts. The id also comes before the frame on the wire,
    // the reverse of the argument order.
    call: (cb) =>
      BindingRepositiory.updatMotorInfo('1001', FRAME, '2102', cb, {
        motorName: '',
        autocarTag: '',
        motorColorCode: 'GR',
      }),
    reads: nothing,
  },
  {
    name: 'updatMotorInfo with a colour',
    path: '/api/motor/v2.0/updatMotorInfo',
    fields: [
      ['customer_id', '1001'],
      ['id', '2102'],
      ['motor_frame', FRAME],
      ['motor_color_code', 'GR'],
      ['motor_color_name', '钛灰'],
    ],
    // With both halves of the colour given the pair appears, code first, and the name and plate
    // that were not given stay out.
    call: (cb) =>
      BindingRepositiory.updatMotorInfo('1001', FRAME, '2102', cb, {
        motorColorCode: 'GR',
        motorColorName: '钛灰',
      }),
    reads: nothing,
  },
  {
    name: 'querySettingList2',
    path: '/api/motor/v2.0/querySettingList',
    fields: [['motor_frame', FRAME]],
    call: (cb) => BindingRepositiory.querySettingList2(FRAME, cb),
    reads: many(NotificationBean),
  },
  {
    name: 'updateSetting2 to 0',
    path: '/api/motor/v2.0/updateSetting',
    // The key is taken from the rider's own settings instead of being written down here. The
    // detour through `unknown` is needed because `data` types its result as an object, while this
    // answer is a list.
    before: async () => {
      const list = (await data((cb) => BindingRepositiory.querySettingList2(FRAME, cb))) as unknown;
      return { key: (list as JsonObject[])[0].set_key as string };
    },
    fields: (c) => [
      ['motor_frame', FRAME],
      ['device_sn', SN],
      ['set_key', c.key],
      ['set_val', '0'],
    ],
    // The value 0 must arrive as "0"; a rule that treated 0 as empty would make it impossible to
    // switch a setting off.
    call: (cb, c) => BindingRepositiory.updateSetting2(FRAME, SN, c.key, 0, cb),
    reads: nothing,
  },
  {
    name: 'listModel',
    path: '/api/motor/v2.0/listModel',
    fields: [],
    call: (cb) => BindingRepositiory.listModel(cb),
    reads: many(CarModelBean),
  },
  {
    name: 'listColor',
    path: '/api/motor/v2.0/listColor',
    fields: [['model', 'SC 150']],
    call: (cb) => BindingRepositiory.listColor('SC 150', cb),
    reads: many(CarColorBean),
  },
  {
    name: 'getProvince',
    path: '/api/shop/v2.0/getProvince',
    fields: [],
    call: (cb) => BindingRepositiory.getProvince(cb),
    reads: many(ProvinceMessageBean),
  },
  {
    name: 'getShop',
    path: '/api/shop/v2.0/getShop',
    fields: [['provinceCode', '440000']],
    call: (cb) => BindingRepositiory.getShop('440000', cb),
    reads: many(SelectDistributorAddressBean),
  },
  {
    name: 'getRescueMotorShop without a frame',
    path: '/api/shop/v2.0/getRescueMotorShop',
    fields: [
      ['longitude', '113.95'],
      ['latitude', '22.54'],
      ['customer_id', '1001'],
    ],
    // The empty frame is left out, while the position and the rider still go.
    call: (cb) => BindingRepositiory.getRescueMotorShop('113.95', '22.54', '1001', '', cb),
    reads: many(NearbyRescueStoresBean),
  },

  // ---- fuel and invoices ----
  {
    name: 'oilNews',
    path: '/api/oil/v1.0/news',
    fields: [],
    call: (cb) => RefuelingRepositiory.oilNews(cb),
    // Asks for at least one text in the list; it does not check that every entry is one.
    reads: (d) => expect(object(d).news).toEqual(expect.arrayContaining([expect.any(String)])),
  },
  {
    name: 'queryStationList with page 1 and sort 0',
    path: '/api/oil/v1.0/queryStationList',
    fields: [
      ['lat', '22.54'],
      ['page_num', '1'],
      ['limit', '10'],
      ['sort_type', '0'],
      ['oilnumber', '92#'],
      ['user_phone', PHONE],
    ],
    // The empty longitude is dropped, page 1 and sort 0 become "1" and "0", and the limit of 10
    // comes from the table. The fields follow the table's order, so the limit stands between the
    // two numbers.
    call: (cb) => RefuelingRepositiory.queryStationList('22.54', '', 1, 0, '92#', PHONE, cb),
    reads: many(GasStationListBean),
  },
  {
    name: 'queryStationInfo',
    path: '/api/oil/v1.0/queryStationInfo',
    fields: [
      ['station_id', '1001'],
      ['lat', '22.54'],
      ['lng', '113.95'],
      ['user_phone', PHONE],
    ],
    // This operation returns no promise, so `run` settles through the callback alone.
    call: (cb) => RefuelingRepositiory.queryStationInfo('1001', '22.54', '113.95', PHONE, cb),
    reads: one(GasStationListBean),
  },
  {
    name: 'getUserDismoney',
    path: '/api/oil/v1.0/getUserDismoney',
    fields: [
      ['station_id', '1001'],
      ['total_money', '20000'],
      ['oilnumber', '92#'],
      ['user_phone', PHONE],
    ],
    // The amount is in fen: 20000 stands for 200.00 yuan.
    call: (cb) => RefuelingRepositiory.getUserDismoney('1001', '20000', '92#', PHONE, cb),
    reads: one(UserDismoneyBean),
  },
  {
    name: 'oilOrder',
    path: '/api/oil/v1.0/oilOrder',
    // The backend orders only an amount it quoted.
    before: async () => {
      // The quote names the same station and amount as the order that follows. It runs through
      // `data`, so a refused quote fails the row here and not at the order.
      await data((cb) => RefuelingRepositiory.getUserDismoney('1001', '20000', '92#', PHONE, cb));
      return {};
    },
    fields: [
      ['station_id', '1001'],
      ['station_name', '中石化深圳科技园加油站'],
      ['total_money', '20000'],
      ['oilgun', '5'],
      ['oilnumber_name', '92#'],
      ['oilnumber', '92'],
      ['device_sn', SN],
      ['pay_method', 'APP'],
    ],
    call: (cb) =>
      RefuelingRepositiory.oilOrder(
        {
          stationId: '1001',
          stationName: '中石化深圳科技园加油站',
          totalMoney: '20000',
          oilgun: '5',
          oilnumberName: '92#',
          oilnumber: '92',
          deviceSn: SN,
        },
        cb,
      ),
    // The prepared payment is lower than the amount ordered: 20000 fen come back as 19400, 600
    // less.
    reads: (d) => expect(PaymentSuccBean.fromPreparedOrder(object(d)).productPrice).toBe(19400),
  },
  {
    name: 'queryInvoiceList',
    path: '/api/oil/v1.0/queryInvoiceList',
    fields: [],
    call: (cb) => RefuelingRepositiory.queryInvoiceList(cb),
    reads: many(InvoiceBean),
  },
  {
    name: 'makeBill with an empty tax number given',
    path: '/api/oil/v1.0/makeBill',
    fields: [
      ['user_phone', PHONE],
      ['order_num', '8100'],
      ['bill_title', '2'],
      ['company_name', '张骑士'],
      ['user_email', 'rider@example.com'],
      ['company_no', ''],
    ],
    // The tax number was given, though empty, so it is sent; the remark was not given and stays
    // out.
    call: (cb) =>
      RefuelingRepositiory.makeBill(PHONE, '8100', 2, '张骑士', 'rider@example.com', cb, {
        companyNo: '',
      }),
    reads: nothing,
  },
  {
    name: 'makeBill with a remark and no tax number',
    path: '/api/oil/v1.0/makeBill',
    fields: [
      ['order_num', '8101'],
      ['bill_title', '2'],
      ['company_name', '张骑士'],
      ['user_email', 'rider@example.com'],
      ['bill_note', ''],
    ],
    // The reverse of the row above: the empty remark is sent and the tax number is absent. The
    // null phone number is dropped because that field goes out only when it is not empty.
    call: (cb) =>
      RefuelingRepositiory.makeBill(null, '8101', 2, '张骑士', 'rider@example.com', cb, {
        billNote: '',
      }),
    reads: nothing,
  },
  {
    name: 'billHistory',
    path: '/api/oil/v1.0/billHistory',
    fields: [],
    call: (cb) => RefuelingRepositiory.billHistory(cb),
    reads: many(InvoiceHistoryBean),
  },
  {
    name: 'billDetail',
    path: '/api/oil/v1.0/billDetail',
    fields: [['id', '61']],
    call: (cb) => RefuelingRepositiory.billDetail('61', cb),
    reads: one(InvoiceDetailBean),
  },
  {
    name: 'loadAdvertisement',
    path: '/api/ads/v1.0/load',
    fields: [['ad_space', 'D_OIL_BANNER']],
    call: (cb) => RefuelingRepositiory.loadAdvertisement('D_OIL_BANNER', cb),
    reads: many(AdvertisementBean),
  },
  {
    name: 'loadAdvertisement with an empty slot',
    path: '/api/ads/v1.0/load',
    fields: [],
    // Without a slot name the request still succeeds, and the answer must be an empty list, not a
    // failure.
    call: (cb) => RefuelingRepositiory.loadAdvertisement('', cb),
    reads: (d) => expect(many(AdvertisementBean)(d)).toEqual([]),
  },

  // ---- rescue and orders ----
  {
    name: 'getCityPrice',
    path: '/api/roadRescue/v1.0/getCityPrice',
    fields: [['cityName', '深圳市']],
    call: (cb) => RoadRescueRepositiory.getCityPrice('深圳市', cb),
    reads: one(CityChargingStandardBean),
  },
  {
    name: 'getPrice for towing',
    path: '/api/roadRescue/v1.0/getPrice',
    fields: [
      ['deviceSn', SN],
      ['location', '113.943215,22.540123'],
      ['bourn', '113.9532,22.5402'],
      ['serverType', 'S_TRAILER'],
      ['poingtType', 'autonavi'],
    ],
    // The destination is the last argument but is sent before the service type. `poingtType` is
    // added by the repository.
    call: (cb) =>
      RoadRescueRepositiory.getPrice(SN, '113.943215,22.540123', 'S_TRAILER', cb, '113.9532,22.5402'),
    reads: (d) => expect(object(d).price).toEqual(expect.any(String)),
  },
  {
    name: 'getPrice with an empty destination',
    path: '/api/roadRescue/v1.0/getPrice',
    fields: [
      ['location', '113.943215,22.540123'],
      ['bourn', ''],
      ['serverType', 'S_POWEL'],
      ['poingtType', 'autonavi'],
    ],
    // The empty destination is sent because it was given; the next row omits the argument and the
    // field disappears. The device number differs: null here and an empty text there both leave it
    // out.
    call: (cb) => RoadRescueRepositiory.getPrice(null, '113.943215,22.540123', 'S_POWEL', cb, ''),
    reads: object,
  },
  {
    name: 'getPrice without a destination',
    path: '/api/roadRescue/v1.0/getPrice',
    fields: [
      ['location', '113.943215,22.540123'],
      ['serverType', 'S_POWEL'],
      ['poingtType', 'autonavi'],
    ],
    call: (cb) => RoadRescueRepositiory.getPrice('', '113.943215,22.540123', 'S_POWEL', cb),
    reads: object,
  },
  {
    name: 'order',
    path: '/api/roadRescue/v1.0/order',
    // Cancels the seeded order before a new one is placed. A refused cancellation fails the row at
    // this step, because it runs through `data`.
    before: async () => {
      // The seeded tow, paid 19.5 minutes before the stand-in's reset: 30 % of 38.05.
      await data((cb) => RoadRescueRepositiory.cancelOrder('SR9001', '1142', cb));
      return {};
    },
    fields: [
      ['extValue', rescueExt],
      ['pay_method', 'APP'],
    ],
    call: (cb) => RoadRescueRepositiory.order(rescueExt, cb),
    // The price of 38.05 in the order text comes back in hundredths, as 3805.
    reads: (d) => expect(PaymentSuccBean.fromPreparedOrder(object(d)).productPrice).toBe(3805),
  },
  {
    name: 'queryDoingOrder',
    path: '/api/order/v1.0/queryDoingOrder',
    fields: [],
    call: (cb) => RoadRescueRepositiory.queryDoingOrder(cb),
    reads: one(OrderBean),
  },
  {
    name: 'getRoadCost',
    path: '/api/roadRescue/v1.0/getRoadCost',
    fields: [['orderNo', 'SR9001']],
    call: (cb) => RoadRescueRepositiory.getRoadCost('SR9001', cb),
    // 30 % of 38.05 is 11.415, which appears here rounded to 11.42. The cancel rows pass the same
    // fee in hundredths, as 1142.
    reads: (d) => expect(object(d).price).toBe('11.42'),
  },
  {
    name: 'cancelOrder',
    path: '/api/roadRescue/v1.0/cancelOrder',
    fields: [
      ['orderNo', 'SR9001'],
      ['overtimeFee', '1142'],
    ],
    call: (cb) => RoadRescueRepositiory.cancelOrder('SR9001', '1142', cb),
    reads: nothing,
  },
  {
    name: 'queryOrder',
    path: '/api/order/v1.0/queryOrder',
    fields: [],
    call: (cb) => RoadRescueRepositiory.queryOrder(cb),
    reads: many(OrderBean),
  },
  {
    name: 'orderDetail',
    path: '/api/order/v1.0/orderDetail',
    fields: [['order_id', 'RES20240001']],
    call: (cb) => RoadRescueRepositiory.orderDetail('RES20240001', cb),
    // Exactly one rescue record must hang on the first detail. A missing detail list makes this
    // line throw, which fails the row as well.
    reads: (d) => expect(OrderDetailBean.fromJson(d).orderDetails![0].roadRescueInfo).toHaveLength(1),
  },

  // ---- licence and keyed lists ----
  {
    name: 'getOther without a device',
    path: '/api/ads/v1.0/getOther',
    fields: [['key', 'licence_problem']],
    call: (cb) => DriverRepositiory.getOther('licence_problem', cb),
    reads: many(DriverProgramBean),
  },
  {
    name: 'getOther with a device',
    path: '/api/ads/v1.0/getOther',
    fields: [
      ['key', 'technology_detail'],
      ['device_sn', SN],
    ],
    // The extra values are passed by their wire names and follow the key in the form.
    call: (cb) => DriverRepositiory.getOther('technology_detail', cb, { device_sn: SN }),
    reads: many(TechnicalParameterBean),
  },
  {
    name: 'getOther without a key',
    path: '/api/ads/v1.0/getOther',
    fields: [['key', 'null']],
    // The key is sent even when it is null, as the text "null".
    call: (cb) => DriverRepositiory.getOther(null, cb),
  },
  {
    name: 'queryLicence',
    path: '/api/licence/v1.0/queryLicence',
    fields: [],
    call: (cb) => DriverRepositiory.queryLicence(cb),
    reads: many(DriverLicenseBean),
  },
  {
    name: 'ocr',
    path: '/api/licence/v1.0/ocr',
    fields: [['image', '/9j/4AAQSkZJRg==']],
    // The picture travels as Base64 text in an ordinary field, not as a file part, so the
    // journal's list of files stays empty for this row too.
    call: (cb) => DriverRepositiory.ocr('/9j/4AAQSkZJRg==', cb),
    reads: one(DriverRecognitionBean),
  },
  {
    name: 'add with given details, one empty',
    path: '/api/licence/v1.0/add',
    riderId: 1002,
    fields: [
      ['cert_type', 'driving'],
      ['license_number', '440305199501011234'],
      ['archive_number', '440300654321'],
      ['owner_name', '李新手'],
      ['issue_date', '2015-01-01'],
      ['gender', ''],
    ],
    // Optional details are sent when given, even empty ones: the gender goes out as an empty text.
    // The other members are not in the object and do not appear. `cert_type` comes from the
    // repository.
    call: (cb) =>
      DriverRepositiory.add('440305199501011234', '440300654321', '李新手', cb, {
        issueDate: '2015-01-01',
        gender: '',
      }),
    reads: nothing,
  },
  {
    name: 'edit',
    path: '/api/licence/v1.0/edit',
    fields: [
      ['cert_type', 'driving'],
      ['license_number', '440305199003071234'],
      ['archive_number', '440300123456'],
      ['owner_name', '张骑士'],
      ['id', '3301'],
      ['address', ''],
    ],
    call: (cb) =>
      DriverRepositiory.edit('440305199003071234', '440300123456', '张骑士', '3301', cb, { address: '' }),
    reads: nothing,
  },
  {
    name: 'edit without an id',
    path: '/api/licence/v1.0/edit',
    fields: [
      ['cert_type', 'driving'],
      ['license_number', '440305199003071234'],
      ['id', 'null'],
    ],
    // The empty archive number and the undefined name are dropped, but the id is sent in any case
    // and becomes "null".
    call: (cb) => DriverRepositiory.edit('440305199003071234', '', undefined, null, cb),
  },
  {
    name: 'driverScore',
    path: '/api/licence/v1.0/driverScore',
    fields: [
      ['license_number', '440305199003071234'],
      ['archive_number', '440300123456'],
    ],
    call: (cb) => DriverRepositiory.driverScore('440305199003071234', '440300123456', cb),
    reads: object,
  },
];

describe('every operation', () => {
  it('names each constant path of Api as it is posted', () => {
    // The check runs in one direction: each path in `Api` must occur among the rows, while the
    // rows may hold further paths that are written out in their repositories.
    expect(ROWS.map((r) => r.path)).toEqual(expect.arrayContaining(Object.values(Api)));
    expect(Api.UPDATEDEFAULT_2).toBe('/api/motor/v2.0/updateDefault');
  });

  // The name is put first in each pair because `%s` takes the test's title from the first element.
  // `as const` keeps the pair a tuple, so that `row` has its own type.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    if (row.riderId) await signIn(row.riderId);
    const ctx = (await row.before?.()) ?? {};
    // Must come after `before` and ahead of the call, so that the journal holds nothing but the
    // request under test.
    await backend.control.clearJournal();
    const outcome = await run((cb) => row.call(cb, ctx));
    const journal = await backend.control.journal();
    // Exactly one entry: an operation that posts nothing fails here, and so does one that posts
    // twice.
    expect(journal).toHaveLength(1);
    const [entry] = journal;
    expect(entry.path).toBe(row.path);
    // Compares the pairs in order, so a swapped, missing or additional field fails the row.
    expect(entry.fields).toEqual(typeof row.fields === 'function' ? row.fields(ctx) : row.fields);
    expect(entry.files).toEqual([]);
    // A row without `reads` may end in either outcome; its path and form have been checked by now.
    // With `reads`, the success is confirmed first, so that a refusal is not reported as a reading
    // error.
    if (row.reads) {
      expect(outcome).toMatchObject({ kind: 'success' });
      row.reads(outcome.value);
    }
  });
});

describe('file parts and the body-less post', () => {
  // Seven bytes. The tests compare only the size of a part with the journal, not its content.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('sends the avatar as one "icon" part under its name, after the text fields', async () => {
    await files.write('/cache/compressed/avatar_1.jpg', JPEG);
    await backend.control.clearJournal();
    // The map's key becomes the file name of the part and its value is the path that is read.
    const o = await run((cb) =>
      LoginRepository.updateCustemer(
        '1001',
        '张骑士',
        1,
        '',
        cb,
        new Map([['avatar_1.jpg', '/cache/compressed/avatar_1.jpg']]),
      ),
    );
    expect(o.kind).toBe('success');
    const [entry] = await backend.control.journal();
    // Only the names are compared here; the empty motto still counts, because its field is sent in
    // any case.
    expect(entry.fields.map(([k]) => k)).toEqual(['customer_id', 'customer_name', 'sex', 'maxim']);
    expect(entry.files).toEqual([
      { field: 'icon', filename: 'avatar_1.jpg', contentType: 'application/octet-stream', size: JPEG.length },
    ]);
  });

  it('sends nothing when the avatar cannot be read', async () => {
    await backend.control.clearJournal();
    // The unreadable file has to reject the promise instead of reaching a callback, so both
    // callbacks fail the test. `run` would not do here, since it takes a failure callback as a
    // normal outcome.
    const cb = new SuccAndFailCallBack(
      () => expect.fail('no callback'),
      () => expect.fail('no callback'),
    );
    await expect(
      LoginRepository.updateCustemer('1001', 'x', 1, '', cb, new Map([['gone.jpg', '/cache/gone.jpg']])),
    ).rejects.toThrow();
    // The files are read before the form is posted, so the failure must leave the journal empty,
    // with not even the text fields sent.
    expect(await backend.control.journal()).toEqual([]);
  });

  it('sends feedback pictures as "images" parts in order, leaving out one that cannot be read', async () => {
    await files.write('/cache/a/first.jpg', JPEG);
    // Five bytes instead of seven, so that the sizes also tell which picture ended up in which
    // part.
    await files.write('/cache/b/third.jpg', JPEG.slice(0, 5));
    await backend.control.clearJournal();
    // The missing picture sits between two good ones, which shows that the loop carries on after a
    // failed read and keeps the order of the rest. The part names are the last segments of the
    // paths: "/cache/a/first.jpg" becomes "first.jpg".
    const o = await run((cb) =>
      LoginRepository.feedback(
        '1001',
        '张骑士',
        PHONE,
        '截图',
        ['/cache/a/first.jpg', '/cache/missing.jpg', '/cache/b/third.jpg'],
        cb,
      ),
    );
    expect(o.kind).toBe('success');
    const [entry] = await backend.control.journal();
    expect(entry.files.map((f) => [f.field, f.filename, f.contentType, f.size])).toEqual([
      ['images', 'first.jpg', 'application/octet-stream', 7],
      ['images', 'third.jpg', 'application/octet-stream', 5],
    ]);
  });

  it('posts the fuel news without a body and with the default content type', async () => {
    await backend.control.clearJournal();
    await data((cb) => RefuelingRepositiory.oilNews(cb));
    const [entry] = await backend.control.journal();
    expect(entry.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The length header may be absent or "0"; both mean that no body was sent.
    expect(entry.headers['content-length'] ?? '0').toBe('0');
    // Cleared again so that the first entry read below belongs to the second post.
    await backend.control.clearJournal();
    // The contrast to the fuel news: this operation has no fields either, but it posts an empty
    // form, which still goes out as multipart with a boundary.
    await data((cb) => BindingRepositiory.listModel(cb));
    const [empty] = await backend.control.journal();
    expect(empty.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});
