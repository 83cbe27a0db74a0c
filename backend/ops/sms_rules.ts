// The SMS code's rules: a resend cooldown per phone, an expiry and a few attempts per code.
// It defines no operation itself; the account ops call it around issuing and taking codes.
import type { State } from '../state.ts';
import { refuse } from './op_kit.ts';

export const SMS_RULES = {
  /** No longer than the app's own countdown, so "重新发送" is never refused. */
  cooldownMs: 60_000,
  expiresMs: 5 * 60_000,
  attempts: 5,
};

interface Issued {
  sentAt: number;
  attemptsLeft: number;
}

// Keyed by the state's code table: a reset makes a new table, and with it forgets these.
const issuedByTable = new WeakMap<State['smsCodes'], Map<string, Issued>>();

function issuedOf(state: State): Map<string, Issued> {
  let m = issuedByTable.get(state.smsCodes);
  if (!m) issuedByTable.set(state.smsCodes, (m = new Map()));
  return m;
}

/** Refuses a new code while the phone's last one is younger than the cooldown. */
export function checkCooldown(state: State, phone: string, now: Date): void {
  const last = issuedOf(state).get(phone);
  if (!last) return;
  const left = last.sentAt + SMS_RULES.cooldownMs - now.getTime();
  if (left > 0) refuse(`验证码发送过于频繁，请${Math.ceil(left / 1000)}秒后再试`);
}

/** Call right after a code was issued to the phone. */
export function noteIssued(state: State, phone: string, now: Date): void {
  issuedOf(state).set(phone, { sentAt: now.getTime(), attemptsLeft: SMS_RULES.attempts });
}

/**
 * Checks a code against the phone's last one and uses it up when it matches. A wrong code
 * spends an attempt; an expired code or one without attempts left is gone.
 */
export function takeCode(state: State, phone: string, code: string | undefined, now: Date): void {
  if (code === undefined || code === '') refuse('请输入验证码');
  const expected = state.smsCodes.get(phone);
  const issued = issuedOf(state).get(phone);
  const gone = () => {
    state.smsCodes.delete(phone);
    refuse('验证码已失效，请重新获取');
  };
  if (expected === undefined) refuse('请先获取验证码');
  if (issued && now.getTime() - issued.sentAt >= SMS_RULES.expiresMs) gone();
  if (issued && issued.attemptsLeft <= 0) gone();
  if (expected !== code) {
    if (issued) issued.attemptsLeft -= 1;
    refuse('验证码错误');
  }
  state.smsCodes.delete(phone);
}
