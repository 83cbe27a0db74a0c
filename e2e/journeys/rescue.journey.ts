import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Journey, JourneyCtx } from '../harness.ts';
import {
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
const ORDER = '/api/roadRescue/v1.0/order';

/**
 * Polls about every 100 ms and returns on the first true. The deadline is looked at after a failed
 * test, so the test runs at least once, and a slow one can carry the wait past 8 s. An error
 * thrown by the test ends the wait at once.
 */
async function waitFor(what: string, test: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 8000;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signed in with the vehicle stored by the home page, then the route pushed through the twin. */
async function open(
  { page, context, backend, appUrl }: JourneyCtx,
  route: string,
  before: () => Promise<unknown> = async () => {},
): Promise<void> {
  // The upgrade mode and the session are prepared before goto, so both are in place when the app
  // starts.
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, RIDER.customer_id);
  await page.goto(appUrl);
  await page.getByRole('tablist').waitFor({ timeout: 10_000 });
  // The journal shows that the request arrived, not that its reply was handled, hence the short
  // pause afterwards. Pushing the route sooner could open the page before the vehicle is stored.
  await waitFor('the bound vehicles', async () =>
    (await backend.journal()).some((e) => e.path.endsWith('/listBindMotor')),
  );
  await page.waitForTimeout(300);
  // Runs with the app loaded but the page under test not yet pushed: window.__sim can be used by
  // now, and the page meets the changed setting from its first moment.
  await before();
  await page.evaluate((r) => window.__sim!.nav.pushNamed(r), route);
}

/** Picks the first place around the picker's start and confirms it. */
async function pickOnMap(page: Page): Promise<void> {
  const picker = on(page, '/common_map_page');
  await picker.locator('[data-map-view][data-created="true"]').waitFor();
  const box = (await picker.locator('[data-map-view]').boundingBox())!;
  // Measured after the map reports itself created. On a map of 400 by 600 px the click lands 200
  // px across and 450 px down, below the centre.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.75);
  const sheet = page.getByRole('dialog', { name: '选择地点' });
  await sheet.waitFor();
  await sheet.getByRole('button').first().click();
  // The sheet has to be gone before the picker is confirmed. Ending on the picker's own removal
  // lets the caller use the page beneath straight away.
  await sheet.waitFor({ state: 'detached' });
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'detached' });
}

export const journeys: Journey[] = [
  {
    name: 'road rescue: the order in progress cancelled, a tow and a jump start priced, paid and shown in progress',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      // With the position held back for 1.5 s, the locating text stays long enough to be seen and
      // photographed. An instant answer could remove it before the first wait.
      await open(ctx, '/travel_road_rescue_page', () =>
        page.evaluate(() => window.__sim!.location.configure({ delayMs: 1500 })),
      );
      const rescue = on(page, '/travel_road_rescue_page');
      const flow = page.getByRole('dialog', { name: '服务流程' });
      await flow.waitFor();
      await page.getByText('定位中').waitFor();
      await shot('locating over the flow dialog');
      await page.getByText('定位中').waitFor({ state: 'detached', timeout: 8000 });

      // The hotline dials its digits; the dialog stays.
      await flow.getByRole('button', { name: '400-690-8866' }).click();
      // The tap's effect may come a moment later, so the link is waited for before it is compared.
      await page.waitForFunction(() => window.__sim!.dialer.links().length === 1);
      assert.deepEqual(await page.evaluate(() => window.__sim!.dialer.links()), ['tel:4006908866']);
      await flow.getByRole('button', { name: '我知道了' }).click();
      await flow.waitFor({ state: 'detached' });

      // The seeded rescue in progress: no service bar, its summary, then its cancellation.
      await rescue.getByText('您有一笔订单正在处理中').waitFor();
      // count() does not wait, so it follows the wait for the order's text. It is scoped to the
      // rescue page because home has a tablist of its own.
      assert.equal(await rescue.getByRole('tablist').count(), 0);
      await rescue.locator('[data-map-view][data-created="true"]').waitFor();
      await page.waitForTimeout(300);
      await shot('order in progress');
      await rescue.getByRole('button', { name: '取消订单' }).click();
      const cancel = page.getByRole('dialog', { name: '取消订单' });
      await cancel.waitFor();
      // Paid 19.5 minutes ago: 30 % of 38.05.
      assert.match(await cancel.innerText(), /本次救援费用为 ¥38\.05，预计退款金额为 ¥26\.63/);
      await shot('cancel dialog');
      await cancel.getByRole('button', { name: '确定取消' }).click();
      await rescue.getByRole('tablist').waitFor();
      const [cancelled] = await requestsTo(backend, '/api/roadRescue/v1.0/cancelOrder');
      // The fee travels as text in hundredths of a yuan, 11.42 as '1142'. The fields are compared
      // as an ordered list of pairs, so an extra field or another order fails.
      assert.deepEqual(cancelled.fields, [
        ['orderNo', 'SR9001'],
        ['overtimeFee', '1142'],
      ]);
      await rescue.getByText('拖到哪？').waitFor();
      await shot('the form after cancelling');

      // Towing: the destination from the map picker, priced by the stand-in.
      await rescue.getByText('拖到哪？').click();
      await pickOnMap(page);
      // Priced by the stand-in as yuan with two decimals.
      const priced = rescue.getByText(/^¥\d+\.\d{2}$/);
      await priced.waitFor();
      // Drops the ¥ sign. The amount is not fixed in the test, so the value read here is what the
      // summary and the pay button must repeat.
      const towPrice = (await priced.innerText()).slice(1);
      await shot('towing priced');
      await rescue.getByRole('button', { name: '立即下单' }).click();
      const summary = await rescue.getByText(/救援类型：拖车/).innerText();
      // The dot does not cross a line break, so the destination must end its line. The distance
      // may have one decimal at most: 7km and 7.3km pass, 7.35km fails.
      assert.match(summary, /拖车目的地：.+\n 公里数：\d+(\.\d)?km\n费用：¥/);
      assert.ok(summary.endsWith(`费用：¥${towPrice}`));
      await rescue.getByRole('button', { name: `确认支付（¥${towPrice}）` }).waitFor();
      await shot('towing confirmation');
      // Returns to the form without paying. The tow therefore places no order, and the first
      // recorded order further down is the jump start's.
      await rescue.getByRole('button', { name: '订单信息' }).click();

      // A jump start: its own price, and the tariff of the city.
      await rescue.getByRole('tab', { name: '搭电' }).click();
      await rescue.getByText('¥50.00').waitFor();
      // Read after the new price has come, since count() looks at the page at once. A jump start
      // asks for no destination.
      assert.equal(await rescue.getByText('拖到哪？').count(), 0);
      await rescue.getByRole('button', { name: '计费规则' }).click();
      const tariff = page.getByRole('dialog', { name: '计费规则' });
      await tariff.getByText('0-10km/30元，＞10公里3.5元/km').waitFor();
      await shot('tariff');
      await tariff.getByRole('button', { name: '好的' }).click();
      await tariff.waitFor({ state: 'detached' });

      await rescue.getByRole('button', { name: '立即下单' }).click();
      await rescue.getByRole('button', { name: '确认支付（¥50.00）' }).click();
      const sheet = page.getByRole('dialog', { name: '模拟微信支付' });
      await sheet.waitFor();
      await shot('payment sheet');
      // Names match by substring unless exact is set, so a longer label in the sheet containing
      // these characters would match too.
      await sheet.getByRole('button', { name: '支付', exact: true }).click();
      const result = on(page, '/travel_payment_result_page');
      await result.getByText('支付成功！').waitFor({ timeout: 10_000 });
      await shot('paid');
      const [placed] = await requestsTo(backend, ORDER);
      // extValue is JSON text inside a form field. Object.keys returns these names in the order
      // they were written, so the comparison covers their order as well as the set.
      const ext = JSON.parse(placed.fields.find(([k]) => k === 'extValue')![1]) as Record<string, unknown>;
      assert.deepEqual(Object.keys(ext), [
        'poingtType',
        'serverType',
        'location',
        'deviceSn',
        'mobile',
        'startPoint',
        'price',
        'endPoint',
        'bourn',
        'distance',
      ]);
      // ¥50.00 is sent as the text '5000'. Without a destination its keys are still present,
      // holding null, as the key list above requires.
      assert.deepEqual([ext.serverType, ext.price, ext.endPoint, ext.bourn], ['S_POWEL', '5000', null, null]);

      // Back from the result: the new order shows as the one in progress.
      await page.evaluate(() => window.__sim!.app.back());
      await rescue.getByText('您有一笔订单正在处理中').waitFor();
      await rescue.getByText(/救援类型：搭电救援/).waitFor();
      // The result page has left the stack, and the rescue page was not pushed a second time.
      assert.deepEqual(await routes(page), ['/myhome_page', '/travel_road_rescue_page']);
      await page.waitForTimeout(300);
      await shot('new order in progress');
    },
  },
  {
    name: 'nearby rescue stores: four near the rider, navigation handed over converted, calls, an unknown address',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      // The navigation app is installed before the page opens, so it is there whenever the page
      // looks for it.
      await open(ctx, '/moto_nearby_rescue_stores_page', () =>
        page.evaluate(() => window.__sim!.externalApp.install('androidamap')),
      );
      const stores = on(page, '/moto_nearby_rescue_stores_page');
      const list = stores.getByRole('list', { name: '附近门店' });
      await list.waitFor();
      await stores.locator('[data-map-view][data-created="true"]').waitFor();
      await page.waitForTimeout(300);
      await shot('stores');
      const rows = list.getByRole('listitem');
      assert.equal(await rows.count(), 4);
      // One badge on the whole page, and the next line finds it in the first row, so no other row
      // has it.
      assert.equal(await stores.getByText('购车点').count(), 1);
      await rows.nth(0).getByText('购车点').waitFor();
      await rows.nth(0).getByText('距离约 0.85km').waitFor();
      assert.equal((await requestsTo(backend, '/api/shop/v2.0/getRescueMotorShop')).length, 1);

      await rows.nth(0).getByRole('button', { name: '导航' }).click();
      await page.waitForFunction(() => window.__sim!.externalApp.opened().length === 1);
      const [link] = (await page.evaluate(() => window.__sim!.externalApp.opened())) as string[];
      // 113.9443,22.5398 in BD-09 is 22.534143,113.937752 in GCJ-02.
      assert.match(link, /^androidamap:\/\/navi\?.*lat=22\.534143&lon=113\.937752&/);

      await rows.nth(1).getByRole('button', { name: '电话' }).click();
      await page.waitForFunction(() => window.__sim!.dialer.links().length === 1);
      assert.deepEqual(await page.evaluate(() => window.__sim!.dialer.links()), ['tel:13900001111']);

      // Indexes count from zero, so these are the third and fourth stores. Each message is waited
      // out before the next tap, and the final count of opened links shows that neither tap
      // reached the navigation app.
      for (const i of [2, 3]) {
        await rows.nth(i).getByRole('button', { name: '导航' }).click();
        await waitToast(page, '未知地址');
        await page.getByText('未知地址').waitFor({ state: 'detached', timeout: 5000 });
      }
      // The store without a phone: nothing.
      await rows.nth(3).getByRole('button', { name: '电话' }).click();
      // Nothing signals a call that is not made, so a fixed pause gives a wrong one time to
      // appear. The counts stay at one: the second row's call and the first row's navigation.
      await page.waitForTimeout(200);
      assert.equal((await page.evaluate(() => window.__sim!.dialer.links())).length, 1);
      assert.equal((await page.evaluate(() => window.__sim!.externalApp.opened())).length, 1);
    },
  },

  {
    name: 'rescue fault walk: failed asks, an order answered after 3.5 s, 16 s and on a stopped listener, and the page left mid-order',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      const sheet = page.getByRole('dialog', { name: '模拟微信支付' });
      // Emptied before the page opens, so that an ask after the single failure finds no order in
      // progress either.
      await backend.setOrders(RIDER.customer_id, []);
      // The order in progress asked at the start answered HTTP 502: the form, nothing in progress.
      await backend.fault({
        path: '/api/order/v1.0/queryDoingOrder',
        kind: 'http',
        httpStatus: 502,
        times: 1,
      });
      await open(ctx, '/travel_road_rescue_page');
      const rescue = on(page, '/travel_road_rescue_page');
      const flow = page.getByRole('dialog', { name: '服务流程' });
      await flow.getByRole('button', { name: '我知道了' }).click();
      await page.getByText('定位中').waitFor({ state: 'detached', timeout: 8000 });
      await rescue.getByText('拖到哪？').waitFor();

      // A price answered HTTP 502: told, the tapped service with ¥0.00, and no order for it.
      await rescue.getByRole('tab', { name: '搭电' }).click();
      await rescue.getByText('¥50.00').waitFor();
      // Set once the jump start's price is on screen, so the failure falls on the price asked for
      // by the next tap.
      await backend.fault({ path: '/api/roadRescue/v1.0/getPrice', kind: 'http', httpStatus: 502, times: 1 });
      await rescue.getByRole('tab', { name: '开锁' }).click();
      await rescue.getByText('¥0.00').waitFor();
      await waitToast(page, NETWORK_ERROR_TEXT);
      assert.equal(await rescue.getByRole('tab', { selected: true }).innerText(), '开锁');
      await rescue.getByRole('button', { name: '立即下单' }).click();
      await waitToast(page, '暂无救援费用，请重新选择服务~');
      await shot('failed price');

      await rescue.getByRole('tab', { name: '搭电' }).click();
      await rescue.getByText('¥50.00').waitFor();
      await rescue.getByRole('button', { name: '立即下单' }).click();
      const confirm = rescue.getByRole('button', { name: '确认支付（¥50.00）' });

      // Answered after 3.5 s: waited for, and paid through its sheet.
      await backend.fault({ path: ORDER, kind: 'delay', ms: 3500, times: 1 });
      await confirm.click();
      // isDisabled reads at once. The order is still unanswered for 3.5 s at this point, so the
      // button must already be locked against a second tap.
      assert.equal(await confirm.isDisabled(), true);
      await sheet.waitFor({ timeout: 6000 });
      // A count of one covers two things: the attempt without a price sent no order, and this tap
      // sent a single one.
      assert.equal((await requestsTo(backend, ORDER)).length, 1);
      await shot('late order paid sheet');
      // Cancelling leaves the confirmation in place, and its button is tapped again for the three
      // orders that follow.
      await sheet.getByRole('button', { name: '取消' }).click();
      await waitToast(page, '支付取消');

      // Answered after 16 s: told, the button back, no sheet.
      await page.waitForTimeout(2100);
      await backend.fault({ path: ORDER, kind: 'delay', ms: 16_000, times: 1 });
      await confirm.click();
      // The count runs over the whole walk: the failed price gave the first message, this is the
      // second and the stopped listener gives the third. The 20 s limit outlasts the 16 s delay.
      await waitToast(page, NETWORK_ERROR_TEXT, { times: 2, timeout: 20_000 });
      await page.waitForFunction(
        () =>
          !(
            [...document.querySelectorAll('[data-route="/travel_road_rescue_page"] button')].find((b) =>
              b.textContent?.startsWith('确认支付'),
            ) as HTMLButtonElement | undefined
          )?.disabled,
      );
      assert.equal(await paySheetShown(page), false);
      await shot('order timed out');

      // The backend's listener stopped: a fresh connection is refused, and that is told too.
      await page.waitForTimeout(2100);
      await backend.stopListener();
      // The finally block restarts the listener even when the wait fails. The last part needs it
      // to receive an order.
      try {
        await confirm.click();
        await waitToast(page, NETWORK_ERROR_TEXT, { times: 3, timeout: 15_000 });
      } finally {
        await backend.startListener();
      }
      assert.equal(await paySheetShown(page), false);

      // Left while the order is in flight: it lands, and no sheet covers home.
      await page.waitForTimeout(2100);
      await backend.fault({ path: ORDER, kind: 'delay', ms: 2500, times: 1 });
      // Earlier orders are already recorded, so the wait is for one more than the count before the
      // tap. It makes sure the order has arrived before the page is left.
      const before = (await requestsTo(backend, ORDER)).length;
      await confirm.click();
      await waitForRequests(backend, ORDER, before + 1);
      await page.evaluate(() => window.__sim!.app.back());
      // The answer is held for 2.5 s, so 3.5 s leaves about a second for a sheet to show up after
      // it. A shorter wait could pass before the answer had come.
      await page.waitForTimeout(3500);
      assert.equal(await paySheetShown(page), false);
      assert.deepEqual(await routes(page), ['/myhome_page']);
      await shot('left mid-order home uncovered');
    },
  },
];
