// What the fault walks share: the toasts, the requests the stand-in received, the route on top
// and the twin's payment sheet. A page error fails any journey in the runner itself.
import type { Page } from 'playwright-core';
import type { Backend } from './harness.ts';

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

/** The requests the stand-in received for an operation path. */
export const requestsTo = async (backend: Backend, path: string) =>
  (await backend.journal()).filter((e) => e.path === path);

/** Waits until the stand-in has received `count` requests of the operation. */
export async function waitForRequests(
  backend: Backend,
  path: string,
  count: number,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const n = (await requestsTo(backend, path)).length;
    if (n >= count) return;
    if (Date.now() > end) throw new Error(`${path} received ${n} times, wanted ${count}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const paySheetShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window.__sim!.pay.shown as () => boolean)());

export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.__sim!.nav.routes as () => string[])());

/** The route on top, where the rider's eyes are. */
export const topRoute = async (page: Page): Promise<string> => (await routes(page)).at(-1) ?? '';
