/*
 * Follows a rider through the trip history and onto the map, comparing what is drawn with the
 * trips the backend holds. The history is opened by pushing its route, then lists are scrolled and
 * pulled, and the simulated map is asked which lines and markers it has. Request counts from the
 * backend's journal show when a page was really fetched. The second journey repeats the opening
 * with a failed first page and leaves a trip before its details arrive.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Journey, JourneyCtx } from '../harness.ts';
import { back, requestsTo, signInSeeded, waitForRequests } from '../journey_steps.ts';

const HISTORY = '/api/driving/v1.0/queryJourneyHistory';

/**
 * The history request carries the vehicle's serial, so the bound vehicles are asked for, and given
 * a moment to settle, before the route is pushed. A fault on the first history page has to be set
 * before calling this.
 */
async function openHistory({ page, context, backend, appUrl }: JourneyCtx): Promise<void> {
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, 1001);
  await page.goto(appUrl);
  await page.getByRole('tablist').waitFor({ timeout: 10_000 });
  await waitForRequests(backend, '/listBindMotor');
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__sim!.nav.pushNamed('/travel_historical_itinerary_page'));
  await page.getByRole('heading', { name: '历史行程记录' }).waitFor();
}

const rows = (page: Page) => page.locator('[data-trip-start]');
/**
 * Reads the first line of the newest map view; undefined means that there is no view or no line
 * yet.
 */
const track = (page: Page) =>
  page.evaluate(() => {
    const v = window.__sim!.map.views().at(-1);
    return v?.polylines[0]?.points as { latitude: number; longitude: number }[] | undefined;
  });
/**
 * A marker without a visible flag counts as shown. Each comes back as id and icon file, for
 * example "start:icon_start.png".
 */
const visibleMarkers = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window.__sim!.map.views().at(-1)?.markers ?? [])
      .filter((m: { visible?: boolean }) => m.visible !== false)
      .map((m: { id: string; icon: string }) => `${m.id}:${m.icon.replace('assets/images/', '')}`),
  );

/** Raw first and last positions of a stretch list (lng,lat,…), as the map holds them. */
function ends(trace: { points: string[] }[]): [number, number][] {
  const pts = trace.flatMap((s) => s.points);
  return [pts[0], pts[pts.length - 1]].map((p) => {
    // The text holds longitude first while the map uses latitude first, so "113.2,23.1,0" becomes
    // [23.1, 113.2]; further values are ignored.
    const [lng, lat] = p.split(',').map(Number);
    return [lat, lng];
  });
}

/**
 * Note the order: y comes before x.
 */
type Finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, x: number) => Promise<unknown>;

/** Touches on the page as a finger makes them. */
async function fingerOf(ctx: JourneyCtx): Promise<Finger> {
  // Touches go through the Chromium debugging protocol. An end event carries no touch points, so
  // the coordinates passed with it are unused.
  const cdp = await ctx.context.newCDPSession(ctx.page);
  return (type, y, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A finger pulled down from the top of the list, as a pull-to-refresh. */
async function pullDown(finger: Finger, scroller: Locator): Promise<void> {
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  await finger('touchStart', box.y + 20, x);
  // Ten moves of 20 px take the finger from 20 to 220 px below the top edge, a pull of 200 px in
  // steps and not in one jump.
  for (let y = 40; y <= 220; y += 20) await finger('touchMove', box.y + y, x);
  await finger('touchEnd', 0, x);
}

export const journeys: Journey[] = [
  {
    name: 'trips: the history to its end, refresh on the fixed end time, a trip on the map with filters, panel and chart pop-up, the long ride thinned',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      await openHistory(ctx);
      await page.waitForFunction(() => document.querySelectorAll('[data-trip-start]').length >= 5);
      await page.waitForFunction(
        () => !document.querySelector('section[aria-label="累计汇总"]')?.textContent?.startsWith('0'),
      );
      await page.waitForTimeout(400);
      await shot('history');
      const firstPage = await backend.journal();
      assert.equal(firstPage.filter((e) => e.path === HISTORY).length, 1);

      // To the end: each load more shows "加载中..." until its page comes.
      const scroller = rows(page).first().locator('xpath=ancestor::div[contains(@class,"scroll")][1]');
      const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The serial is taken from the app's own request, so the expected trips belong to the
      // vehicle on screen.
      const sn = firstPage.find((e) => e.path === HISTORY)!.fields.find(([k]) => k === 'device_sn')![1];
      const all = backend.standIn.state.trips.get(sn)!;
      // Ten trips make a page, so 23 trips would give 3 pages.
      const pages = Math.ceil(all.length / 10);
      await backend.fault({ path: HISTORY, times: 1, kind: 'delay', ms: 1200 });
      await page.waitForTimeout(1100);
      await toEnd();
      await page.getByText('加载中...').waitFor();
      await shot('loading more');
      await page.getByText('加载中...').waitFor({ state: 'detached' });
      // Page 1 came with the opening and page 2 with the delayed load, so each round fetches page
      // p + 1. With 3 pages the loop runs once and waits for 3 requests in total.
      for (let p = 2; p < pages; p++) {
        await page.waitForTimeout(1100);
        await toEnd();
        await waitForRequests(backend, HISTORY, p + 1);
      }
      await page.waitForTimeout(1100);
      await toEnd();
      await page.getByText('暂无更多的数据哦~').waitFor();
      assert.equal(await page.getByText('加载中...').count(), 0);
      // The extra scroll at the end shows the closing text without asking the backend again.
      assert.equal((await requestsTo(backend, HISTORY)).length, pages);
      await shot('end of the history');

      // A trip recorded now stays out of a refresh: the end time is the one fixed at opening.
      const added = await backend.addTrip({ points: 900, startTime: Date.now() + 1000 });
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      const touch = await fingerOf(ctx);
      await pullDown(touch, scroller);
      await waitForRequests(backend, HISTORY, pages + 1);
      const journal = (await backend.journal()).filter((e) => e.path === HISTORY);
      const endOf = (f: [string, string][]) => f.find(([k]) => k === 'end_time')![1];
      assert.ok(journal.every((e) => endOf(e.fields) === endOf(journal[0].fields)));
      await page.waitForTimeout(500);
      const starts = await rows(page).evaluateAll((els) =>
        els.map((e) => (e as HTMLElement).dataset.tripStart),
      );
      assert.ok(!starts.includes(String(added.startTime)));
      // The backend's list may now hold the added trip as well, so it is skipped when finding the
      // trip expected on top.
      assert.equal(starts[0], String(all.find((t) => t.startTime !== added.startTime)!.startTime));
      await shot('refreshed without the new trip');

      // Today's trip on the map.
      await rows(page).first().click();
      await page.getByRole('heading', { name: '驾驶行程分析' }).waitFor();
      await page.waitForFunction(() => (window.__sim!.map.views().at(-1)?.polylines.length ?? 0) === 1);
      const markers = await visibleMarkers(page);
      assert.ok(markers.includes('start:icon_start.png') && markers.includes('end:icon_end.png'));
      for (const icon of ['icon_speedup_spot', 'icon_exceed_spot', 'icon_turn_spot', 'icon_brake_spot'])
        assert.ok(
          markers.some((m) => m.includes(icon)),
          icon,
        );
      await page.waitForTimeout(500);
      await shot('trip on the map');

      await page.getByRole('button', { name: /超速/ }).click();
      const filtered = (await visibleMarkers(page)).filter((m) => m.startsWith('event-'));
      // The length is checked first because every() is true for an empty list. Start and end
      // markers are left out by the "event-" prefix.
      assert.ok(filtered.length > 0 && filtered.every((m) => m.endsWith('icon_exceed_spot.png')));
      await shot('overspeed only');

      // The panel up by its handle, then a tap on the engine-speed chart.
      const handle = page.locator('img[src$="illegal_up.png"]');
      const hb = (await handle.boundingBox())!;
      const hx = hb.x + hb.width / 2;
      await touch('touchStart', hb.y + 5, hx);
      // The finger moves up 400 px in steps of 20, starting just inside the handle.
      for (let d = 20; d <= 400; d += 20) await touch('touchMove', hb.y + 5 - d, hx);
      await touch('touchEnd', 0, hx);
      await page.locator('img[src$="illegal_down.png"]').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-chart-ready]').length === 3);
      await page.waitForTimeout(700);
      await shot('panel up');
      const chart = page.locator('[data-chart-ready]').first();
      const cb = (await chart.boundingBox())!;
      await page.mouse.click(cb.x + cb.width * 0.55, cb.y + cb.height * 0.35);
      const popup = page.getByRole('dialog', { name: /^转速: \d+\.\dr\/min$/ });
      await popup.waitFor();
      assert.match(await popup.innerText(), /\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}/);
      await shot('chart pop-up');
      await page.mouse.click(30, 200);
      await popup.waitFor({ state: 'detached' });

      // The ten-hour ride: the map draws a thinned line that keeps both ends.
      await back(page);
      await page.getByRole('heading', { name: '历史行程记录' }).waitFor();
      // The long ride is recognised by its 36,000 points, summed over all its stretches; ten hours
      // hold that many seconds.
      const long = all.find(
        (t) => t.trace.reduce((n, s) => n + (s.points as string[]).length, 0) === 36_000,
      )!;
      const row = page.locator(`[data-trip-start="${long.startTime}"]`);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.getByRole('heading', { name: '驾驶行程分析' }).waitFor();
      await page.waitForFunction(
        () => (window.__sim!.map.views().at(-1)?.polylines.length ?? 0) === 1,
        null,
        {
          timeout: 20_000,
        },
      );
      const coarse = (await track(page))!;
      // Fewer than 3,600 points may be drawn, under a tenth of the recorded ones.
      assert.ok(coarse.length < 36_000 / 10, `${coarse.length} points drawn`);
      const [first, last] = ends(long.trace as { points: string[] }[]);
      const close = (p: { latitude: number; longitude: number }, [lat, lng]: [number, number]) =>
        Math.abs(p.latitude - lat) < 1e-9 && Math.abs(p.longitude - lng) < 1e-9;
      assert.ok(close(coarse[0], first) && close(coarse[coarse.length - 1], last));
      await page.waitForTimeout(500);
      await shot('long ride');
      await page.evaluate(() => window.__sim!.map.moveCamera({ zoom: 16 }));
      // Zooming in has to bring points back, which shows that the thinning follows the zoom and is
      // not fixed when the trip opens.
      await page.waitForFunction(
        (n) => (window.__sim!.map.views().at(-1)?.polylines[0]?.points.length ?? 0) > n,
        coarse.length,
      );
      await page.waitForTimeout(300);
      await shot('long ride zoomed in');
    },
  },
];

const DETAILS = '/api/driving/v1.0/queryJourneyDetails';

journeys.push({
  name: 'trips: fault walk — a first page answered HTTP 502 is asked again by a pull; a trip left while it loads',
  async run(ctx) {
    const { page, backend, shot } = ctx;
    await backend.fault({ path: HISTORY, kind: 'http', httpStatus: 502, times: 1 });
    await openHistory(ctx);
    await waitForRequests(backend, HISTORY, 1);
    await page.waitForTimeout(800);
    // No trip is made up, and the list still takes a pull.
    assert.equal(await rows(page).count(), 0);
    await shot('fault-history-502');
    // There are no rows to climb up from here, so the scroller is found through its route.
    const history = page.locator('[data-route="/travel_historical_itinerary_page"]');
    const scroller = history.locator('div[class*="scroll"]').first();
    await scroller.waitFor();
    await pullDown(await fingerOf(ctx), scroller);
    await waitForRequests(backend, HISTORY, 2);
    await page.waitForFunction(() => document.querySelectorAll('[data-trip-start]').length >= 5);
    await shot('fault-history-pulled');

    // A trip opened and left while its detail is on its way: nothing opens over the history.
    await backend.fault({ path: DETAILS, kind: 'delay', ms: 2500, times: 1 });
    await rows(page).first().click();
    await page.getByRole('heading', { name: '驾驶行程分析' }).waitFor();
    // Waiting for the request makes sure that the trip is left while its answer is pending, not
    // before it was asked.
    await waitForRequests(backend, DETAILS, 1);
    await back(page);
    // Outlasts the 2.5 s delay, so the late answer has had time to arrive when the routes and
    // toasts are checked.
    await page.waitForTimeout(3500);
    const shown = await page.evaluate(() => window.__sim!.nav.routes() as string[]);
    assert.deepEqual(shown, ['/myhome_page', '/travel_historical_itinerary_page']);
    assert.deepEqual(await page.evaluate(() => window.__sim!.toasts() as string[]), []);
    await shot('fault-detail-left');
  },
});
