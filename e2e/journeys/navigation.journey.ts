/*
 * Catches page and dialog transitions half-way and checks what the browser really paints. The
 * animations are slowed through a DevTools session, then the about page is pushed and popped by
 * the back key once as Android and once as iOS, with its offset and opacity sampled in each
 * direction. The data-phase attribute tells whether an entry is entering or leaving. A dialog's
 * fade is checked last, and the playback rate is restored before it closes.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { back, routes, signInSeeded } from '../journey_steps.ts';

/** Where an entry is in its slide: its offset (px) and opacity as the browser paints them now. */
async function painted(page: Page, selector: string): Promise<{ x: number; y: number; opacity: number }> {
  // The computed transform is a matrix whose m41 and m42 are the shift in pixels. A transform of
  // 'none' becomes the identity matrix, so a page at rest reads 0, 0.
  return page.locator(selector).evaluate((el) => {
    const s = getComputedStyle(el);
    const m = new DOMMatrixReadOnly(s.transform === 'none' ? undefined : s.transform);
    return { x: m.m41, y: m.m42, opacity: Number(s.opacity) };
  });
}

export const journeys: Journey[] = [
  {
    name: 'navigation: pages slide the platform’s way, the back key mid-slide pops one page, dialogs fade',
    async run({ newPage, backend, appUrl, shot }) {
      // A context that lets the app move, with the browser's animations slowed ten times so
      // a 300 ms slide can be caught half-way.
      const page = await newPage({ motion: true });
      await signInSeeded(backend, page.context(), 1001);
      await page.goto(appUrl);
      // Without data-phase the home page has finished its own entrance, so the sampling starts
      // from a still stack.
      await page.locator('[data-route="/myhome_page"]:not([data-phase])').waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('张骑士').first().waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });

      const about = '[data-route="/mine_about_us_page"]';
      for (const os of ['android', 'ios'] as const) {
        await page.evaluate((o) => window.__sim!.nav.imitatePlatform(o), os);
        await page.evaluate(() => window.__sim!.nav.pushNamed('/mine_about_us_page'));
        await page.locator(`${about}[data-phase="enter"]`).waitFor();
        // At a tenth of the speed, 1200 ms of waiting is about 120 ms of the slide, well short of
        // its end.
        await page.waitForTimeout(1200);
        const into = await painted(page, about);
        if (os === 'ios') {
          // The lower bound rules out a page already at rest at x 0.
          assert.ok(into.x > 20 && into.x < 355, `${os}: half-way in from the right, at x ${into.x}`);
          assert.equal(into.y, 0);
        } else {
          assert.ok(into.y > 2 && into.y < 160, `${os}: rising, at y ${into.y}`);
          assert.ok(into.opacity > 0.05 && into.opacity < 1, `${os}: fading in, at ${into.opacity}`);
          assert.equal(into.x, 0);
        }
        // The page beneath stays in view while the new one slides over it.
        assert.ok(await page.locator('[data-route="/myhome_page"]').isVisible());
        await shot(`${os} page sliding in`, page);

        await back(page);
        // The route list is short again while the leaving page is still painted, so its exit can
        // be sampled after this.
        assert.deepEqual(
          await routes(page),
          ['/myhome_page'],
          'the back key mid-slide pops exactly one page',
        );
        await page.locator(`${about}[data-phase="exit"]`).waitFor();
        await page.waitForTimeout(600);
        const out = await painted(page, about);
        if (os === 'ios') assert.ok(out.x > 20 && out.x < 375, `${os}: sliding back out, at x ${out.x}`);
        else assert.ok(out.opacity < 1 && out.y > 2, `${os}: sinking out, at y ${out.y}, ${out.opacity}`);
        await shot(`${os} page sliding out after back`, page);
        // The next round uses the same selector, which would find the old page too if it were
        // still mounted.
        await page.locator(about).waitFor({ state: 'detached' });
        assert.deepEqual(await routes(page), ['/myhome_page']);
        await page.getByText('张骑士').first().waitFor();
      }

      // A dialog fades in with its barrier, and out again.
      await page.evaluate(() => window.__sim!.nav.photoSheet());
      const sheet = page.locator('[data-phase="enter"]', {
        has: page.getByRole('dialog', { name: '选择图片' }),
      });
      await sheet.waitFor();
      await page.waitForTimeout(800);
      // The opacity is read from the entry around the dialog, the element that carries data-phase.
      const fading = await sheet.evaluate((el) => Number(getComputedStyle(el).opacity));
      assert.ok(fading > 0.05 && fading < 1, `the sheet fades in, at ${fading}`);
      await shot('dialog fading in', page);
      // Back to full speed, so the closing that follows takes its normal time.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await page.getByRole('dialog', { name: '选择图片' }).getByText('取消').click();
      await page.getByRole('dialog', { name: '选择图片' }).waitFor({ state: 'detached' });
      assert.deepEqual(await routes(page), ['/myhome_page']);
      await shot('back on the own tab', page);
      await cdp.detach();
    },
  },
];
