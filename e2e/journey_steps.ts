// What the journeys share: a seeded rider's sign-in, the toasts, the requests the stand-in
// received, the routes, the back key and the twin's payment sheet. A page error fails any
// journey in the runner itself.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Backend } from './harness.ts';
import { seedLogin } from './seed_login.ts';

/** Signs one of the stand-in's seeded riders in before any page of the context loads; the token. */
export async function signInSeeded(
  backend: Backend,
  context: BrowserContext,
  riderId: number,
): Promise<string> {
  const rider = backend.standIn.state.riders.get(riderId);
  if (!rider) throw new Error(`the stand-in seeds no rider ${riderId}`);
  const token = await backend.issueToken(riderId);
  await seedLogin(context, {
    customer_id: riderId,
    firstname: rider.firstname ?? '',
    telephone: rider.telephone,
    token,
  });
  return token;
}

/** The time-out toast of a tapped request, and the client's network toast. */
export const NETWORK_ERROR_TEXT = '网络错误，请检查网络';

export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.__sim!.toasts as () => string[])());

/** Waits for the toast to have been shown `times` times in all (once by default). */
export const waitToast = (page: Page, text: string, opts: { times?: number; timeout?: number } = {}) =>
  page.waitForFunction(
    ([t, n]) => (window.__sim!.toasts as () => string[])().filter((s) => s === t).length >= n,
    [text, opts.times ?? 1] as const,
    { timeout: opts.timeout },
  );

/**
 * The requests the stand-in received for an operation, named by its whole path or by its last
 * segments ("listBindMotor", "v1.0/order").
 */
export const requestsTo = async (backend: Backend, op: string) => {
  const tail = op.startsWith('/') ? op : `/${op}`;
  return (await backend.journal()).filter((e) => e.path.endsWith(tail));
};

/** Waits until the stand-in has received `count` requests of the operation. */
export async function waitForRequests(
  backend: Backend,
  op: string,
  count = 1,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const n = (await requestsTo(backend, op)).length;
    if (n >= count) return;
    if (Date.now() > end) throw new Error(`${op} received ${n} times, wanted ${count}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const paySheetShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window.__sim!.pay.shown as () => boolean)());

export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.__sim!.nav.routes as () => string[])());

/** The route's page; the last one, if it is open twice, is the one on top. */
export const on = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last();

/** The system back key, as the app's navigator takes it. */
export const back = (page: Page): Promise<void> => page.evaluate(() => window.__sim!.app.back());

/** The route on top, where the rider's eyes are. */
export const topRoute = async (page: Page): Promise<string> => (await routes(page)).at(-1) ?? '';
