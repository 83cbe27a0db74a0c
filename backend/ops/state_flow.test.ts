// @vitest-environment node
// After each change a rider would see, the matching read answers a record that reads.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationBean, PushDataExtraBean, UserInfoBean } from '../../src/bean/account_bean.ts';
import { InvoiceBean, InvoiceDetailBean, InvoiceHistoryBean } from '../../src/bean/invoice_bean.ts';
import { DriverLicenseBean } from '../../src/bean/licence_bean.ts';
import { OrderBean, OrderDetailBean } from '../../src/bean/order_bean.ts';
import { listFromJson, type Json, type JsonObject } from '../../src/bean/record_kit.ts';
import { StructureRoadRescueOrderBean } from '../../src/bean/rescue_bean.ts';
import { WeekRemarkBean } from '../../src/bean/riding_bean.ts';
import { BindMotorBean, MotorBindStatusBean } from '../../src/bean/vehicle_bean.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient, type TestFile } from './op_test_client.ts';

const P1 = '13800000001';
/**
 * A number without an account at the start of each test: signing in with it opens a new one.
 */
const NEW = '13900000066';
const SN1 = 'SC250G0002';
const FRAME1 = 'LSCPCNLG5P2000002';
/**
 * The frame number of vehicle 2101, which the binding test makes default and then unbinds.
 */
const FRAME_A = 'LSCPCNLA1P1000001';
/**
 * Enough for the upload check to take it as a picture; the rest of the image is not needed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * A fixed start keeps whatever depends on elapsed time, such as the cancellation fee, the same on
 * every run.
 */
const START = new Date('2026-03-04T10:00:00+08:00');
let clock = START;
let s: StandIn;
let t1: string;
const api = opClient(() => s);
/** Past the resend cooldown of SMS codes. */
const later = () => (clock = new Date(clock.getTime() + 61_000));

beforeAll(async () => {
  // The callback reads the variable at each call, so assigning a new date to it moves the running
  // server's time.
  s = await startStandIn({ test: true, now: () => clock });
});
afterAll(() => s.close());
// The clock goes back first, so that the reset and the token both run at START and not at a time
// moved by later().
beforeEach(() => {
  clock = START;
  s.reset();
  t1 = s.issueToken(1001);
});

/**
 * The reads go through the app's own beans, so a record the app could not parse fails the test as
 * well as a wrong value.
 */
const vehicles = async () =>
  listFromJson(BindMotorBean, await api.ok('/api/motor/v2.0/listBindMotor', { customer_id: '1001' }, t1));
const orders = async () => listFromJson(OrderBean, await api.ok('/api/order/v1.0/queryOrder', {}, t1));
/**
 * The phone must belong to the token's rider; a test that changes the number or signs in anew
 * passes its own pair.
 */
const profile = async (phone = P1, token = t1) =>
  UserInfoBean.fromJson(await api.ok('/api/customer/v1.0/queryCustomerByPhone', { telephone: phone }, token));

describe('state a rider sees', () => {
  it('a sign-in opens a session that reads the profile', async () => {
    const code = await api.smsCode('/api/sms/v1.0/sendAuthCode', { telephone: P1 }, P1, null);
    const login = (await api.ok('/api/customer/v1.0/login', {
      telephone: P1,
      loginType: '2',
      verifyCode: code,
    })) as JsonObject;
    expect((await profile(P1, login.token as string)).customerId).toBe(1001);
    // The code is used up.
    const again = await api.post('/api/customer/v1.0/login', {
      telephone: P1,
      loginType: '2',
      verifyCode: code,
    });
    expect(again.status).toBe(-1);
  });

  it('a new number signs in to a new account', async () => {
    const code = await api.smsCode('/api/sms/v1.0/sendAuthCode', { telephone: NEW }, NEW, null);
    const login = (await api.ok('/api/customer/v1.0/login', {
      telephone: NEW,
      loginType: '2',
      verifyCode: code,
    })) as JsonObject;
    const p = await profile(NEW, login.token as string);
    // The sign-in answer and the profile must name the same new customer.
    expect([p.telephone, p.customerId]).toEqual([NEW, login.customer_id]);
  });

  it('binding, switching, editing and unbinding show in the vehicle list', async () => {
    await api.ok(
      '/api/motorBind/v2.0/motorBind',
      {
        customer_id: '1001',
        motor_id: '2103',
        model: 'SC 150',
        shop_id: '301',
        color_code: 'WH',
        color_name: '珍珠白',
        autocar_tag: '粤B0001',
      },
      t1,
    );
    let list = await vehicles();
    const bound = list.find((v) => v.id === 2103)!;
    expect([bound.isDefault, bound.motorColorName, bound.autocarTag, bound.motorShopId]).toEqual([
      1,
      '珍珠白',
      '粤B0001',
      301,
    ]);
    // The newly bound vehicle became the default, so the one before it must have lost the mark: a
    // rider with vehicles has exactly one default.
    expect(list.filter((v) => v.isDefault === 1)).toHaveLength(1);

    // The default is chosen by frame number; the list below finds the same vehicle by its id,
    // 2101.
    await api.ok('/api/motor/v2.0/updateDefault', { customer_id: '1001', motor_frame: FRAME_A }, t1);
    // The empty name is sent on purpose: it has to be stored as an empty text, not skipped as if
    // the field were missing.
    await api.ok(
      '/api/motor/v2.0/updatMotorInfo',
      { id: '2101', motor_name: '', motor_color_code: 'BK', motor_color_name: '曜石黑' },
      t1,
    );
    await api.ok(
      '/api/deviceCenter/v1.0/updateDeviceInfo',
      { device_sn: SN1, autocar_tag: '粤B7777', autocar_buy_time: '2024-05-01' },
      t1,
    );
    list = await vehicles();
    const a = list.find((v) => v.id === 2101)!;
    expect([a.isDefault, a.motorName, a.motorColorCode]).toEqual([1, '', 'BK']);
    // The picture follows the colour code: BK gives an address ending in _bk.png.
    expect(a.imageUrl).toMatch(/_bk\.png$/);
    // The device edit names its vehicle by serial number, and SN1 is the one on vehicle 2102.
    expect(list.find((v) => v.id === 2102)!.autocarTag).toBe('粤B7777');

    // The vehicle unbound here is the current default, so the mark has to pass to another of the
    // rider's vehicles.
    await api.ok(
      '/api/motorBind/v2.0/motorUnbind',
      { customer_id: '1001', motor_frame: FRAME_A, motor_id: '2101' },
      t1,
    );
    list = await vehicles();
    expect(list.map((v) => v.id)).not.toContain(2101);
    expect(list.filter((v) => v.isDefault === 1)).toHaveLength(1);
    // Unbound, it can be found and bound again.
    const status = MotorBindStatusBean.fromJson(
      await api.ok('/api/motorBind/v2.0/motorBindStatus', { motor_frame: FRAME_A }, t1),
    );
    // Unbinding clears the owner but keeps the vehicle's record under its id.
    expect([status.id, status.customerId]).toEqual([2101, null]);
  });

  it('an activated device shows as a bound vehicle', async () => {
    // The whole list is compared below, so this holds only because rider 1002 has no vehicle
    // before the activation.
    const t2 = s.issueToken(1002);
    await api.ok(
      '/api/deviceBind/v1.0/deviceBind',
      { telephone: '13800000002', device_sn: 'SC150A0003', autocar_tag: '粤B2222', carAreaId: 'null' },
      t2,
    );
    const list = listFromJson(BindMotorBean, await api.ok('/api/motor/v2.0/listBindMotor', {}, t2));
    expect(list.map((v) => [v.deviceSn, v.customerId, v.isDefault, v.autocarTag])).toEqual([
      ['SC150A0003', 1002, 1, '粤B2222'],
    ]);
  });

  it('a changed profile and avatar read back, the avatar from its own address', async () => {
    // A sex of 0 and an empty motto are falsy values that must still be written; a plain truth
    // test on the fields would lose them.
    await api.ok(
      '/api/customer/v2.0/updateCustemer',
      { customer_id: '1001', customer_name: '骑士张', sex: '0', maxim: '' },
      t1,
      [{ field: 'icon', filename: '../../etc/passwd', bytes: PNG }],
    );
    const p = await profile();
    expect([p.firstname, p.sex, p.maxim]).toEqual(['骑士张', 0, '']);
    // The file name sent, here one with a path in it, must not find its way into the avatar's
    // address.
    expect(p.icon).not.toContain('passwd');
    const res = await fetch(p.icon!);
    // The name sent has no extension, so the image type cannot have come from it.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('a changed phone number reads back and signs in; the old one is gone', async () => {
    // The change takes two codes in order: one to the old number, checked by verifyCode1, then one
    // to the new number, checked by verifyCode2.
    const c1 = await api.smsCode(
      '/api/customer/v2.0/updateTelephone1',
      { customer_id: '1001', telephone: P1 },
      P1,
      t1,
    );
    await api.ok('/api/customer/v2.0/verifyCode1', { telephone: P1, verifyCode: c1 }, t1);
    const c2 = await api.smsCode('/api/customer/v2.0/updateTelephone2', { telephone: NEW }, NEW, t1);
    await api.ok('/api/customer/v2.0/verifyCode2', { telephone: NEW, verifyCode: c2 }, t1);
    // The token from before the change still works and now belongs to the new number, while the
    // old number is refused for it.
    expect((await profile(NEW)).telephone).toBe(NEW);
    expect((await api.post('/api/customer/v1.0/queryCustomerByPhone', { telephone: P1 }, t1)).status).toBe(
      -1,
    );
    // The change has just sent a code to the new number. The cooldown is kept per phone, so the
    // sign-in code has to wait until its 60 s are over.
    later();
    const code = await api.smsCode('/api/sms/v1.0/sendAuthCode', { telephone: NEW }, NEW, null);
    const login = (await api.ok('/api/customer/v1.0/login', {
      telephone: NEW,
      loginType: '2',
      verifyCode: code,
    })) as JsonObject;
    // The new number leads to the old account; no second one was opened for it.
    expect(login.customer_id).toBe(1001);
    // The contact phone on the rider's vehicles changes along with the profile.
    expect((await vehicles()).every((v) => v.autocarTel === NEW)).toBe(true);
  });

  it('a fuel order is listed, detailed and invoiceable once paid', async () => {
    // The discount is asked for with the same station and amount as the order that follows.
    await api.ok(
      '/api/oil/v1.0/getUserDismoney',
      { station_id: '1001', total_money: '10000', oilnumber: '92#' },
      t1,
    );
    const pay = (await api.ok(
      '/api/oil/v1.0/oilOrder',
      {
        station_id: '1001',
        total_money: '10000',
        oilgun: '2',
        oilnumber_name: '92#',
        oilnumber: '92',
        device_sn: SN1,
        pay_method: 'APP',
      },
      t1,
    )) as JsonObject;
    // The payment's trade number is the order's id, which is how the order is found in the lists
    // below.
    const id = pay.out_trade_no as string;
    // Until the payment is confirmed, queryOrder leaves the order out, so the notice has to come
    // before the list is read.
    expect(await api.payNotice(pay.prepay_id as string)).toBe(200);
    const listed = (await orders()).find((o) => o.orderId === id)!;
    // Amounts are in fen: 10000 less a discount of 300 leaves 9700. A bill status of 0 is that of
    // an order not yet invoiced.
    expect([listed.payAmount, listed.productTypeCode, listed.billStatus]).toEqual([9700, 1003, 0]);
    const detail = OrderDetailBean.fromJson(
      await api.ok('/api/order/v1.0/orderDetail', { order_id: id }, t1),
    );
    expect(detail.orderDetails![0].productInfo![0].oilgun).toBe('2');
    const invoiceable = listFromJson(InvoiceBean, await api.ok('/api/oil/v1.0/queryInvoiceList', {}, t1));
    expect(invoiceable.map((i) => i.orderId)).toContain(id);
  });

  it('a rescue order sent as texts reads back with whole distance and price, then cancels', async () => {
    // Paid 19.5 minutes ago: 30 % of 38.05.
    await api.ok('/api/roadRescue/v1.0/cancelOrder', { orderNo: 'SR9001', overtimeFee: '1142' }, t1);
    // The seeded rescue has to be out of the way first: with one in progress, the order operation
    // refuses a new one.
    expect(await api.ok('/api/order/v1.0/queryDoingOrder', {}, t1)).toBeNull();
    const ext = new StructureRoadRescueOrderBean({
      serverType: 'S_TRAILER',
      location: '113.943215,22.540123',
      deviceSn: SN1,
      mobile: P1,
      startPoint: '科苑路15号',
      price: '38.05',
      endPoint: '南山店',
      bourn: '113.9532,22.5402',
      distance: '12.3',
    }).toJson();
    const pay = (await api.ok(
      '/api/roadRescue/v1.0/order',
      { extValue: JSON.stringify(ext), pay_method: 'APP' },
      t1,
    )) as JsonObject;
    // The notice turns the unpaid order into one in progress; queryDoingOrder does not find it
    // before that.
    expect(await api.payNotice(pay.prepay_id as string)).toBe(200);
    // fromJson gets the single order itself, since this query answers one record or null and not a
    // list.
    const doing = OrderBean.fromJson(await api.ok('/api/order/v1.0/queryDoingOrder', {}, t1));
    expect([doing.orderId, doing.extValue!.distance, doing.extValue!.price]).toEqual([
      pay.out_trade_no,
      12,
      3805,
    ]);
    const detail = OrderDetailBean.fromJson(
      await api.ok('/api/order/v1.0/orderDetail', { order_id: doing.orderId! }, t1),
    );
    const [item] = detail.orderDetails![0].roadRescueInfo!;
    expect([item.distance, item.price]).toEqual([12, 3805]);
    // A second rescue waits for the first.
    expect(
      (await api.post('/api/roadRescue/v1.0/order', { extValue: JSON.stringify(ext), pay_method: 'APP' }, t1))
        .status,
    ).toBe(-1);

    // Cancelled at once: free.
    await api.ok(
      '/api/roadRescue/v1.0/cancelOrder',
      { orderNo: doing.otherServerNumber!, overtimeFee: '0' },
      t1,
    );
    // A cancelled order stays in the list with status 5. The refund is the amount paid less the
    // fee, so with a fee of 0 it is the whole amount.
    const cancelled = (await orders()).find((o) => o.orderId === doing.orderId)!;
    expect([cancelled.orderStatus, cancelled.refundAmount]).toEqual([5, 3805]);
    // The query looks for orders in progress, so the cancelled one no longer counts although its
    // refund is still under way.
    expect(await api.ok('/api/order/v1.0/queryDoingOrder', {}, t1)).toBeNull();
  });

  it('a cancellation at another fee than the backend charges is refused', async () => {
    // At START the fee for SR9001 is 1142 fen, so a confirmed fee of 0 does not match. The check
    // comes before the order is changed.
    const a = await api.post('/api/roadRescue/v1.0/cancelOrder', { orderNo: 'SR9001', overtimeFee: '0' }, t1);
    expect(a.status).toBe(-1);
  });

  it('a requested invoice shows in the history, its detail and its orders', async () => {
    const open = listFromJson(InvoiceBean, await api.ok('/api/oil/v1.0/queryInvoiceList', {}, t1));
    // makeBill takes the ids of the invoice list, not the order ids, and several of them joined by
    // commas. The helper works on the list read before the invoice, so it still finds an order
    // that has since left it.
    const idOf = (orderId: string) => String(open.find((i) => i.orderId === orderId)!.id);
    await api.ok(
      '/api/oil/v1.0/makeBill',
      {
        order_num: `${idOf('OIL20240001')},${idOf('OIL20240002')}`,
        bill_title: '1',
        company_name: '骑行科技',
        user_email: 'a@b.cn',
        company_no: '91440300X',
      },
      t1,
    );
    // The history puts the newest invoice first, so the one just requested is its first entry.
    const [newest] = listFromJson(InvoiceHistoryBean, await api.ok('/api/oil/v1.0/billHistory', {}, t1));
    // The title type was sent as the text "1" and reads back as a number.
    expect([newest.status, newest.billTitle, newest.companyNo]).toEqual([4, 1, '91440300X']);
    const detail = InvoiceDetailBean.fromJson(
      await api.ok('/api/oil/v1.0/billDetail', { id: String(newest.id) }, t1),
    );
    // The orders come back in the order they were sent in.
    expect(detail.orderInfos!.map((o) => o.orderId)).toEqual(['OIL20240001', 'OIL20240002']);
    // The invoice amount has to equal the sum of what was paid for its orders, not their prices
    // before discount.
    expect(detail.invoiceAmount).toBe(detail.orderInfos!.reduce((sum, o) => sum + o.payAmount!, 0));
    const left = listFromJson(InvoiceBean, await api.ok('/api/oil/v1.0/queryInvoiceList', {}, t1));
    expect(left.map((i) => i.orderId)).not.toContain('OIL20240001');
    // The order takes over the invoice's status, 4 in both, so the order list shows that it is
    // being invoiced.
    expect((await orders()).find((o) => o.orderId === 'OIL20240001')!.billStatus).toBe(4);
    // The same order cannot be invoiced twice.
    const again = await api.post(
      '/api/oil/v1.0/makeBill',
      { order_num: idOf('OIL20240001'), bill_title: '2', company_name: 'x', user_email: 'a@b.cn' },
      t1,
    );
    expect(again.status).toBe(-1);
  });

  it('a switched alarm reads back as text with both times', async () => {
    const read = async () =>
      listFromJson(
        NotificationBean,
        await api.ok('/api/motor/v2.0/querySettingList', { motor_frame: FRAME1 }, t1),
      );
    // The first setting is taken before and after the change, so the test also relies on the list
    // keeping its order.
    const [first] = await read();
    // The stored value is a text, so it is compared with '0'; the opposite is sent, whichever
    // value the seed holds.
    const flipped = first.setVal === '0' ? 1 : 0;
    await api.ok(
      '/api/motor/v2.0/updateSetting',
      { motor_frame: FRAME1, device_sn: SN1, set_key: first.setKey!, set_val: String(flipped) },
      t1,
    );
    const [after] = await read();
    expect(after.setVal).toBe(String(flipped));
    // Switching must leave the time of creation alone and move only the time of the last change
    // forward.
    expect(after.timeAdded!.isAtSameMomentAs(first.timeAdded!)).toBe(true);
    expect(after.timeModify!.isAfter(first.timeModify!)).toBe(true);
    const bad = await api.post(
      '/api/motor/v2.0/updateSetting',
      { motor_frame: FRAME1, set_key: first.setKey!, set_val: '2' },
      t1,
    );
    // A switch takes 0 or 1; the 2 sent here has to be refused rather than stored.
    expect(bad.status).toBe(-1);
  });

  it('a weekly rating reads back once', async () => {
    const fields = { device_sn: SN1, startdate: '2020-06-01' };
    // A week without a rating answers an empty object, not null.
    expect(await api.ok('/api/driving/v1.0/queryIsRemarkJourney', fields, t1)).toEqual({});
    await api.ok(
      '/api/driving/v1.0/remarkJourney',
      { ...fields, state: '6', remark: '不满意，其他原因' },
      t1,
    );
    const r = WeekRemarkBean.fromJson(await api.ok('/api/driving/v1.0/queryIsRemarkJourney', fields, t1));
    // The state was sent as text and reads back as a number; the name is the rider's own, which
    // the request did not send.
    expect([r.state, r.remark, r.autocarName]).toEqual([6, '不满意，其他原因', '张骑士']);
    // State 5 is a valid rating, so the refusal comes from the week being rated already.
    expect((await api.post('/api/driving/v1.0/remarkJourney', { ...fields, state: '5' }, t1)).status).toBe(
      -1,
    );
  });

  it('an added and an edited licence read back', async () => {
    const t2 = s.issueToken(1002);
    // The fields shared by the requests of this test; each adds its own dates to them.
    const base = {
      cert_type: 'driving',
      license_number: '440305199501011234',
      archive_number: '440300654321',
      owner_name: '李新手',
    };
    await api.ok(
      '/api/licence/v1.0/add',
      { ...base, issue_date: '2015-01-01', end_date: '', gender: '女' },
      t2,
    );
    let [l] = listFromJson(DriverLicenseBean, await api.ok('/api/licence/v1.0/queryLicence', {}, t2));
    // An empty end date is stored as none and reads back as null, not as an invalid date.
    expect([l.issueDate!.format('yyyy-MM-dd'), l.endDate, l.gender]).toEqual(['2015-01-01', null, '女']);
    // The edit names the licence by the id the list gave and sets the end date that was empty
    // before.
    await api.ok('/api/licence/v1.0/edit', { ...base, id: String(l.id), end_date: '2031-01-01' }, t2);
    [l] = listFromJson(DriverLicenseBean, await api.ok('/api/licence/v1.0/queryLicence', {}, t2));
    expect(l.endDate!.format('yyyy-MM-dd')).toBe('2031-01-01');
    const score = await api.post(
      '/api/licence/v1.0/driverScore',
      { license_number: base.license_number },
      t2,
    );
    expect(score.status).toBe(0);
    // Month 13 makes this no calendar date, and the licence is refused as a whole.
    expect(
      (await api.post('/api/licence/v1.0/add', { ...base, start_date: '2020-13-01' }, s.issueToken(1001)))
        .status,
    ).toBe(-1);
  });

  it('pending push messages go to the registration its rider reported', async () => {
    // The registration stays the same and only the rider changes, so the answers below differ by
    // who asks and by whether it was reported.
    const fetchAs = (token: string) =>
      api.post('/api/customer/v2.0/customerMsg', { registration_id: 'reg-9' }, token);
    // Before the report the registration belongs to nobody: an empty list, not a refusal.
    expect((await fetchAs(t1)).data).toEqual([]);
    await api.ok(
      '/api/customer/v2.0/mobile/report',
      { registration_id: 'reg-9', alias: '1001', platform: 'android' },
      t1,
    );
    const messages = listFromJson(PushDataExtraBean, (await fetchAs(t1)).data);
    // Other messages may be pending too, in any order; these two kinds must be among them.
    expect(messages.map((m) => m.type)).toEqual(expect.arrayContaining(['noPower', 'felldown']));
    // Once reported by rider 1001, the registration is closed to the other rider, who is refused
    // instead of getting an empty list.
    expect((await fetchAs(s.issueToken(1002))).status).toBe(-1);
  });
});

describe('uploads', () => {
  const MB = 1024 * 1024;
  // The array begins like a picture and is zeros after that, so a refusal comes from its size and
  // not from its content.
  const big = (n: number) => {
    const b = new Uint8Array(n);
    b.set(PNG);
    return b;
  };
  // The names end in .jpg while the bytes are those of PNG, and three such files are accepted: the
  // content decides, not the extension.
  const pics = (n: number, bytes = PNG): TestFile[] =>
    Array.from({ length: n }, (_, i) => ({ field: 'images', filename: `p${i}.jpg`, bytes }));
  const feedback = (files: TestFile[]) =>
    api.post('/api/customer/v2.0/feedback', { content: '刹车异响' }, t1, files);
  const avatar = (files: TestFile[]) =>
    api.post('/api/customer/v2.0/updateCustemer', { customer_name: 'x', sex: '1', maxim: '' }, t1, files);

  // Each row holds a function instead of a request, because the table is built before beforeAll
  // has started the server and beforeEach has issued the token.
  it.each<[string, () => Promise<{ status: number; msg: string; data: Json }>, number]>([
    ['three pictures', () => feedback(pics(3)), 0],
    ['four pictures', () => feedback(pics(4)), -1],
    ['a picture over 5 MB', () => feedback(pics(1, big(5 * MB + 1))), -1],
    ['a file that is no picture', () => feedback(pics(1, Uint8Array.from([1, 2, 3]))), -1],
    ['a part under another name', () => feedback([{ field: 'file', filename: 'a.png', bytes: PNG }]), -1],
    ['two avatars', () => avatar([...pics(2)].map((f) => ({ ...f, field: 'icon' }))), -1],
    ['an avatar over 5 MB', () => avatar([{ field: 'icon', filename: 'a.png', bytes: big(5 * MB + 1) }]), -1],
  ])('%s', async (_name, send, status) => {
    // The count is taken before sending so that a refusal can be shown to store nothing: with four
    // pictures, the first three must not remain either.
    const before = s.state.files.size;
    const a = await send();
    expect(a.status).toBe(status);
    if (status !== 0) {
      expect(a.msg).not.toBe('');
      expect(s.state.files.size).toBe(before);
    }
  });
});
