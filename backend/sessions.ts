import { randomBytes } from 'node:crypto';
import type { Rider, State } from './state.ts';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export function issueToken(state: State, riderId: number, now: Date): string {
  const token = randomBytes(16).toString('hex');
  state.sessions.set(token, { riderId, expiresAt: now.getTime() + SESSION_TTL_MS });
  return token;
}

/** Keeps the session but dates it in the past, as a server-side expiry would. */
export function expireToken(state: State, token: string, now: Date): boolean {
  const s = state.sessions.get(token);
  if (!s) return false;
  s.expiresAt = now.getTime() - 1;
  return true;
}

/** The rider a token signs in, or null when it is absent, unknown, expired or names no rider. */
export function riderForToken(state: State, token: string | null, now: Date): Rider | null {
  if (!token) return null;
  const s = state.sessions.get(token);
  if (!s || s.expiresAt <= now.getTime()) return null;
  return state.riders.get(s.riderId) ?? null;
}
