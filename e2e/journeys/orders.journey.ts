import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Journey, JourneyCtx } from '../harness.ts';
import { backendTextMs, wallText } from '../../backend/fixtures/fixture_time.ts';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import {
  back,
  NETWORK_ERROR_TEXT,
  on,
  requestsTo,
  signInSeeded,
  toasts,
  waitForRequests,
  waitToast,
} from '../journey_steps.ts';

/** The seeded rider with a bound vehicle. */
const RIDER = { customer_id: 1001 };

/**
 * The mounted pages in document order. The check on the last three entries relies on this order
 * following the page stack, newest last.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route),
  );

const BILL = '/api/oil/v1.0/makeBill';
const CANCEL = '/api/roadRescue/v1.0/cancelOrder';

/** Signed in, on "我的订单". */
async function openMyOrders({
  page,
  context,
  backend,
  appUrl,
}: Omit<JourneyCtx, 'name' | 'shot' | 'newPage'>) {
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, RIDER.customer_id);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByText('我的订单').click();
  return on(page, '/mine_my_order_page');
}

/** Scrolls a windowed list until a card with the text is mounted. */
async function scrollToCard(panel: Locator, text: string): Promise<Locator> {
  // A locator is looked up anew at each use, so the count below follows the cards as the window
  // mounts and drops them.
  const card = panel.getByRole('article').filter({ hasText: text });
  // Forty steps of 300 px reach about 12,000 px down. If the card has not turned up by then, the
  // locator is still returned and the caller's next action on it times out.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await panel
      .locator('[class*=scroll]')
      .first()
      .evaluate((el) => el.scrollBy(0, 300));
    await panel.page().waitForTimeout(50);
  }
  // The click that follows scrolls it into view and finds it again if the window moved.
  return card.first();
}

export const journeys: Journey[] = [
  {
    name: 'orders: a rider cancels a rescue, re-invoices a failed request and invoices two fuel orders',
    async run({ page, context, backend, appUrl, shot }) {
      const orders = await openMyOrders({ page, context, backend, appUrl });
      const all = orders.getByRole('tabpanel', { name: '全部' });
      await all.getByRole('article').first().waitFor();
      await shot('all-orders');

      // The rescue in service, cancelled at the stand-in's fee.
      await orders.getByRole('tab', { name: '服务中' }).click();
      const doing = orders.getByRole('tabpanel', { name: '服务中' });
      await doing.getByRole('article').first().waitFor();
      await shot('in-service');
      await doing.getByRole('button', { name: '取消订单' }).click();
      const dialog = page.getByRole('dialog', { name: '取消订单' });
      await dialog.waitFor();
      assert.match(await dialog.innerText(), /本次救援费用为 ¥38\.05，预计退款金额为 ¥26\.63/);
      await shot('cancel-dialog');
      await dialog.getByRole('button', { name: '确定取消' }).click();
      await waitToast(page, '取消订单成功');
      // The rescue was the one order in service, so its cancellation leaves the empty text.
      await doing.getByText('您还没有订单哦～').waitFor();
      await shot('in-service-after-cancel');
      const cancel = (await backend.journal()).find((e) => e.path === '/api/roadRescue/v1.0/cancelOrder');
      // The fee is sent in hundredths of a yuan and is the part not refunded: 38.05 - 26.63 =
      // 11.42, hence 1142.
      assert.deepEqual(cancel?.fields, [
        ['orderNo', 'SR9001'],
        ['overtimeFee', '1142'],
      ]);
      await orders.getByRole('tab', { name: '全部' }).click();
      await all.getByText('订单已取消(退款中)').first().waitFor();
      await shot('all-after-cancel');

      // The failed request of a fuel order, asked again from its detail.
      const failedCard = await scrollToCard(all, 'OIL20240004');
      await shot('failed-fuel-card');
      // Its times come with their zone (the payment's in UTC) and show as the phone's own.
      const seeded = backend.standIn.state.orderDetails.get('OIL20240004')!;
      const [ordered, paid] = [seeded.order_time as string, seeded.pay_time as string];
      // Guards the seed: one time must carry +08:00 and the other Z, or the comparison below would
      // not show that both kinds of zone are converted.
      assert.ok(ordered.endsWith('+08:00') && paid.endsWith('Z'), `${ordered}, ${paid}`);
      const shown = (t: string) => wallText(backendTextMs(t)!, 'yyyy年MM月dd日HH:mm:ss');
      await failedCard.getByText(shown(paid)).waitFor();
      await failedCard.getByText('支付时间').click();
      const detail = on(page, '/mine_order_order_detail_page');
      await detail.getByText('加油数量').waitFor();
      await detail.getByText(shown(ordered), { exact: true }).waitFor();
      await shot('fuel-detail');
      await detail.getByRole('button', { name: '开票记录' }).click();
      const history = on(page, '/mine_order_invoice_record_page');
      await history.getByRole('article').first().waitFor();
      await shot('history');
      await history
        .getByRole('article')
        .filter({ has: page.getByRole('img', { name: '开票失败' }) })
        .click();
      const invoice = on(page, '/mine_order_invoice_detail_page');
      await invoice.getByText('抬头与税号不一致').waitFor();
      await shot('failed-invoice');
      await invoice.getByRole('button', { name: '重新开票' }).click();
      await on(page, '/mine_order_apply_invoice_list_page').getByText('可开票金额：').first().waitFor();
      // Asking again replaces the failed invoice's page with the invoiceable list, so the record
      // page lies directly beneath it.
      assert.deepEqual((await routes(page)).slice(-3), [
        '/mine_order_order_detail_page',
        '/mine_order_invoice_record_page',
        '/mine_order_apply_invoice_list_page',
      ]);
      await shot('invoiceable-in-detail-place');
      // Three presses for the three pages just checked: the list, the record page and the order
      // detail.
      await back(page);
      await back(page);
      await back(page);
      await orders.getByRole('heading', { name: '我的订单' }).waitFor();

      // Two fuel orders invoiced to a person.
      await all
        .locator('[class*=scroll]')
        .first()
        .evaluate((el) => el.scrollTo(0, 0));
      // scrollToCard only moves down and the failed card lay further on, so the list was first put
      // back to its top.
      await (await scrollToCard(all, '申请开票')).getByRole('button', { name: '申请开票' }).click();
      const list = on(page, '/mine_order_apply_invoice_list_page');
      await list.getByText('可开票金额：').first().waitFor();
      // The pattern keeps to checkboxes whose name begins with 选择, which leaves out any other
      // checkbox on the page.
      const marks = list.getByRole('checkbox', { name: /^选择/ });
      assert.equal(await marks.count(), 3);
      await marks.nth(0).click();
      await marks.nth(1).click();
      await shot('two-chosen');
      await list.getByRole('button', { name: '去开票' }).click();
      const form = on(page, '/mine_order_issue_invoice_page');
      await form.getByText('关联2笔订单').waitFor();
      await form.getByLabel('发票抬头').fill('张骑士');
      await form.getByLabel('邮箱地址').fill('rider1001@example.com');
      // Sent without a tax number on purpose: the form opens as a company's, which needs one.
      // Choosing 个人/非企业 below lifts that demand, and the same button then succeeds.
      await form.getByRole('button', { name: '提交电子发票申请' }).click();
      await waitToast(page, '请输入税号~');
      await shot('tax-number-asked');
      await form.getByRole('radio', { name: '个人/非企业' }).click();
      await shot('individual');
      await form.getByRole('button', { name: '提交电子发票申请' }).click();
      const notice = page.getByRole('dialog', { name: '已提交开票申请' });
      await notice.waitFor();
      await shot('submitted');
      await notice.click();
      await notice.waitFor({ state: 'detached' });
      // The form stays open behind the closed notice but has lost its button, so the same request
      // cannot be sent twice.
      assert.equal(await form.getByRole('button', { name: '提交电子发票申请' }).count(), 0);
      await back(page);
      await list.getByRole('checkbox', { name: /^选择/ }).first().waitFor();
      // Three orders were offered and two were requested, which leaves one.
      assert.equal(await marks.count(), 1, 'the two requested orders left the list');
      await shot('list-after-request');

      await list.getByRole('button', { name: '开票记录' }).click();
      const history2 = on(page, '/mine_order_invoice_record_page');
      await history2.getByRole('article').first().waitFor();
      await history2.getByRole('article').first().getByRole('img', { name: '开票中' }).waitFor();
      await shot('history-issuing');
      const newest = backend.standIn.state.invoices.get(RIDER.customer_id)![0];
      await backend.settleInvoice(newest.id as number, 'issued');
      await back(page);
      await list.getByRole('button', { name: '开票记录' }).click();
      await history2.getByRole('article').first().getByRole('img', { name: '已开票' }).waitFor();
      await history2.getByRole('article').first().click();
      const issued = on(page, '/mine_order_invoice_detail_page');
      await issued.getByText('个人/非企业电子发票').waitFor();
      await issued.getByRole('img', { name: '已开票' }).waitFor();
      await shot('issued-invoice');
      // Scrolling to the end of a list may also have told that there is no more.
      assert.deepEqual(
        (await toasts(page)).filter((t) => t !== '暂无更多的数据哦~'),
        ['取消订单成功', '请输入税号~'],
      );
    },
  },

  {
    name: 'orders fault walk: a failed list, a cancellation and invoice requests answered late, and the form left mid-request',
    async run({ page, context, backend, appUrl, shot }) {
      // The order list answered HTTP 502: nothing shown, not "no orders".
      await backend.fault({ path: '/api/order/v1.0/queryOrder', kind: 'http', httpStatus: 502, times: 1 });
      const orders = await openMyOrders({ page, context, backend, appUrl });
      const all = orders.getByRole('tabpanel', { name: '全部' });
      await waitForRequests(backend, '/api/order/v1.0/queryOrder', 1);
      // The checks below are for things that must not appear, so a wrongly shown empty text gets
      // time to turn up.
      await page.waitForTimeout(500);
      assert.equal(await all.getByRole('article').count(), 0);
      assert.equal(await all.getByText('您还没有订单哦～').count(), 0);
      await shot('list-answered-502');

      // The cancellation answered after 3.5 s: waited for, told, and the list follows.
      await orders.getByRole('tab', { name: '服务中' }).click();
      const doing = orders.getByRole('tabpanel', { name: '服务中' });
      await doing.getByRole('article').first().waitFor();
      await doing.getByRole('button', { name: '取消订单' }).click();
      const dialog = page.getByRole('dialog', { name: '取消订单' });
      await backend.fault({ path: CANCEL, kind: 'delay', ms: 3500, times: 1 });
      await dialog.getByRole('button', { name: '确定取消' }).click();
      await waitToast(page, '取消订单成功', { timeout: 8000 });
      await doing.getByText('您还没有订单哦～').waitFor();
      // The slow answer must not make the app send the cancellation a second time.
      assert.equal((await requestsTo(backend, CANCEL)).length, 1);
      await shot('late-cancellation');

      const list = on(page, '/mine_order_apply_invoice_list_page');
      const form = on(page, '/mine_order_issue_invoice_page');
      const marks = list.getByRole('checkbox', { name: /^选择/ });
      const notice = page.getByRole('dialog', { name: '已提交开票申请' });
      const submit = form.getByRole('button', { name: '提交电子发票申请' });
      /** A fresh invoiceable list, its first order chosen and the form filled; the number it held. */
      const fillForm = async () => {
        await page.evaluate(() => window.__sim!.nav.pushNamed('/mine_order_apply_invoice_list_page'));
        await list.getByText('可开票金额：').first().waitFor();
        await marks.first().waitFor();
        const held = await marks.count();
        await marks.first().click();
        await list.getByRole('button', { name: '去开票' }).click();
        await form.getByText('关联1笔订单').waitFor();
        await form.getByRole('radio', { name: '个人/非企业' }).click();
        await form.getByLabel('发票抬头').fill('张骑士');
        await form.getByLabel('邮箱地址').fill('rider1001@example.com');
        return held;
      };
      /** The invoiceable list below holds n orders (an accepted request drops its own). */
      const listHolds = (n: number) =>
        page.waitForFunction(
          (count) =>
            document.querySelectorAll(
              '[data-route="/mine_order_apply_invoice_list_page"] [role=checkbox][aria-label^="选择"]',
            ).length === count,
          n,
          { timeout: 8000 },
        );
      // Stops at 我的订单, whose route begins with /mine_my_order and so does not match the prefix.
      const leaveForms = async () => {
        while ((await page.locator('[data-route^="/mine_order_"]').count()) > 0) await back(page);
      };

      // Answered after 3.5 s: the request stands and says so, once.
      let held = await fillForm();
      await backend.fault({ path: BILL, kind: 'delay', ms: 3500, times: 1 });
      await submit.click();
      // A second press while the first request is out. The click may be blocked and time out,
      // which is fine; what counts is the single request checked below.
      await submit.click({ timeout: 1000 }).catch(() => {});
      await notice.waitFor({ timeout: 6000 });
      assert.equal((await requestsTo(backend, BILL)).length, 1);
      await shot('late-invoice-request');
      await notice.click();
      await notice.waitFor({ state: 'detached' });
      await back(page);
      await listHolds(held - 1);
      await leaveForms();

      // Answered after 16 s: told, the button back, no notice.
      await fillForm();
      // Sixteen seconds outlast the client's patience, so the rider sees the network error instead
      // of the notice.
      await backend.fault({ path: BILL, kind: 'delay', ms: 16_000, times: 1 });
      await submit.click();
      await waitToast(page, NETWORK_ERROR_TEXT, { timeout: 20_000 });
      await page.getByText('加载中').waitFor({ state: 'detached' });
      // The button must work again, since the rider has no other way to retry from this form.
      assert.equal(await submit.isEnabled(), true);
      assert.equal(await notice.count(), 0);
      await shot('invoice-request-timed-out');
      await page.waitForTimeout(1500);
      await leaveForms();

      // The form left while its request is in flight: no notice over the list, which still drops the order.
      held = await fillForm();
      await backend.fault({ path: BILL, kind: 'delay', ms: 2500, times: 1 });
      // The journal still holds the requests of the earlier rounds, so the wait below is for one
      // more than that number.
      const sent = (await requestsTo(backend, BILL)).length;
      await submit.click();
      await waitForRequests(backend, BILL, sent + 1);
      await back(page);
      await listHolds(held - 1);
      // The order has already left the list, so the answer was handled; the pause gives a stray
      // notice time to show.
      await page.waitForTimeout(500);
      assert.equal(await notice.count(), 0);
      await shot('left-mid-request-list-uncovered');
    },
  },
];
