// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../control_client.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { SMS_RULES } from './sms_rules.ts';

const PHONE = '13800000001';
/**
 * The server's time in epoch milliseconds. Tests move it by hand, so cooldown and expiry pass
 * without waiting.
 */
let clock = 0;
let s: StandIn;
let control: ControlClient;

beforeAll(async () => {
  s = await startStandIn({ test: true, smsCode: '246810', now: () => new Date(clock) });
  control = controlClient(s.controlUrl!);
});
afterAll(() => s.close());
// The clock is set back before the reset, so a test never starts from the time the last one left.
beforeEach(async () => {
  clock = Date.parse('2026-03-01T08:00:00+08:00');
  await control.reset();
});

async function post(path: string, fields: Record<string, string>, token?: string) {
  const res = await fetch(s.baseUrl + path, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: token ? { authorization: token } : {},
  });
  // The status checked in these tests is the one in the JSON body, not the HTTP status of the
  // response.
  return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> | null };
}
const sendCode = () => post('/api/sms/v1.0/sendAuthCode', { telephone: PHONE });
const login = (verifyCode: string) =>
  post('/api/customer/v1.0/login', { telephone: PHONE, loginType: '2', verifyCode });
const brief = (e: { status: number; msg: string }) => [e.status, e.msg];

describe('the SMS code rules', () => {
  it('refuses a resend within the cooldown with a "msg", and allows it once the cooldown has passed', async () => {
    expect(brief(await sendCode())).toEqual([0, '验证码已发送']);
    // 60 s less 10.5 s leaves 49.5 s, which the message rounds up to 50.
    clock += 10_500;
    expect(brief(await sendCode())).toEqual([-1, '验证码发送过于频繁，请50秒后再试']);
    // This brings the total to exactly the cooldown: 0 ms are left, and a resend is refused only
    // while more than 0 remain.
    clock += SMS_RULES.cooldownMs - 10_500;
    expect(brief(await sendCode())).toEqual([0, '验证码已发送']);
    expect(SMS_RULES.cooldownMs).toBeLessThanOrEqual(60_000);
    // The code comes from the stand-in's configuration, not from the answer.
    expect(await control.smsCode(PHONE)).toBe('246810');
  });

  it('a code signs in once, with a fresh token each sign-in', async () => {
    await sendCode();
    const first = await login('246810');
    expect(first.status).toBe(0);
    // The first sign-in deleted the code, so the server answers as if none had been sent.
    expect(brief(await login('246810'))).toEqual([-1, '请先获取验证码']);
    // Using a code up does not end the cooldown, so the clock must move before the next send.
    clock += SMS_RULES.cooldownMs;
    await sendCode();
    const second = await login('246810');
    expect([typeof first.data?.token, second.data?.token === first.data?.token]).toEqual(['string', false]);
  });

  it('a code expires', async () => {
    await sendCode();
    // A code is already expired at exactly this age, since the rule compares with >=.
    clock += SMS_RULES.expiresMs;
    expect(brief(await login('246810'))).toEqual([-1, '验证码已失效，请重新获取']);
    // The expired try also deleted the code, hence the other message the second time.
    expect(brief(await login('246810'))).toEqual([-1, '请先获取验证码']);
  });

  it('a code allows a few wrong attempts, then is gone even for the right code', async () => {
    await sendCode();
    // Each wrong code takes one of the 5 attempts and still answers "wrong". The sixth try finds 0
    // left before the codes are compared, so even the right one fails.
    for (let i = 0; i < SMS_RULES.attempts; i++)
      expect(brief(await login('000000'))).toEqual([-1, '验证码错误']);
    expect(brief(await login('246810'))).toEqual([-1, '验证码已失效，请重新获取']);
  });

  it('a reset forgets the cooldown', async () => {
    await sendCode();
    await control.reset();
    // The clock has not moved since the first send; without the reset this would be refused with
    // 60 seconds to go.
    expect(brief(await sendCode())).toEqual([0, '验证码已发送']);
  });

  it('an expired token is refused with 401; the profile is the token’s own rider’s only', async () => {
    const token = await control.issueToken(1001);
    const mine = await post('/api/customer/v1.0/queryCustomerByPhone', { telephone: PHONE }, token);
    // The record must not carry a "password" key at all, not even an empty one.
    expect([mine.status, mine.data?.customer_id, 'password' in (mine.data ?? {})]).toEqual([0, 1001, false]);
    const other = await post('/api/customer/v1.0/queryCustomerByPhone', { telephone: '13800000002' }, token);
    expect(other.status).toBe(-1);
    await control.expireToken(token);
    expect((await post('/api/customer/v1.0/queryCustomerByPhone', { telephone: PHONE }, token)).status).toBe(
      401,
    );
    expect(
      (await post('/api/customer/v1.0/queryCustomerByPhone', { telephone: PHONE }, 'unknown')).status,
    ).toBe(401);
  });
});
