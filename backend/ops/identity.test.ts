// @vitest-environment node
// Whose data an operation may touch: always the token's rider, never what the form claims.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient } from './op_test_client.ts';

/**
 * The number of rider 1001, whose token is 'r1'; P2 is that of rider 1002. Sending P2 with an 'r1'
 * token is how the table claims to be somebody else.
 */
const P1 = '13800000001';
const P2 = '13800000002';
/**
 * Must stay well formed (a 1 and ten more digits) and belong to no rider, or the rows that expect
 * a free number to be accepted would fail.
 */
const FREE = '13900000055';
/**
 * The module and the frame number of rider 1001's vehicle. The same values serve both ways: 'own
 * riding' sends SN1 as 'r1' and gets 0, while the rows with 'r2' send it and get -1.
 */
const SN1 = 'SC250G0002';
const FRAME1 = 'LSCPCNLG5P2000002';

let s: StandIn;
/**
 * The client looks s up through the function at call time, because the server starts only later,
 * in beforeAll.
 */
const api = opClient(() => s);

beforeAll(async () => {
  s = await startStandIn({ test: true });
});
afterAll(() => s.close());
// Rows change state, for instance by binding a free device or starting a phone change. Without the
// reset a row's result would depend on the rows run before it.
beforeEach(() => s.reset());

/**
 * A row names the kind of token instead of holding one, since the table is built before the server
 * exists. 'r1' is rider 1001 and 'r2' is rider 1002.
 */
type Token = 'none' | 'expired' | 'r1' | 'r2';

function tokenFor(t: Token): string | null {
  if (t === 'none') return null;
  if (t === 'expired') {
    // Issued first and expired afterwards, so the backend gets a token it did hand out, not just
    // an unknown string. It belonged to rider 1001.
    const tok = s.issueToken(1001);
    s.expireToken(tok);
    return tok;
  }
  return s.issueToken(t === 'r1' ? 1001 : 1002);
}

/** Rider 1001 proves the current number, the first step of a phone change. */
async function phoneStepOne(token: string) {
  // The code is requested for the rider's present number and under the same token that verifies it
  // below.
  const code = await api.smsCode(
    '/api/customer/v2.0/updateTelephone1',
    { customer_id: '1001', telephone: P1 },
    P1,
    token,
  );
  // Completes step one. The table shows that the order matters: updateTelephone2 with FREE expects
  // 0 after this call and -1 without it.
  await api.ok('/api/customer/v2.0/verifyCode1', { telephone: P1, verifyCode: code }, token);
}

/**
 * One request and the status it must get. The test turns the token kind into a real token, runs
 * the optional preparation, then posts the fields.
 */
interface Case {
  path: string;
  token: Token;
  /**
   * Form values travel as text, so ids and amounts are written as strings. A field of the same
   * name returned by before replaces the one given here.
   */
  fields: Record<string, string>;
  /**
   * The envelope's status: 0 for success, -1 for a refusal by the operation, 401 where a session
   * is needed and the token is missing or expired.
   */
  status: number;
  /** Runs with the token first, and may add fields (a fresh code). */
  before?: (token: string | null) => Promise<Record<string, string> | void>;
}

/**
 * Returns a function, so the code is requested while the test runs, after the reset, and not while
 * the table is built. The request passes null as its token because sending a code needs no
 * session.
 */
const withCode = (phone: string) => async () => ({
  verifyCode: await api.smsCode('/api/sms/v1.0/sendAuthCode', { telephone: phone }, phone, null),
});
/**
 * The void drops the result, so this preparation adds no fields and the test falls back to an
 * empty object. The token is asserted to be present: use this only in rows with a signed-in rider,
 * as the present ones do.
 */
const changing = async (token: string | null) => void (await phoneStepOne(token!));

/**
 * Many refusals have a partner that differs in one value, which pins the refusal to that value:
 * listBindMotor as 'r1' gives 0 for customer_id '1001' and -1 for '1002'. When adding a refusal,
 * keep its other fields acceptable, or it may be refused for another reason. In the getOther row,
 * vehicleBySn finds SN1, compares its customer 1001 with the token's 1002 and refuses, which
 * define turns into a failed envelope. The sendAuthCode rows also show that a phone change in
 * progress matters: a code to P2 is then refused.
 */
const CASES: [string, Case][] = [
  // No token needed, and never a 401.
  [
    'code without a token',
    { path: '/api/sms/v1.0/sendAuthCode', token: 'none', fields: { telephone: P1 }, status: 0 },
  ],
  [
    'code with an expired token',
    { path: '/api/sms/v1.0/sendAuthCode', token: 'expired', fields: { telephone: P1 }, status: 0 },
  ],
  [
    'sign-in with an expired token',
    {
      path: '/api/customer/v1.0/login',
      token: 'expired',
      fields: { telephone: P1, loginType: '2' },
      status: 0,
      before: withCode(P1),
    },
  ],
  [
    'slot without a token',
    { path: '/api/ads/v1.0/load', token: 'none', fields: { ad_space: 'login_agreement' }, status: 0 },
  ],
  ['slot with an expired token', { path: '/api/ads/v1.0/load', token: 'expired', fields: {}, status: 0 }],
  // Everything else needs a session.
  [
    'vehicles without a token',
    { path: '/api/motor/v2.0/listBindMotor', token: 'none', fields: {}, status: 401 },
  ],
  [
    'vehicles with an expired token',
    { path: '/api/motor/v2.0/listBindMotor', token: 'expired', fields: {}, status: 401 },
  ],
  ['version without a token', { path: '/api/apk/v1.0/queryApkInfo', token: 'none', fields: {}, status: 401 }],
  // "customer_id" is the token's rider.
  [
    'own vehicles',
    { path: '/api/motor/v2.0/listBindMotor', token: 'r1', fields: { customer_id: '1001' }, status: 0 },
  ],
  [
    "another rider's vehicles",
    { path: '/api/motor/v2.0/listBindMotor', token: 'r1', fields: { customer_id: '1002' }, status: -1 },
  ],
  [
    "another rider's profile edit",
    {
      path: '/api/customer/v2.0/updateCustemer',
      token: 'r1',
      fields: { customer_id: '1002', customer_name: 'x', sex: '1', maxim: '' },
      status: -1,
    },
  ],
  [
    'a bind for another rider',
    {
      path: '/api/motorBind/v2.0/motorBind',
      token: 'r1',
      fields: { customer_id: '1002', motor_id: '2103' },
      status: -1,
    },
  ],
  // "telephone" is the rider's own.
  [
    'own profile',
    { path: '/api/customer/v1.0/queryCustomerByPhone', token: 'r1', fields: { telephone: P1 }, status: 0 },
  ],
  [
    "another rider's profile",
    { path: '/api/customer/v1.0/queryCustomerByPhone', token: 'r1', fields: { telephone: P2 }, status: -1 },
  ],
  [
    'a profile without a number',
    { path: '/api/customer/v1.0/queryCustomerByPhone', token: 'r1', fields: {}, status: -1 },
  ],
  [
    'step one for another number',
    {
      path: '/api/customer/v2.0/updateTelephone1',
      token: 'r1',
      fields: { customer_id: '1001', telephone: P2 },
      status: -1,
    },
  ],
  [
    'step-one code of another number',
    {
      path: '/api/customer/v2.0/verifyCode1',
      token: 'r1',
      fields: { telephone: P2, verifyCode: '123456' },
      status: -1,
    },
  ],
  [
    'feedback as another number',
    {
      path: '/api/customer/v2.0/feedback',
      token: 'r1',
      fields: { telephone: P2, content: '你好' },
      status: -1,
    },
  ],
  // A new number only has to be free.
  [
    'a taken new number',
    {
      path: '/api/customer/v2.0/updateTelephone2',
      token: 'r1',
      fields: { telephone: P2 },
      status: -1,
      before: changing,
    },
  ],
  [
    'a free new number',
    {
      path: '/api/customer/v2.0/updateTelephone2',
      token: 'r1',
      fields: { telephone: FREE },
      status: 0,
      before: changing,
    },
  ],
  [
    'a new number before step one',
    { path: '/api/customer/v2.0/updateTelephone2', token: 'r1', fields: { telephone: FREE }, status: -1 },
  ],
  [
    'a code to a taken number while changing',
    {
      path: '/api/sms/v1.0/sendAuthCode',
      token: 'r1',
      fields: { telephone: P2 },
      status: -1,
      before: changing,
    },
  ],
  [
    'a code to a free number while changing',
    {
      path: '/api/sms/v1.0/sendAuthCode',
      token: 'r1',
      fields: { telephone: FREE },
      status: 0,
      before: changing,
    },
  ],
  [
    'step two with a taken number',
    {
      path: '/api/customer/v2.0/verifyCode2',
      token: 'r1',
      fields: { telephone: P2, verifyCode: '123456' },
      status: -1,
      before: changing,
    },
  ],
  // Vehicle operations on bound vehicles need the rider's vehicle.
  [
    "another rider's alarms",
    { path: '/api/motor/v2.0/querySettingList', token: 'r2', fields: { motor_frame: FRAME1 }, status: -1 },
  ],
  [
    "switching another rider's alarm",
    {
      path: '/api/motor/v2.0/updateSetting',
      token: 'r2',
      fields: { motor_frame: FRAME1, device_sn: SN1, set_key: 'noMoveNotify', set_val: '0' },
      status: -1,
    },
  ],
  [
    "another rider's riding",
    { path: '/api/driving/v1.0/queryWeekReport', token: 'r2', fields: { device_sn: SN1 }, status: -1 },
  ],
  [
    'own riding',
    { path: '/api/driving/v1.0/queryWeekReport', token: 'r1', fields: { device_sn: SN1 }, status: 0 },
  ],
  [
    "another rider's position",
    { path: '/api/driving/v2.0/queryLastPoint1', token: 'r2', fields: { device_sn: SN1 }, status: -1 },
  ],
  [
    "fuel on another rider's vehicle",
    {
      path: '/api/oil/v1.0/oilOrder',
      token: 'r2',
      fields: {
        station_id: '1001',
        total_money: '10000',
        oilgun: '1',
        oilnumber_name: '92#',
        device_sn: SN1,
        pay_method: 'APP',
      },
      status: -1,
    },
  ],
  [
    "parameters of another rider's vehicle",
    {
      path: '/api/ads/v1.0/getOther',
      token: 'r2',
      fields: { key: 'technology_detail', device_sn: SN1 },
      status: -1,
    },
  ],
  [
    "unbinding another rider's vehicle",
    { path: '/api/motorBind/v2.0/motorUnbind', token: 'r2', fields: { motor_frame: FRAME1 }, status: -1 },
  ],
  // Binding refuses a vehicle or device bound to another rider.
  [
    "status of another rider's vehicle",
    { path: '/api/motorBind/v2.0/motorBindStatus', token: 'r2', fields: { motor_frame: FRAME1 }, status: -1 },
  ],
  [
    'status of a free vehicle',
    {
      path: '/api/motorBind/v2.0/motorBindStatus',
      token: 'r2',
      fields: { motor_engine: 'E150P000003' },
      status: 0,
    },
  ],
  [
    "binding another rider's vehicle",
    { path: '/api/motorBind/v2.0/motorBind', token: 'r2', fields: { motor_id: '2102' }, status: -1 },
  ],
  [
    "activating another rider's device",
    { path: '/api/deviceBind/v1.0/deviceBind', token: 'r2', fields: { device_sn: SN1 }, status: -1 },
  ],
  [
    'activating a free device',
    { path: '/api/deviceBind/v1.0/deviceBind', token: 'r2', fields: { device_sn: 'SC150A0003' }, status: 0 },
  ],
  // Orders and invoices are the rider's own.
  [
    "another rider's order",
    { path: '/api/order/v1.0/orderDetail', token: 'r2', fields: { order_id: 'OIL20240001' }, status: -1 },
  ],
  [
    "another rider's invoice",
    { path: '/api/oil/v1.0/billDetail', token: 'r2', fields: { id: '61' }, status: -1 },
  ],
  [
    "cancelling another rider's rescue",
    {
      path: '/api/roadRescue/v1.0/cancelOrder',
      token: 'r2',
      fields: { orderNo: 'SR9001', overtimeFee: '0' },
      status: -1,
    },
  ],
];

describe('identity', () => {
  // Each tuple is spread into the arguments: the name fills %s and the row object arrives as c.
  it.each(CASES)('%s', async (_name, c) => {
    // Made inside the test, hence after beforeEach has reset the server.
    const token = tokenFor(c.token);
    // The preparation gets the very token that the request will use, so a phone change begun here
    // belongs to the same rider. Rows without one, and those that return nothing, add no fields.
    const extra = (await c.before?.(token)) ?? {};
    const a = await api.post(c.path, { ...c.fields, ...extra }, token);
    // Compares the exact number, so a 401 cannot pass for a refusal with -1 or the other way
    // round.
    expect(a.status).toBe(c.status);
    // Successful answers differ by operation, so only failures have a common shape to check.
    if (c.status !== 0) {
      // The app shows this message, so a failure has to carry some text.
      expect(a.msg).not.toBe('');
      // A refusal must not carry the record it refuses to hand over. The value has to be null
      // itself; a missing data would fail here.
      expect(a.data).toBeNull();
    }
  });

  it('never answers a password', async () => {
    // The first call builds the preparation and the second runs it, which sends the code to P1.
    const code = (await withCode(P1)()).verifyCode;
    const login = await api.ok('/api/customer/v1.0/login', {
      telephone: P1,
      loginType: '2',
      verifyCode: code,
    });
    // Takes the token from the sign-in answer instead of issuing one, so the profile is read as a
    // rider who really signed in would read it.
    const token = (login as { token: string }).token;
    const profile = await api.ok('/api/customer/v1.0/queryCustomerByPhone', { telephone: P1 }, token);
    // Searching the serialised text covers nested objects as well, without listing the fields that
    // either answer may have.
    expect(JSON.stringify([login, profile])).not.toMatch(/password/);
  });
});
