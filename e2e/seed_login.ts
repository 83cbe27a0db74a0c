import type { BrowserContext } from 'playwright-core';
import {
  FIRST_RUN_MARKER,
  LOGIN_KEY,
  PLAIN_PREFIX,
  PRIVACY_AGREED_KEY,
  PRIVACY_AGREED_VALUE,
  SECURE_PREFIX,
} from '../src/platform/storage_keys.ts';

export interface SeededLogin {
  customer_id: number;
  firstname: string;
  telephone: string;
  token: string;
}

/**
 * Stores a login record exactly as the app stores it (secure entry, the first-run marker
 * and the agreement's acceptance), before any page of the context loads. Seeds once per
 * tab, so a sign-out followed by a reload stays signed out.
 */
export async function seedLogin(context: BrowserContext, login: SeededLogin): Promise<void> {
  const entries: [string, string][] = [
    [PLAIN_PREFIX + FIRST_RUN_MARKER, '1'],
    [SECURE_PREFIX + LOGIN_KEY, JSON.stringify(login)],
    // A signed-in rider has accepted the agreement at sign-in.
    [PLAIN_PREFIX + PRIVACY_AGREED_KEY, PRIVACY_AGREED_VALUE],
  ];
  await context.addInitScript((pairs: [string, string][]) => {
    // The app's own document only: a sandboxed frame of web content may not touch storage.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}
