// What the fault walks share: the page errors a walk collects itself (it ends by asserting
// there were none), the toasts, the journal of one operation and the twin's payment sheet.
import type { Page } from 'playwright-core';
import type { Backend } from './harness.ts';

/** The time-out toast of a tapped request, and the client's network toast. */
export const NETWORK_ERROR_TEXT = '网络错误，请检查网络';

/** Every uncaught error and unhandled rejection of the page from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.__sim!.toasts as () => string[])());

/** Waits for the toast to have been shown `times` times in all (once by default). */
export const waitToast = (page: Page, text: string, opts: { times?: number; timeout?: number } = {}) =>
  page.waitForFunction(
    ([t, n]) => (window.__sim!.toasts as () => string[])().filter((s) => s === t).length >= n,
    [text, opts.times ?? 1] as const,
    { timeout: opts.timeout },
  );

export const requestsTo = async (backend: Backend, path: string) =>
  (await backend.journal()).filter((e) => e.path === path);

/** Waits until the stand-in has received `count` requests of the operation. */
export async function waitForRequests(backend: Backend, path: string, count: number): Promise<void> {
  const end = Date.now() + 10_000;
  while ((await requestsTo(backend, path)).length < count) {
    if (Date.now() > end) throw new Error(`waited in vain for ${count} × ${path}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const paySheetShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window.__sim!.pay.shown as () => boolean)());

export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.__sim!.nav.routes as () => string[])());
