// Steps the fault walks share: what the rider was told, and what the stand-in received.
import type { Page } from 'playwright-core';
import type { Backend } from '../harness.ts';

/** What a lost answer of a tap tells the rider. */
export const NETWORK_TEXT = '网络错误，请检查网络';

export const toastsShown = (page: Page) => page.evaluate(() => window.__sim!.toasts() as string[]);

/** Waits until `text` has been toasted `count` times. */
export async function toastCount(page: Page, text: string, count = 1, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    ([t, n]) => (window.__sim!.toasts() as string[]).filter((x) => x === t).length >= (n as number),
    [text, count] as const,
    { timeout },
  );
}

/** The requests the stand-in received for an operation path. */
export const received = async (backend: Backend, path: string) =>
  (await backend.journal()).filter((e) => e.path === path);

/** Waits until the stand-in has received `times` requests for `path`. */
export async function receivedTimes(
  backend: Backend,
  path: string,
  times = 1,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const n = (await received(backend, path)).length;
    if (n >= times) return;
    if (Date.now() > end) throw new Error(`${path} received ${n} times, wanted ${times}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const topRoute = (page: Page) =>
  page.evaluate(() => (window.__sim!.nav.routes() as string[]).at(-1) ?? '');

/** Collects the page's uncaught errors and unhandled rejections from now on; a walk ends with none. */
export function pageErrors(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(e.message));
  return () => [...seen];
}
