/*
 * Checks what the app opens first: the welcome picture and then sign-in on a fresh install, or the
 * home route when a login is stored. Both journeys compare the list of visible routes, so a second
 * page showing at the same time fails them.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { signInSeeded } from '../journey_steps.ts';

/**
 * Returns each route not hidden by its own inline style, so a one-element result also proves that
 * the others are hidden.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (e) => e.style.display !== 'none',
    );
    return shown.map((e) => e.dataset.route);
  });

export const journeys: Journey[] = [
  {
    name: 'start: a fresh install shows the welcome picture, then sign-in; back there leaves the app',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      const picture = page.locator('img[src="assets/images/welcome.jpg"]');
      await picture.waitFor();
      const box = await picture.boundingBox();
      assert.deepEqual([box?.width, box?.height], [375, 667]);
      // A broken image also counts as complete; only a natural width above zero shows that it was
      // decoded.
      assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
      await shot('welcome');
      const t0 = Date.now();
      await page.getByText('验证码登录').waitFor({ timeout: 6000 });
      // The clock starts after the picture checks and the screenshot, so part of the 3000 ms is
      // already spent and 2500 leaves room for it.
      assert.ok(Date.now() - t0 >= 2500, 'the splash stays about 3000 ms');
      assert.deepEqual(await topRoute(page), ['/login_login_page']);
      await shot('sign-in');
      await page.evaluate(() => window.__sim!.app.back());
      await page.waitForFunction(() => window.__sim!.app.exited());
      assert.deepEqual(await topRoute(page), ['/login_login_page']);
    },
  },
  {
    name: 'start: with a stored login the home route opens instead',
    async run({ page, context, appUrl, backend, shot }) {
      await signInSeeded(backend, context, 1001);
      await page.goto(appUrl);
      await page.locator('[data-route="/myhome_page"] [role="tablist"]').waitFor({ timeout: 6000 });
      assert.deepEqual(await topRoute(page), ['/myhome_page']);
      await shot('home');
      // A reload keeps the rider signed in (the first-run marker is in place).
      await page.reload();
      await page.locator('[data-route="/myhome_page"] [role="tablist"]').waitFor({ timeout: 6000 });
    },
  },
];
