import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Journey, JourneyCtx } from '../harness.ts';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import {
  back,
  NETWORK_ERROR_TEXT,
  on,
  paySheetShown,
  requestsTo,
  routes,
  signInSeeded,
  waitForRequests,
  waitToast,
} from '../journey_steps.ts';

/** The seeded rider with a bound vehicle. */
const RIDER = { customer_id: 1001 };

/**
 * Locators are lazy, so this can be called before the sheet exists and is resolved again at each
 * use.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '模拟微信支付' });
/**
 * The computed style is reported in rgb() form however the colour was written, which is why the
 * comparison below uses that form.
 */
const payColour = (button: Locator) => button.evaluate((b) => getComputedStyle(b).backgroundColor);
const STATIONS = '/api/oil/v1.0/queryStationList';
const OIL_ORDER = '/api/oil/v1.0/oilOrder';
/**
 * Reads the headings at once and gives an empty list when there are none. It does not wait, so
 * callers must first make sure that the list has settled.
 */
const stationNames = (list: Locator) => list.getByRole('heading', { level: 2 }).allInnerTexts();

/** Signed in, the home page up and its records stored. */
async function signIn({ page, context, backend, appUrl }: Omit<JourneyCtx, 'name' | 'shot' | 'newPage'>) {
  // Set before the page is loaded, so the app's first requests already meet this state.
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, RIDER.customer_id);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '爱车' }).waitFor();
  // The tab can be visible before the app has saved anything; going on earlier would let the next
  // step run ahead of the stored records.
  await page.waitForFunction(() => localStorage.length > 0);
}

/** Signed in, on the station list. */
async function openStations({
  page,
  context,
  backend,
  appUrl,
}: Omit<JourneyCtx, 'name' | 'shot' | 'newPage'>) {
  await signIn({ page, context, backend, appUrl });
  await page.evaluate(() => window.__sim!.nav.pushNamed('/discount_gasoline_page'));
}

/** Where a pump's cell lies and whether a tap at its centre would reach it. */
const reach = (cell: Locator) =>
  cell.evaluate((el) => {
    // The rectangle and elementFromPoint both use viewport coordinates, so no scroll offset has to
    // be added.
    const r = el.getBoundingClientRect();
    // Gives null when the centre lies outside the viewport, which makes hit false. A hit on a
    // child of the cell counts, because a tap there reaches the cell as well.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return {
      left: r.left,
      right: r.right,
      top: r.top,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
      hit: hit !== null && (hit === el || el.contains(hit)),
    };
  });

/**
 * Order and length matter: the pump journey picks pump 8 + index at each size, so the third entry
 * leads to pump 10, the one expected in the order.
 */
const SIZES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
  { width: 414, height: 896 },
];

export const journeys: Journey[] = [
  {
    name: 'fuel: a rider finds the cheapest station, buys 200 yuan of 95#, cancels once, pays and sees it paid',
    async run({ page, context, backend, appUrl, shot }) {
      await openStations({ page, context, backend, appUrl });

      const list = on(page, '/discount_gasoline_page');
      await list.getByRole('heading', { level: 2 }).first().waitFor();
      await list
        .getByText(/今日92#汽油每升立减|周末加油满200元|新用户首单/)
        .first()
        .waitFor();
      await list.getByRole('button', { name: '加油立减活动' }).first().waitFor();
      await shot('stations');
      const firstQuery = (await backend.journal()).filter((e) => e.path === '/api/oil/v1.0/queryStationList');
      // Opening the list must ask for stations exactly once; a repeated query on entry would fail
      // here.
      assert.equal(firstQuery.length, 1);

      await list.getByRole('button', { name: '价格最低' }).click();
      await list.getByRole('heading', { level: 2, name: '道达尔宝安中心加油站' }).waitFor();
      // The station may already be somewhere in the list before sorting, so the heading being
      // visible proves little. This waits until it is the first one.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-route="/discount_gasoline_page"] h2')[0]?.textContent ===
          '道达尔宝安中心加油站',
      );
      await shot('cheapest-first');

      await list.getByRole('heading', { level: 2, name: '道达尔宝安中心加油站' }).click();
      const detail = on(page, '/petrol_details_page');
      await detail.getByRole('heading', { name: '道达尔宝安中心加油站' }).waitFor();
      await shot('station-detail');

      await detail.getByText('汽油型号').click();
      const guns = page.getByRole('dialog', { name: '选择油枪号' });
      await guns.getByRole('tab', { name: '95#' }).click();
      await shot('pump-dialog');
      await guns.getByRole('button', { name: '3号枪' }).click();
      await detail.getByText('3号', { exact: true }).waitFor();
      await detail.getByRole('button', { name: /200元/ }).click();
      const payMoney = detail.getByTestId('pay-money');
      // The quote follows the tap on 200元 with a delay, so the text is awaited before it is read:
      // ¥194.0 is 6 yuan below the amount chosen.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-route="/petrol_details_page"] [data-testid="pay-money"]')
            ?.textContent === '¥194.0',
      );
      await shot('quote');
      const quoted = await payMoney.innerText();

      // Cancelled in WeChat: the page stays as it was.
      const pay = detail.getByRole('button', { name: '立即支付' });
      await pay.click();
      await sheet(page).waitFor();
      await shot('wechat-sheet');
      await sheet(page).getByRole('button', { name: '取消' }).click();
      await waitToast(page, '支付取消');
      await shot('cancelled');

      // Paid the second time, the notice held back: the result waits for the backend.
      await page.waitForTimeout(2100);
      await pay.click();
      await sheet(page).waitFor();
      const prepared = [...backend.standIn.state.payments.values()].filter(
        (p) => p.riderId === RIDER.customer_id,
      );
      assert.equal(prepared.length, 1, 'paying again pays the same order');
      // Must come before the pay button is pressed; otherwise the notice could arrive first and
      // the confirming state might not be seen.
      await page.evaluate(() => window.__sim!.pay.holdNotices(true));
      await sheet(page).getByRole('button', { name: '支付', exact: true }).click();
      const result = on(page, '/travel_payment_result_page');
      await result.getByText('支付结果确认中').waitFor();
      await shot('confirming');
      // With the notice still held back, the success text must be absent: payment in the sheet
      // alone does not count as paid.
      assert.equal(await result.getByText('支付成功！').count(), 0);
      await page.evaluate(() => window.__sim!.pay.releaseNotices());
      await result.getByText('支付成功！').waitFor();
      // Drops the currency sign and writes two decimals, so the quoted ¥194.0 is looked for as
      // ¥194.00.
      await result.getByText(`¥${Number(quoted.slice(1)).toFixed(2)}`).waitFor();
      await shot('paid');

      await result.getByRole('button', { name: '返回查看' }).click();
      await on(page, '/mine_my_order_page').waitFor();
      await shot('my-orders');
      await back(page);
      await result.getByText('支付成功！').waitFor();
      await back(page);
      // After payment the detail page is back to a zero amount, so the same purchase is not left
      // ready for another tap.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-route="/petrol_details_page"] [data-testid="pay-money"]')
            ?.textContent === '¥0.00',
      );
      assert.equal(await payColour(pay), 'rgb(218, 218, 218)');
      // Only the end of the stack is compared: the result and order pages have been popped, and
      // the detail lies directly on the list.
      assert.deepEqual((await routes(page)).slice(-2), ['/discount_gasoline_page', '/petrol_details_page']);
      await shot('detail-after-payment');

      // The map picker moves the search point: new distances, and the station opened gets the point.
      await back(page);
      await list.getByRole('button', { name: '距离最近' }).click();
      await list.getByText('科苑南路 >').click();
      const picker = on(page, '/common_map_page');
      // The map view is created asynchronously; the search starts only after it has marked itself
      // as created.
      await picker.locator('[data-map-view][data-created="true"]').waitFor();
      await picker.getByRole('textbox', { name: '搜索地点' }).fill('加油站');
      await picker.getByRole('button', { name: '搜索' }).click();
      const places = page.getByRole('dialog', { name: '选择地点' });
      await places.getByRole('button', { name: /福田加油站/ }).click();
      await places.waitFor({ state: 'detached' });
      await shot('map-picker');
      await picker.getByRole('button', { name: '确定' }).click();
      await list.getByText('福田区深南大道6008号 >').waitFor();
      // The new address can appear before the new stations do, so the first heading is awaited
      // before the journal is read.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-route="/discount_gasoline_page"] h2')[0]?.textContent ===
          '中石化福田保税区加油站',
      );
      await shot('stations-around-the-picked-point');
      const lastQuery = (await backend.journal())
        .filter((e) => e.path === '/api/oil/v1.0/queryStationList')
        .at(-1)!;
      // filter keeps the order in which the fields were sent, so this checks their sequence as
      // well as their values. The distance sort chosen before the picker was opened is still in
      // force.
      assert.deepEqual(
        lastQuery.fields.filter(([k]) => k === 'lat' || k === 'lng' || k === 'sort_type'),
        [
          ['lat', '22.54102'],
          ['lng', '114.057868'],
          ['sort_type', '1'],
        ],
      );
      await list.getByRole('heading', { level: 2, name: '中石化福田保税区加油站' }).click();
      await detail.getByRole('heading', { name: '中石化福田保税区加油站' }).waitFor();
      const info = (await backend.journal())
        .filter((e) => e.path === '/api/oil/v1.0/queryStationInfo')
        .at(-1)!;
      // The detail request must carry the picked coordinates, the same pair as in the list query,
      // as its first three fields together with the station id.
      assert.deepEqual(info.fields.slice(0, 3), [
        ['station_id', '1012'],
        ['lat', '22.54102'],
        ['lng', '114.057868'],
      ]);
      await shot('detail-from-the-picked-point');
    },
  },
  {
    name: 'fuel: at a station of fifteen pumps every pump is in reach on small and large screens, and the chosen one is ordered',
    async run({ page, context, backend, appUrl, shot }) {
      await openStations({ page, context, backend, appUrl });
      const list = on(page, '/discount_gasoline_page');
      await list.getByRole('heading', { level: 2, name: '中石化桃园加油站' }).click();
      const detail = on(page, '/petrol_details_page');
      await detail.getByRole('heading', { name: '中石化桃园加油站' }).waitFor();

      const guns = page.getByRole('dialog', { name: '选择油枪号' });
      for (const [n, size] of SIZES.entries()) {
        // The size is set while the dialog is closed, so each round opens the panel at its final
        // size.
        await page.setViewportSize(size);
        await detail.getByText('汽油型号').click();
        // Without exact, the name 1号枪 would also match 11号枪, and an ambiguous locator throws.
        await guns.getByRole('button', { name: '1号枪', exact: true }).waitFor();
        await shot(`pumps-${size.width}x${size.height}`);
        // Measured before scrolling and used only for its left edge, which vertical scrolling does
        // not move.
        const first = await reach(guns.getByRole('button', { name: '1号枪', exact: true }));
        for (let gun = 1; gun <= 15; gun++) {
          const cell = guns.getByRole('button', { name: `${gun}号枪`, exact: true });
          // Scrolling comes before measuring, since the lower rows may start outside the visible
          // part of the panel.
          await cell.scrollIntoViewIfNeeded();
          const at = await reach(cell);
          const where = `${gun}号枪 at ${size.width}x${size.height}`;
          // The half pixel allows for fractional layout widths, such as 320 / 3.
          assert.ok(at.left >= 0 && at.right <= size.width + 0.5, `${where} lies across the screen's edge`);
          assert.ok(
            at.top >= 0 && at.bottom <= size.height + 1,
            `${where} cannot be scrolled into view: ${at.top}..${at.bottom}`,
          );
          assert.ok(at.hit, `${where} is covered`);
          // Three to a row across the panel, each three times as wide as high.
          assert.ok(Math.abs(at.width - size.width / 3) < 1.5, `${where} is ${at.width} px wide`);
          assert.ok(Math.abs(at.width / at.height - 3) < 0.1, `${where} is ${at.width} x ${at.height}`);
          // Pump numbers map to columns by (gun - 1) % 3. Pump 8 gives 7 % 3 = 1, so its left edge
          // must lie one cell width to the right of pump 1, about 125 px on a 375 px screen.
          assert.ok(
            Math.abs(at.left - first.left - ((gun - 1) % 3) * at.width) < 1.5,
            `${where} is out of its column`,
          );
        }
        await shot(`pumps-scrolled-${size.width}x${size.height}`);
        // The rows that do not fit scroll inside the panel; the page behind stays put.
        const scrolled = await guns
          .getByRole('button', { name: '15号枪' })
          .evaluate((el) => el.parentElement!.scrollTop);
        // The loop ended at pump 15, so a scroll offset of zero would mean that the panel did not
        // have to scroll at this size.
        assert.ok(scrolled > 0, `the pumps did not scroll at ${size.width}x${size.height}`);
        // A different pump at each size; the last choice is the one ordered.
        const chosen = 8 + n;
        // Picks 8, 9 and 10 in turn, each replacing the choice before it.
        await guns.getByRole('button', { name: `${chosen}号枪`, exact: true }).click();
        await guns.waitFor({ state: 'detached' });
        await detail.getByText(`${chosen}号`, { exact: true }).waitFor();
      }
      // From here the journal holds only what the purchase itself sends.
      await backend.clearJournal();
      await detail.getByRole('button', { name: /200元/ }).click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-route="/petrol_details_page"] [data-testid="pay-money"]')
            ?.textContent === '¥194.0',
      );
      await detail.getByRole('button', { name: '立即支付' }).click();
      await sheet(page).waitFor();
      await shot('ordered-pump-10');
      const ordered = (await backend.journal()).filter((e) => e.path === '/api/oil/v1.0/oilOrder');
      assert.equal(ordered.length, 1);
      // The pump is the last one chosen, not one from an earlier round. No fuel tab was touched in
      // this journey, so 92# is the grade the dialog opens with.
      assert.deepEqual(
        ordered[0].fields.filter(([k]) => k === 'station_id' || k === 'oilgun' || k === 'oilnumber_name'),
        [
          ['station_id', '1008'],
          ['oilgun', '10'],
          ['oilnumber_name', '92#'],
        ],
      );
    },
  },

  {
    name: 'fuel fault walk: a failed list, orders answered after 3.5 s and 16 s, and the detail left mid-order',
    async run({ page, context, backend, appUrl, shot }) {
      // Only signs in and does not open the list yet, because the fault has to be in place before
      // the first station query.
      await signIn({ page, context, backend, appUrl });

      // The station list answered HTTP 502: no stations and nothing in their place.
      await backend.fault({ path: STATIONS, kind: 'http', httpStatus: 502, times: 1 });
      await page.evaluate(() => window.__sim!.nav.pushNamed('/discount_gasoline_page'));
      const list = on(page, '/discount_gasoline_page');
      await waitForRequests(backend, STATIONS, 1);
      // A failed list gives no sign to wait for. The request has been received, and the pause lets
      // its answer reach the page before the list is read.
      await page.waitForTimeout(500);
      assert.deepEqual(await stationNames(list), []);
      await shot('list-answered-502');

      // Asked again by a sort: shown; a failed re-sort keeps what is shown.
      await list.getByRole('button', { name: '价格最低' }).click();
      await list.getByRole('heading', { level: 2, name: '道达尔宝安中心加油站' }).waitFor();
      // Names in cheapest-first order. After the failed re-sort the same order must remain, so a
      // list merely reordered on screen would fail too.
      const shown = await stationNames(list);
      await backend.fault({ path: STATIONS, kind: 'http', httpStatus: 502, times: 1 });
      await list.getByRole('button', { name: '距离最近' }).click();
      // The third query in total: opening the page, the price sort and this distance sort.
      await waitForRequests(backend, STATIONS, 3);
      await page.waitForTimeout(500);
      assert.deepEqual(await stationNames(list), shown);
      await shot('failed-refresh-keeps-the-list');

      // Expects the list to be on top and leaves the detail page with pump 3, 95# and 200 yuan
      // chosen and the quote shown, ready to pay. It is used again after the detail has been left,
      // since that page has to be filled in anew.
      const openDetail = async () => {
        await list.getByRole('heading', { level: 2, name: '道达尔宝安中心加油站' }).click();
        const detail = on(page, '/petrol_details_page');
        await detail.getByText('汽油型号').click();
        const guns = page.getByRole('dialog', { name: '选择油枪号' });
        await guns.getByRole('tab', { name: '95#' }).click();
        await guns.getByRole('button', { name: '3号枪' }).click();
        await detail.getByText('3号', { exact: true }).waitFor();
        await detail.getByRole('button', { name: /200元/ }).click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-route="/petrol_details_page"] [data-testid="pay-money"]')
              ?.textContent === '¥194.0',
        );
        return detail;
      };
      let detail = await openDetail();
      const pay = detail.getByRole('button', { name: '立即支付' });

      // Answered after 3.5 s: the order waited for, one order however often it is tapped meanwhile.
      await backend.fault({ path: OIL_ORDER, kind: 'delay', ms: 3500, times: 1 });
      await pay.click();
      // The second tap falls 2.2 s into the 3.5 s delay, while the first order is still
      // unanswered, so it must not send another.
      await page.waitForTimeout(2200);
      await pay.click();
      await sheet(page).waitFor({ timeout: 5000 });
      assert.equal((await requestsTo(backend, OIL_ORDER)).length, 1);
      await shot('late-order-paid-sheet');
      await sheet(page).getByRole('button', { name: '取消' }).click();
      await waitToast(page, '支付取消');

      // Answered after 16 s: told, no sheet, and the button takes the next tap.
      await page.waitForTimeout(2100);
      await backend.fault({ path: OIL_ORDER, kind: 'delay', ms: 16_000, times: 1 });
      await pay.click();
      await waitForRequests(backend, OIL_ORDER, 2);
      // The longer limit is needed because the message comes only once the app has given up on a
      // 16 s answer.
      await waitToast(page, NETWORK_ERROR_TEXT, { timeout: 20_000 });
      await page.getByText('加载中').waitFor({ state: 'detached' });
      assert.equal(await paySheetShown(page), false);
      await shot('order-timed-out');
      // Leaves time for the delayed answer to arrive, so that the check after it covers a late
      // success and not just the moment of the message.
      await page.waitForTimeout(1500);
      assert.equal(await paySheetShown(page), false, 'the answer after the time-out opens nothing');
      await pay.click();
      await sheet(page).waitFor();
      // Three in total: the late order, the timed-out one and this new one. It shows that the
      // time-out released the button.
      assert.equal((await requestsTo(backend, OIL_ORDER)).length, 3);
      await sheet(page).getByRole('button', { name: '取消' }).click();
      await sheet(page).waitFor({ state: 'detached' });

      // The detail left while its order is in flight: the order lands, no sheet covers the list.
      await page.waitForTimeout(2100);
      await backend.fault({ path: OIL_ORDER, kind: 'delay', ms: 2500, times: 1 });
      await pay.click();
      // Waiting for the fourth request makes sure the order has really left before the page is
      // closed; going back sooner might test a page that had sent nothing.
      await waitForRequests(backend, OIL_ORDER, 4);
      await back(page);
      await on(page, '/discount_gasoline_page').waitFor();
      // Longer than the 2.5 s delay, so the order has been answered by the time the sheet is
      // looked for.
      await page.waitForTimeout(3500);
      assert.equal(await paySheetShown(page), false);
      // Matches the two sheets opened so far, after the late order and after the time-out. The
      // order left behind has not started a third payment.
      assert.equal(await page.evaluate(() => window.__sim!.pay.payments() as number), 2);
      assert.deepEqual((await routes(page)).slice(-1), ['/discount_gasoline_page']);
      await shot('left-mid-order-list-uncovered');

      // The order answered HTTP 502: told, no sheet.
      detail = await openDetail();
      await page.waitForTimeout(2100);
      await backend.fault({ path: OIL_ORDER, kind: 'http', httpStatus: 502, times: 1 });
      await detail.getByRole('button', { name: '立即支付' }).click();
      // The same text was already shown for the timed-out order, so a second occurrence is needed
      // to prove that this failure was reported.
      await waitToast(page, NETWORK_ERROR_TEXT, { times: 2 });
      assert.equal(await paySheetShown(page), false);
    },
  },
];
