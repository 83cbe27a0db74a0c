// @vitest-environment node
// The account settings' rules on the stand-in: the phone change, the alarm switches, the upgrade record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/bean/record_kit.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { setUpgradeMode, STEP_ONE_VALID_MS, type UpgradeMode } from './account_settings_rules.ts';
import { opClient } from './op_test_client.ts';

/**
 * P1 is the number rider 1001 signs in with before a change, and NEW is the one it changes to.
 */
const P1 = '13800000001';
const NEW = '13900000077';
const FRAME = 'LSCPCNLG5P2000002';
const SN = 'SC250G0002';
const START = new Date('2026-03-04T10:00:00+08:00');
/**
 * The server reads this variable through its now callback, so assigning a new Date here moves the
 * server's time without a restart.
 */
let clock = START;
let s: StandIn;
let t1: string;
const api = opClient(() => s);
const advance = (ms: number) => (clock = new Date(clock.getTime() + ms));

beforeAll(async () => {
  s = await startStandIn({ test: true, now: () => clock });
});
afterAll(() => s.close());
// The clock goes back before the reset and the token, so nothing a test starts with carries a
// later time from the test before.
beforeEach(() => {
  clock = START;
  s.reset();
  t1 = s.issueToken(1001);
});

/**
 * Leaves step one passed for the sign-in given. Step two is tied to that same token, so a test
 * must go on with it.
 */
async function stepOne(token = t1) {
  const code = await api.smsCode(
    '/api/customer/v2.0/updateTelephone1',
    { customer_id: '1001', telephone: P1 },
    P1,
    token,
  );
  await api.ok('/api/customer/v2.0/verifyCode1', { telephone: P1, verifyCode: code }, token);
}
/**
 * Turns a refusal into its message and a success into 'ok', so tests can compare either outcome as
 * one string.
 */
const msgOf = async (path: string, fields: Record<string, string>, token: string | null = t1) => {
  const a = await api.post(path, fields, token);
  return a.status === 0 ? 'ok' : a.msg;
};

describe('the phone change', () => {
  it('takes step two only from the sign-in that passed step one, shortly after it', async () => {
    await stepOne();
    // A second token of the same rider shows that the token is compared, not just the rider. This
    // refusal keeps the noted step, so the next call still reaches the age check.
    const other = s.issueToken(1001);
    expect(await msgOf('/api/customer/v2.0/updateTelephone2', { telephone: NEW }, other)).toBe(
      '请先验证原手机号',
    );
    // The limit itself still passes, because the check is "greater than": 600000 ms is accepted
    // and 600001 ms is expired.
    advance(STEP_ONE_VALID_MS + 1);
    expect(await msgOf('/api/customer/v2.0/updateTelephone2', { telephone: NEW })).toBe(
      '原手机号验证已过期，请重新验证',
    );
    // The expired answer deleted the noted step, so the same call now finds none and gives the
    // other message.
    expect(await msgOf('/api/customer/v2.0/updateTelephone2', { telephone: NEW })).toBe('请先验证原手机号');
  });

  it('refuses a number in use; afterwards the tokens stay and only the new number signs in', async () => {
    await stepOne();
    expect(await msgOf('/api/customer/v2.0/updateTelephone2', { telephone: '13800000002' })).toBe(
      '该手机号已被其他账号使用',
    );
    // The refused number did not use up step one, so the same token can ask for a code for NEW
    // straight away.
    const code = await api.smsCode('/api/customer/v2.0/updateTelephone2', { telephone: NEW }, NEW, t1);
    await api.ok('/api/customer/v2.0/verifyCode2', { telephone: NEW, verifyCode: code }, t1);
    expect(
      ((await api.ok('/api/customer/v1.0/queryCustomerByPhone', { telephone: NEW }, t1)) as JsonObject)
        .customer_id,
    ).toBe(1001);

    const login = async (phone: string) => {
      advance(61_000);
      const c = await api.smsCode('/api/sms/v1.0/sendAuthCode', { telephone: phone }, phone, null);
      return msgOf('/api/customer/v1.0/login', { telephone: phone, loginType: '2', verifyCode: c }, null);
    };
    // Array elements run in order, so P1 tries at 61 seconds and NEW at 122. P1 is refused because
    // it was given up and no rider holds it now.
    expect([await login(P1), await login(NEW)]).toEqual(['该手机号已更换，请使用新手机号登录', 'ok']);
  });
});

describe('the alarm switches', () => {
  // The fields are spread last, so a case replaces just the values it names in an otherwise valid
  // request.
  const update = (fields: Record<string, string>, token = t1) =>
    msgOf(
      '/api/motor/v2.0/updateSetting',
      { motor_frame: FRAME, device_sn: SN, set_key: 'noMoveNotify', set_val: '0', ...fields },
      token,
    );

  it.each<[string, Record<string, string>, string]>([
    ['the device of the frame', {}, 'ok'],
    ['no device', { device_sn: '' }, '缺少设备号'],
    ['a device of another frame', { device_sn: 'SC150A0001' }, '车辆不存在'],
    ['a key the app does not have', { set_key: 'overspeed' }, '未知的提醒设置'],
    ['a value other than 0 and 1', { set_val: '2' }, '设置值无效'],
  ])('%s', async (_name, fields, answer) => {
    expect(await update(fields)).toBe(answer);
  });

  it('refuses another rider and keeps a written key for the next read', async () => {
    expect(await update({}, s.issueToken(1002))).toBe('该车辆不属于当前用户');
    // Emptying the switches of this vehicle first shows that an update adds a missing key, and
    // leaves only the written one to read back.
    s.state.alarmSwitches.set(2102, []);
    expect(await update({ set_key: 'noBatteryNotify', set_val: '1' })).toBe('ok');
    const list = (await api.ok(
      '/api/motor/v2.0/querySettingList',
      { motor_frame: FRAME },
      t1,
    )) as JsonObject[];
    expect(list.map((x) => [x.set_key, x.set_val])).toEqual([['noBatteryNotify', '1']]);
  });
});

describe('the upgrade record', () => {
  it.each<[UpgradeMode | 'seeded', [number, string] | null]>([
    ['seeded', [2, 'com.shuochi.rider']],
    ['none', null],
    ['newer', [2, 'com.shuochi.rider']],
    ['same', [1, 'com.shuochi.rider']],
    ['otherPackage', [2, 'com.shuochi.rider.lite']],
  ])('%s', async (mode, want) => {
    // Without a call here no mode is set and the seeded record is answered unchanged. "newer"
    // gives build 1 + 1 = 2, the same pair as the seed.
    if (mode !== 'seeded') setUpgradeMode(s.state, mode);
    const data = (await api.ok('/api/apk/v1.0/queryApkInfo', {}, t1)) as JsonObject | null;
    // A null record passes through && as null, which is what the "none" row expects.
    expect(data && [data.version_code, data.pack_name]).toEqual(want);
  });
});
