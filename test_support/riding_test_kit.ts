// Test support for the vehicle tab: the stand-in in this process (its state reachable, so a
// test can shape the rider's vehicles and slots), fresh stores and a signed-in rider.
import type { ControlClient } from '../backend/control_client.ts';
import { LoginBean, UserInfoBean } from '../src/bean/account_bean';
import { PrfKeys, SharedPreferencesUtil } from '../src/core/utils/shared_preferences_util';
import { PrivacyConsent } from '../src/core/utils/privacy_consent';
import { endAccountTest, resetAccountTestState } from './account_test_kit';

type Json = Record<string, unknown>;

/** The vehicle tab's operations. */
export const TAB_OPS = {
  list: '/api/motor/v2.0/listBindMotor',
  colours: '/api/motor/v2.0/listColor',
  month: '/api/driving/v1.0/queryWeekReport',
  last: '/api/driving/v2.0/queryLastPoint1',
  ads: '/api/ads/v1.0/load',
} as const;

/** The parts of the stand-in's state these tests shape. */
export interface RidingState {
  vehicles: Json[];
  seed: { advertisements: Record<string, Json[]>; colors: Record<string, Json[]> };
}

export interface RidingStandIn {
  baseUrl: string;
  state: RidingState;
  control: ControlClient;
  reset(): void;
  issueToken(riderId: number): string;
  close(): Promise<void>;
}

const SERVER = '../backend/server.ts';
const CONTROL = '../backend/control_client.ts';

export const RIDERS = {
  1001: { customer_id: 1001, firstname: '张骑士', telephone: '13800000001' },
  1002: { customer_id: 1002, firstname: '李骑士', telephone: '13800000002' },
} as const;

/** Signs a seeded rider in: login, profile and the agreement's acceptance, as a sign-in leaves them. */
export async function signIn(s: RidingStandIn, riderId: 1001 | 1002): Promise<void> {
  const rider = RIDERS[riderId];
  await SharedPreferencesUtil.putObject(
    PrfKeys.login,
    LoginBean.fromJson({ ...rider, token: s.issueToken(riderId) }),
  );
  UserInfoBean.init({ customerId: rider.customer_id, telephone: rider.telephone });
  await PrivacyConsent.record();
}

/** Starts the stand-in for the file; before each test its state, the stores and the client are fresh. */
export function ridingTestKit(): () => RidingStandIn {
  let s: RidingStandIn;
  beforeAll(async () => {
    const { startStandIn } = (await import(/* @vite-ignore */ SERVER)) as {
      startStandIn(o: { test: true }): Promise<Omit<RidingStandIn, 'control'> & { controlUrl: string }>;
    };
    const { controlClient } = (await import(/* @vite-ignore */ CONTROL)) as {
      controlClient(url: string): ControlClient;
    };
    const started = await startStandIn({ test: true });
    s = Object.assign(started, { control: controlClient(started.controlUrl) });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    s.reset();
    resetAccountTestState(s.baseUrl);
    UserInfoBean.clearData();
  });
  afterEach(endAccountTest);
  return () => s;
}

/** The fields of every request the stand-in received at a path, in order. */
export async function fieldsSentTo(s: RidingStandIn, path: string): Promise<[string, string][][]> {
  return (await s.control.journal()).filter((e) => e.path === path).map((e) => e.fields);
}
