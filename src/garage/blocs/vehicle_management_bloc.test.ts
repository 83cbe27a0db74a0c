// The garage bloc against the stand-in over loopback.
import { UserInfoBean } from '../../bean/account_bean';
import type { JsonObject } from '../../bean/record_kit';
import { BindMotorBean, type MotorBindStatusBean } from '../../bean/vehicle_bean';
import { bus } from '../../core/even/bus';
import { BindingEven, RefreshBindingVehicleEven } from '../../core/even/events';
import { CommonUtil } from '../../core/utils/common_util';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { Toast } from '../../platform/toast';
import { accountTestKit, RIDER, requestsTo, signInAs } from '../../../test_support/account_test_kit';
import type { FaultSpec } from '../../../backend/control_client';
import { VehicleManagementBloc } from './vehicle_management_bloc';

const kit = accountTestKit();
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const LIST = '/api/motor/v2.0/listBindMotor';
const COLORS = '/api/motor/v2.0/listColor';
/**
 * Belongs to vehicle 2101, as RED_FRAME does to 2102. After a plain reload the red one is the
 * current vehicle, which the unbind tests rely on.
 */
const BLUE_FRAME = 'LSCPCNLA1P1000001';
const RED_FRAME = 'LSCPCNLG5P2000002';

type Rider = typeof RIDER;
const vehiclesOf = () => (kit.backend().state() as { vehicles: JsonObject[] }).vehicles;
/**
 * Reads the saved record straight from the preferences, not through CommonUtil, so it shows what
 * was really persisted.
 */
const stored = () => SharedPreferencesUtil.getObj(PrfKeys.bindingDevice, (j) => BindMotorBean.fromJson(j));

async function as(rider: Rider) {
  await signInAs(kit.backend(), rider);
  UserInfoBean.init({ customerId: rider.customer_id, telephone: rider.telephone });
}

/** A bloc with what it publishes and the refresh events fired meanwhile. */
function watched() {
  const bloc = new VehicleManagementBloc();
  const lists: BindMotorBean[][] = [];
  const events: string[] = [];
  bloc.devicesStream.subscribe((l) => lists.push(l));
  const subs = [
    bus.on(RefreshBindingVehicleEven).subscribe(() => events.push('refresh')),
    bus.on(BindingEven).subscribe(() => events.push('binding')),
  ];
  // The bus is shared by the whole module, so listeners left on it would outlive their test. The
  // list subscription hangs on the local bloc and needs no such care.
  onTestFinished(() => subs.forEach((s) => s.unsubscribe()));
  return { bloc, lists, events };
}

/**
 * Gives late events and requests 20 ms to show up. This matters most where a test expects none:
 * without the wait, the check could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Id 9 is neither 2101 nor 2102, so finding it in the store proves that a reload left the old
 * record alone.
 */
const sample = () =>
  BindMotorBean.fromJson({ id: 9, motor_frame: 'OLD', is_default: 1, device_sn: 'OLD-SN' });

describe('VehicleManagementBloc reload', () => {
  // In each row, published null means no list may come out, which differs from [[]], one empty
  // list. storedId 'old' means the sample must survive without a write, while null means the store
  // was emptied. flag is handed on as isRreshBindDevices and decides whether a refresh event is
  // expected.
  it.each<{
    name: string;
    rider: Rider;
    setup?: () => void;
    fault?: FaultSpec;
    flag: boolean;
    published: (number | null)[][] | null;
    storedId: number | null | 'old';
    events: string[];
  }>([
    {
      name: 'an empty list, asked',
      rider: NEWCOMER,
      flag: true,
      published: [[]],
      storedId: null,
      events: ['refresh'],
    },
    {
      name: 'an empty list, not asked',
      rider: NEWCOMER,
      flag: false,
      published: [[]],
      storedId: null,
      events: [],
    },
    {
      name: 'a success without data changes nothing',
      rider: RIDER,
      fault: { path: LIST, kind: 'status', envelopeStatus: 0, msg: null },
      flag: true,
      published: null,
      storedId: 'old',
      events: [],
    },
    {
      name: 'an unreadable list changes nothing',
      rider: RIDER,
      // One unreadable id spoils the whole answer: the second vehicle, though untouched, is not
      // published either.
      setup: () => void (vehiclesOf()[0].id = 'eins'),
      flag: true,
      published: null,
      storedId: 'old',
      events: [],
    },
    {
      name: 'two defaults: the earlier is stored',
      rider: RIDER,
      // With both marked as default, the earlier one in the list wins, so 2101 is stored.
      setup: () => vehiclesOf().forEach((v) => (v.is_default = 1)),
      flag: false,
      published: [[2101, 2102]],
      storedId: 2101,
      events: [],
    },
    {
      name: 'no default: the store is emptied',
      rider: RIDER,
      // The list is still published in full; only the current vehicle goes.
      setup: () => vehiclesOf().forEach((v) => (v.is_default = 0)),
      flag: false,
      published: [[2101, 2102]],
      storedId: null,
      events: [],
    },
  ])('$name', async ({ rider, setup, fault, flag, published, storedId, events: expected }) => {
    await as(rider);
    setup?.();
    if (fault) await kit.backend().control.fault(fault);
    await CommonUtil.setCurrentVehicle(sample());
    // Spied on only after the sample was stored, so that write is not counted below.
    const write = vi.spyOn(CommonUtil, 'setCurrentVehicle');
    onTestFinished(() => write.mockRestore());
    const { bloc, lists, events } = watched();
    await bloc.queryBindDevices({ isRreshBindDevices: flag });
    await settle();
    expect(published === null ? null : lists.map((l) => l.map((v) => v.id))).toEqual(
      published === null ? null : published,
    );
    // Rows with published null are decided here, as the comparison above has null on both sides
    // for them.
    if (published === null) expect(lists).toEqual([]);
    const s = await stored();
    expect(s?.id ?? null).toBe(storedId === 'old' ? 9 : storedId);
    // Emptying the store also counts as one write, since it goes through the same setter; rows
    // marked 'old' must not call it at all.
    expect(write).toHaveBeenCalledTimes(storedId === 'old' ? 0 : 1);
    expect(events).toEqual(expected);
  });

  it('looks pictures up by exact colour name and stores the record as received', async () => {
    await as(RIDER);
    const blue = vehiclesOf()[0];
    // The added trailing space is the point: the name no longer equals the colour's exactly, so no
    // picture is found and the published imageUrl is ''.
    blue.motor_color_name = '星河蓝 ';
    // Kept before the next line overwrites it. The published list must show this picture again,
    // found through the colour, and not the replaced one.
    const answeredRed = vehiclesOf()[1].image_url;
    vehiclesOf()[1].image_url = 'http://answer/red.png';
    const { bloc, lists } = watched();
    await bloc.queryBindDevices();
    const [list] = lists;
    expect(list[0].imageUrl).toBe('');
    expect(list[1].imageUrl).toBe(answeredRed);
    // The current vehicle keeps the address from the list answer, so the looked-up picture must
    // not leak into the stored record.
    expect((await CommonUtil.getBindMotorBean())?.imageUrl).toBe('http://answer/red.png');
    // One colour load per vehicle, the last first.
    const asked = (await requestsTo(kit.backend(), COLORS)).map((e) => e.fields);
    expect(asked).toEqual([[['model', 'SC 250 GT']], [['model', 'SC 150']]]);
  });

  it('applies only the latest of overlapping reloads and announces the superseded flagged one', async () => {
    await as(RIDER);
    // Holds back only the first list request, so the second reload is answered before it.
    await kit.backend().control.fault({ path: LIST, kind: 'delay', ms: 300, times: 1 });
    const { bloc, lists, events } = watched();
    const first = bloc.queryBindDevices({ isRreshBindDevices: true });
    await new Promise((r) => setTimeout(r, 50));
    const second = bloc.queryBindDevices();
    await Promise.all([first, second]);
    await settle();
    // A single list came out of two reloads: the late first answer was dropped.
    expect(lists.map((l) => l.map((v) => v.id))).toEqual([[2101, 2102]]);
    expect(bloc.vehicles.map((v) => v.id)).toEqual([2101, 2102]);
    // The second reload carried no flag, so this event stems from the first: its list is dropped,
    // but its announcement is not.
    expect(events).toEqual(['refresh']);
  });
});

describe('VehicleManagementBloc changes', () => {
  // Columns: name, the call, its path, the exact fields in order, the toast. The empty name shows
  // that '' is sent as a value and not left out, and a colour sends its code and name together.
  // The order differs by endpoint: updatMotorInfo puts id before motor_frame, motorUnbind puts the
  // frame before motor_id.
  it.each<[string, (b: VehicleManagementBloc) => Promise<void>, string, [string, string][], string]>([
    [
      'a switch',
      (b) => b.updateDefault2(BLUE_FRAME),
      '/api/motor/v2.0/updateDefault',
      [
        ['customer_id', '1001'],
        ['motor_frame', BLUE_FRAME],
      ],
      '设备切换成功',
    ],
    [
      'a name',
      (b) => b.updatMotorInfo(BLUE_FRAME, '2101', { motor_name: '' }),
      '/api/motor/v2.0/updatMotorInfo',
      [
        ['customer_id', '1001'],
        ['id', '2101'],
        ['motor_frame', BLUE_FRAME],
        ['motor_name', ''],
      ],
      '修改成功',
    ],
    [
      'a plate',
      (b) => b.updatMotorInfo(BLUE_FRAME, '2101', { autocar_tag: '粤B99999' }),
      '/api/motor/v2.0/updatMotorInfo',
      [
        ['customer_id', '1001'],
        ['id', '2101'],
        ['motor_frame', BLUE_FRAME],
        ['autocar_tag', '粤B99999'],
      ],
      '修改成功',
    ],
    [
      'a colour',
      (b) => b.updatMotorInfo(BLUE_FRAME, '2101', { motor_color_code: 'WH', motor_color_name: '珍珠白' }),
      '/api/motor/v2.0/updatMotorInfo',
      [
        ['customer_id', '1001'],
        ['id', '2101'],
        ['motor_frame', BLUE_FRAME],
        ['motor_color_code', 'WH'],
        ['motor_color_name', '珍珠白'],
      ],
      '修改成功',
    ],
    [
      'an unbind',
      (b) => b.motorUnbind(BLUE_FRAME, '2101'),
      '/api/motorBind/v2.0/motorUnbind',
      [
        ['customer_id', '1001'],
        ['motor_frame', BLUE_FRAME],
        ['motor_id', '2101'],
      ],
      '解绑成功',
    ],
  ])('%s: its fields, its toast, one flagged reload', async (_n, run, path, fields, toast) => {
    await as(RIDER);
    const { bloc, lists, events } = watched();
    await run(bloc);
    await settle();
    expect((await requestsTo(kit.backend(), path)).map((e) => e.fields)).toEqual([fields]);
    expect(Toast.shown()).toEqual([toast]);
    // The bloc reloads by itself after a change, once; the refresh event below shows that this
    // reload was flagged.
    expect(await requestsTo(kit.backend(), LIST)).toHaveLength(1);
    expect(lists).toHaveLength(1);
    expect(events).toEqual(['refresh']);
  });

  it('a refusal shows its message once and reloads nothing', async () => {
    await as(RIDER);
    await kit.backend().control.fault({
      path: '/api/motor/v2.0/updateDefault',
      kind: 'status',
      envelopeStatus: 1,
      msg: '车辆正在维护',
    });
    const { bloc, events } = watched();
    await bloc.updateDefault2(BLUE_FRAME);
    await settle();
    // The text is the refusal's own msg, and the exact list shows that no second toast, such as
    // the success text, joined it.
    expect(Toast.shown()).toEqual(['车辆正在维护']);
    expect(await requestsTo(kit.backend(), LIST)).toEqual([]);
    expect(events).toEqual([]);
  });

  it('unbinding the current vehicle clears it even when the reload fails', async () => {
    await as(RIDER);
    const { bloc } = watched();
    // Makes the red vehicle current first; only then is there something for the unbind to clear.
    await bloc.queryBindDevices();
    expect((await CommonUtil.getBindMotorBean())?.motorFrame).toBe(RED_FRAME);
    // Set after the first reload, so it hits the one that follows the unbind.
    await kit.backend().control.fault({ path: LIST, kind: 'status', envelopeStatus: 1, msg: '系统繁忙' });
    await bloc.motorUnbind(RED_FRAME, '2102');
    // The failed reload shows nothing of its own: the refusal's msg does not appear beside the
    // success toast.
    expect(Toast.shown()).toEqual(['解绑成功']);
    expect(await CommonUtil.getBindMotorBean()).toBeNull();
    // Drops the copies held in memory, so the next check cannot be met by them and must find the
    // saved record gone too.
    CommonUtil.clearVehicleCaches();
    expect(await stored()).toBeNull();
  });

  it('unbinding another vehicle keeps the current one until the reload', async () => {
    await as(RIDER);
    const { bloc } = watched();
    await bloc.queryBindDevices();
    // With the reload refused, any change to the current vehicle could only come from the unbind
    // itself.
    await kit.backend().control.fault({ path: LIST, kind: 'status', envelopeStatus: 1 });
    await bloc.motorUnbind(BLUE_FRAME, '2101');
    expect((await CommonUtil.getBindMotorBean())?.motorFrame).toBe(RED_FRAME);
  });

  it('keeps colours per model and answers held ones without asking', async () => {
    await as(RIDER);
    const bloc = new VehicleManagementBloc();
    const a = await bloc.listColor('SC 150');
    const b = await bloc.listColor('SC 250 GT');
    const c = await bloc.listColor('SC 150');
    expect([a, b, c].map((l) => l?.map((x) => x.colorName))).toEqual([
      ['星河蓝', '珍珠白', '曜石黑'],
      ['赛道红', '钛灰'],
      ['星河蓝', '珍珠白', '曜石黑'],
    ]);
    // Three calls, two requests: the second 'SC 150' was answered from what the bloc held,
    // although another model was asked in between.
    expect(await requestsTo(kit.backend(), COLORS)).toHaveLength(2);
    await kit.backend().control.fault({ path: COLORS, kind: 'status', envelopeStatus: 1 });
    // toBe compares identity: after a refused refresh the very list held before comes back, not a
    // copy or an empty one.
    expect(await bloc.listColor('SC 250 GT', { isRefresh: true })).toBe(b);
    // Nothing is held for this model, so the answer is null and not another model's colours.
    expect(await bloc.listColor('没有的车型', { isRefresh: true })).toBeNull();
  });
});

describe('VehicleManagementBloc device details and bind status', () => {
  // '' and the text 'null' both count as no serial number, and device_sn is then left out. The
  // request still goes out and is refused, so the toast comes from the answer.
  it.each<[string, string | null, [string, string][]]>([
    [
      'a serial number',
      'SC250G0002',
      [
        ['device_sn', 'SC250G0002'],
        ['device_name', '闪电'],
      ],
    ],
    ['an empty serial number', '', [['device_name', '闪电']]],
    ['a missing one read as "null"', 'null', [['device_name', '闪电']]],
  ])('%s', async (_n, sn, fields) => {
    await as(RIDER);
    const { bloc, events } = watched();
    const done = vi.fn();
    await bloc.updateDeviceInfo(sn, done, { device_name: '闪电' });
    await settle();
    const sent = await requestsTo(kit.backend(), '/api/deviceCenter/v1.0/updateDeviceInfo');
    expect(sent.map((e) => e.fields)).toEqual([fields]);
    const ok = sn === 'SC250G0002';
    // done runs, and the binding event fires, only after a success; a refusal must trigger
    // neither.
    expect(done).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(events).toEqual(ok ? ['binding'] : []);
    expect(Toast.shown()).toEqual(ok ? [] : ['请选择车辆']);
  });

  it('a detail changed while another is on its way goes out after its answer, in order', async () => {
    await as(RIDER);
    const bloc = new VehicleManagementBloc();
    const INFO = '/api/deviceCenter/v1.0/updateDeviceInfo';
    // Delays the first answer by 300 ms; the second change is asked about 100 ms in, well before
    // it.
    await kit.backend().control.fault({ path: INFO, kind: 'delay', ms: 300, times: 1 });
    const done: string[] = [];
    const first = bloc.updateDeviceInfo('SC250G0002', () => done.push('name'), { device_name: '闪电' });
    await new Promise((r) => setTimeout(r, 100));
    // The first is still unanswered: the second waits for it.
    expect(await requestsTo(kit.backend(), INFO)).toHaveLength(1);
    // Not awaited yet: both calls must be open at once for the waiting to be tested.
    const second = bloc.updateDeviceInfo('SC250G0002', () => done.push('plate'), { autocar_tag: '粤B2' });
    await Promise.all([first, second]);
    const sent = await requestsTo(kit.backend(), INFO);
    expect(sent.map((e) => e.fields)).toEqual([
      [
        ['device_sn', 'SC250G0002'],
        ['device_name', '闪电'],
      ],
      [
        ['device_sn', 'SC250G0002'],
        ['autocar_tag', '粤B2'],
      ],
    ]);
    // This order proves the waiting. Sent at once, the undelayed plate would be answered before
    // the held-back name and give ['plate', 'name'].
    expect(done).toEqual(['name', 'plate']);
  });

  it('a garage change asked while another is on its way goes out after its answer, in order', async () => {
    await as(RIDER);
    const bloc = new VehicleManagementBloc();
    const INFO = '/api/motor/v2.0/updatMotorInfo';
    // Same arrangement as for device details, now on the garage endpoint: the rename is still
    // unanswered when the plate change is asked.
    await kit.backend().control.fault({ path: INFO, kind: 'delay', ms: 300, times: 1 });
    const rename = bloc.updatMotorInfo(BLUE_FRAME, '2101', { motor_name: '蓝精灵' });
    await new Promise((r) => setTimeout(r, 100));
    const plate = bloc.updatMotorInfo(BLUE_FRAME, '2101', { autocar_tag: '粤B99999' });
    await Promise.all([rename, plate]);
    const sent = await requestsTo(kit.backend(), INFO);
    // Takes the last field of each request, which is the changed one after customer_id, id and
    // motor_frame.
    expect(sent.map((e) => e.fields.at(-1))).toEqual([
      ['motor_name', '蓝精灵'],
      ['autocar_tag', '粤B99999'],
    ]);
    // Both changes end up on the same vehicle, so the second did not undo the first.
    expect(vehiclesOf().find((v) => v.motor_frame === BLUE_FRAME)).toMatchObject({
      motor_name: '蓝精灵',
      autocar_tag: '粤B99999',
    });
  });

  it('a refused or failed detail does not hold back the next', async () => {
    await as(RIDER);
    const bloc = new VehicleManagementBloc();
    const INFO = '/api/deviceCenter/v1.0/updateDeviceInfo';
    // Good for one request: the first detail fails in transport and the second is answered
    // normally.
    await kit.backend().control.fault({ path: INFO, kind: 'http', httpStatus: 502, times: 1 });
    const done = vi.fn();
    // Promise.all would reject if either call did, so the failed detail must still resolve.
    await Promise.all([
      bloc.updateDeviceInfo('SC250G0002', done, { autocar_tag: '粤B1' }),
      bloc.updateDeviceInfo('SC250G0002', done, { autocar_tag: '粤B2' }),
    ]);
    const sent = await requestsTo(kit.backend(), INFO);
    expect(sent.map((e) => Object.fromEntries(e.fields).autocar_tag)).toEqual(['粤B1', '粤B2']);
    // Called for the second detail only, as the first never got a success.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('hands on the record of a typed number, and toasts a refusal', async () => {
    await as(NEWCOMER);
    const bloc = new VehicleManagementBloc();
    const got: MotorBindStatusBean[] = [];
    // The frame number is typed in lower case and the vehicle is still found.
    await bloc.motorBindStatus((r) => got.push(r), 'E150P000003', 'lscpcnla9p1000003');
    expect(got.map((r) => r.deviceSn)).toEqual(['SC150A0003']);
    await bloc.motorBindStatus((r) => got.push(r), 'NOPE', 'NOPE');
    // The refused query must not call the callback, so the record of the first is still the only
    // one.
    expect(got).toHaveLength(1);
    expect(Toast.shown()).toEqual(['未查询到该车辆，请核对车架号或发动机号']);
  });

  // No as() here, so there is no profile. The null callbacks also show that motorBindStatus and
  // updateDeviceInfo can do without one.
  it('without a profile sends only the device details', async () => {
    const bloc = new VehicleManagementBloc();
    const lists: unknown[] = [];
    bloc.devicesStream.subscribe((l) => lists.push(l));
    await bloc.queryBindDevices({ isRreshBindDevices: true });
    await bloc.listColor('SC 150');
    await bloc.updateDefault2(BLUE_FRAME);
    await bloc.motorUnbind(BLUE_FRAME, '2101');
    await bloc.updatMotorInfo(BLUE_FRAME, '2101', { motor_name: 'x' });
    await bloc.motorBindStatus(null, BLUE_FRAME, BLUE_FRAME);
    await bloc.updateDeviceInfo('SC250G0002', null, { device_name: 'x' });
    // Reads the whole journal rather than one path, so a request from any of the other six calls
    // would show up. The device details need no profile, as their fields carry no customer_id.
    const paths = (await kit.backend().control.journal()).map((e) => e.path);
    expect(paths).toEqual(['/api/deviceCenter/v1.0/updateDeviceInfo']);
    expect(lists).toEqual([]);
  });
});
