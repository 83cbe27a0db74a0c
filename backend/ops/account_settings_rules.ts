// Rules of the account settings: the phone change's two steps, numbers given up by a change,
// the alarm switches' keys and the upgrade record's modes. It defines no operation itself.
import type { JsonObject } from '../../src/bean/record_kit.ts';
import type { State } from '../state.ts';
import { refuse } from './op_kit.ts';

/** How long a proved current number stays good for step two. */
export const STEP_ONE_VALID_MS = 10 * 60_000;

interface StepOne {
  token: string;
  at: number;
}

// Side tables keyed by a table of the state, so that a reset forgets them with it.
const stepOnes = new WeakMap<State['phoneChanges'], Map<number, StepOne>>();
const retired = new WeakMap<State['riders'], Set<string>>();

function stepOnesOf(state: State): Map<number, StepOne> {
  let m = stepOnes.get(state.phoneChanges);
  if (!m) stepOnes.set(state.phoneChanges, (m = new Map()));
  return m;
}

/** Step one proved the current number for this sign-in. */
export function noteStepOne(state: State, riderId: number, token: string, now: Date): void {
  stepOnesOf(state).set(riderId, { token, at: now.getTime() });
}

/** Step two only for the sign-in that passed step one, and only shortly after it. */
export function checkStepOne(state: State, riderId: number, token: string | null, now: Date): void {
  const one = stepOnesOf(state).get(riderId);
  if (!one || one.token !== token) refuse('请先验证原手机号');
  if (now.getTime() - one.at > STEP_ONE_VALID_MS) {
    stepOnesOf(state).delete(riderId);
    refuse('原手机号验证已过期，请重新验证');
  }
}

export function endPhoneChange(state: State, riderId: number, oldPhone: string): void {
  stepOnesOf(state).delete(riderId);
  let s = retired.get(state.riders);
  if (!s) retired.set(state.riders, (s = new Set()));
  s.add(oldPhone);
}

/** A number its rider changed away from no longer signs in (and makes no new account). */
export function checkNotRetired(state: State, phone: string): void {
  if (!retired.get(state.riders)?.has(phone)) return;
  for (const r of state.riders.values()) if (r.telephone === phone) return;
  refuse('该手机号已更换，请使用新手机号登录');
}

/** The alarm switches the app shows and writes; "0" is on. */
export const ALARM_KEYS = [
  'noNewNotify',
  'noMatintainNotify',
  'noMoveNotify',
  'noFelldownNotify',
  'noBatteryNotify',
] as const;

export function checkAlarmKey(key: string): void {
  if (!(ALARM_KEYS as readonly string[]).includes(key)) refuse('未知的提醒设置');
}

// ---- the latest version the backend reports ----

/** none: no record; newer: one build above the app's; same: the app's build; otherPackage: another app's. */
export type UpgradeMode = 'none' | 'newer' | 'same' | 'otherPackage';

const upgradeModes = new WeakMap<State['seed'], UpgradeMode>();

/** The app's build number as the web builds set it. */
export const APP_BUILD = 1;

/** Journeys choose what the version query answers; a reset brings back the seeded record. */
export function setUpgradeMode(state: State, mode: UpgradeMode): void {
  upgradeModes.set(state.seed, mode);
}

export function upgradeRecord(state: State): JsonObject | null {
  const base = state.seed.appUpgrade;
  const mode = upgradeModes.get(state.seed);
  if (mode === undefined) return base;
  switch (mode) {
    case 'none':
      return null;
    case 'same':
      return { ...base, version_code: APP_BUILD };
    case 'otherPackage':
      return { ...base, version_code: APP_BUILD + 1, pack_name: `${String(base.pack_name)}.lite` };
    case 'newer':
      return { ...base, version_code: APP_BUILD + 1 };
  }
}
