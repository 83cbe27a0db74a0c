// Every screen of the app, opened the way a rider reaches it, for the layout sweep.
import type { Locator, Page } from 'playwright-core';
import type { Backend } from './harness.ts';
import { on } from './journey_steps.ts';

/**
 * What a visit is given to work with. `push` covers routes that open by name; the others are
 * reached by taps or simulator calls, followed by `settle`.
 */
export interface Visitor {
  page: Page;
  backend: Backend;
  /**
   * Checks the screen as it is now and saves its picture under the name; `root` names the layer
   * on top when it is not the navigator's (a vendor's sheet).
   */
  look(screen: string, root?: string): Promise<void>;
  /** Opens a route by name (with its argument) and waits until it stands still on top. */
  push(route: string, args?: unknown): Promise<Locator>;
}

/**
 * One starting route together with the screens, dialogs and pages that are reached from it.
 */
export interface Visit {
  /** The route this visit is about; every route of the table has one. */
  route: string;
  /**
   * Expects a signed-in rider with home on top. Several visits end with a dialog or a deeper page
   * still open, so the next one cannot simply carry on from there.
   */
  run(v: Visitor): Promise<void>;
}

/**
 * Keyed weakly by page, so the set of open requests can be collected along with its page.
 */
const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests still unanswered, so a screen is looked at once its data is in. */
export function trackRequests(page: Page): void {
  // Requests sent before this call are not counted, so tracking has to start before the page
  // loads. A second call for the same page puts a fresh, empty set in place.
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => void open.add(r));
  // An answer with an error status such as 502 still counts as finished; `requestfailed` covers
  // aborted and broken requests. Without both, an entry would stay in the set and each later
  // `quiet` would run to its limit.
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
}

/**
 * Returns at once for a page that is not tracked. Otherwise it looks every 100 ms for at most 40
 * rounds, about 4 seconds, and then goes on without an error, so a hanging request slows a visit
 * but does not stop it.
 */
async function quiet(page: Page): Promise<void> {
  const open = inFlight.get(page);
  for (let i = 0; open && open.size > 0 && i < 40; i++) await page.waitForTimeout(100);
}

/** Waits for the entry on top to be the route, idle, and for its first answers to be drawn. */
export async function settle(page: Page, route: string): Promise<Locator> {
  // An entry that carries `data-phase` is not yet idle and is passed over. `last()` takes the
  // newest one when the same route is on the stack twice.
  await page.locator(`[data-route="${route}"]:not([data-phase])`).last().waitFor();
  // Gives the new screen time to send its first requests; otherwise `quiet` could find the set
  // empty and return too early.
  await page.waitForTimeout(100);
  await quiet(page);
  // A spinner that is still there after 5 seconds is accepted, since the error is swallowed: the
  // screen is then looked at as it stands.
  await page
    .waitForFunction(() => !document.querySelector('.adm-dot-loading, .adm-spin-loading'), null, {
      timeout: 5000,
    })
    .catch(() => {});
  // Time for the answers to be drawn once the spinners have gone.
  await page.waitForTimeout(350);
  return on(page, route);
}

/**
 * Without `exact`, Playwright matches any part of a name: "扫码" would also find "扫码绑定车辆", and both
 * dialogs are used in the garage visit.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * Waits for the named dialog to stand still, looks at it, and closes it by the back key or,
 * for one that only its own keys close, by the button named `closeBy`.
 */
async function lookAtDialog(v: Visitor, name: string, screen: string, closeBy?: string): Promise<void> {
  const d = dialog(v.page, name);
  await d.waitFor();
  // The dialog is in the document before its opening movement ends, and a picture or measurement
  // taken during it would be off.
  await v.page.waitForTimeout(450);
  await v.look(screen);
  // The button is searched inside the dialog, so a key of the same name on the page below is not
  // pressed.
  if (closeBy) await d.getByRole('button', { name: closeBy, exact: true }).click();
  else await v.page.evaluate(() => window.__sim!.app.back());
  // Waiting until the dialog has left the document keeps it from taking the next tap or being the
  // layer the next look examines.
  await d.waitFor({ state: 'detached' });
}

/** Looks at a route opened without an argument. */
const plain = (route: string, ready?: (top: Locator) => Locator): Visit => ({
  route,
  // `ready` is for content that may come in after `push` has settled. `first()` is needed because
  // such a locator can match many elements, for instance all labels of a chart, and a strict wait
  // would throw.
  async run(v) {
    const top = await v.push(route);
    if (ready) await ready(top).first().waitFor();
    // Charts grow their bars in; their labels stand still once they have.
    if (await top.locator('svg text').count()) await v.page.waitForTimeout(1200);
    await v.look(route);
  },
});

/**
 * Pages that are reached on the way from another, such as the distributor page behind the region
 * list, are looked at inside the visit that leads there.
 */
export const VISITS: Visit[] = [
  {
    route: '/myhome_page',
    async run(v) {
      const { page, look } = v;
      // Tabs are switched within the one home route, so `settle` has no new entry to wait for and
      // a fixed pause takes its place. The tab's name is added to tell the five looks apart.
      for (const tab of ['爱车', '服务', '社区', '商城', '我的']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(600);
        await look(`/myhome_page ${tab}`);
      }
      const service = page.getByRole('tabpanel', { name: '服务' });
      // The loop ends on "我的", so the service tab has to be brought back before its entries can be
      // tapped.
      await page.getByRole('tab', { name: '服务' }).click();
      await service.getByText('保养提醒').click();
      await lookAtDialog(v, '保养提醒', 'maintenance reminder dialog');
      await service.getByText('保养贴士').click();
      await lookAtDialog(v, '功能正在完善中,敬请期待', 'coming soon notice');
      await page.getByRole('tab', { name: '爱车' }).click();
    },
  },
  plain('/love_car_message_center_page'),
  {
    route: '/common_web_page',
    async run({ page, backend, look }) {
      await page.evaluate(
        (u) => window.__sim!.nav.openWeb('用户协议', u),
        `${backend.baseUrl}/pages/agreement.html`,
      );
      const web = on(page, '/common_web_page');
      // The heading belongs to the document inside the frame, which locators on the outer page do
      // not reach into.
      await web
        .frameLocator('iframe[title="web-content"]')
        .getByRole('heading', { name: '朔驰用户协议' })
        .waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await look('/common_web_page');
    },
  },
  {
    route: '/common_pdf_page',
    async run({ page, backend, look }) {
      await page.evaluate(
        (u) => window.__sim!.nav.openPdf('使用说明', u),
        `${backend.baseUrl}/pages/user_guide.pdf`,
      );
      // Pages of the document are drawn as images, so the first one appearing means the file has
      // been loaded and rendered.
      await page.getByRole('img', { name: '第1页' }).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await look('/common_pdf_page');
    },
  },
  plain('/login_login_page'),
  plain('/mine_about_us_page'),
  {
    route: '/mine_person_info_page',
    async run({ page, look }) {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '个人信息' }).click();
      await settle(page, '/mine_person_info_page');
      await look('/mine_person_info_page');
      // A rider without a sex set sees the prompt, others see 男 or 女. Either text opens the same
      // dialog, so the visit does not depend on the stored profile.
      await page
        .getByText('点击选择性别')
        .or(page.getByText(/^[男女]$/))
        .first()
        .click();
      await page.getByRole('dialog').last().waitFor();
      await page.waitForTimeout(300);
      await look('/mine_person_info_page sex dialog');
    },
  },
  plain('/mine_setting_page'),
  plain('/mine_message_notification_page'),
  plain('/mine_change_binding_phone_number_page'),
  plain('/mine_change_phone_number_page'),
  {
    route: '/mine_feedback_page',
    async run({ page, push, look }) {
      await push('/mine_feedback_page');
      await look('/mine_feedback_page');
      await page.evaluate(() => window.__sim!.nav.photoSheet());
      await dialog(page, '选择图片').waitFor();
      await page.waitForTimeout(300);
      await look('photo sheet');
    },
  },
  {
    route: '/activate_binding_page',
    async run({ push, look }) {
      await push('/activate_binding_page', 'SC250G0004');
      await look('/activate_binding_page');
    },
  },
  {
    route: '/binding_write_vin_binding_page',
    async run(v) {
      const { page, push, look } = v;
      const form = await push('/binding_write_vin_binding_page');
      await look('/binding_write_vin_binding_page');
      await form.getByPlaceholder('请填写').fill('LSCPCNLG7P2000004');
      await page.waitForTimeout(1500);
      await form.getByRole('button', { name: '下一步' }).click();
      // The form's own key leads on, so the new page is waited for with `settle` instead of being
      // pushed.
      await settle(page, '/binding_add_vehicles_page');
      await look('/binding_add_vehicles_page');
      await page.getByRole('button', { name: '车型', exact: true }).click();
      await lookAtDialog(v, '请选择车辆型号', 'vehicle model chooser');
    },
  },
  {
    route: '/binding_select_region_page',
    async run({ page, push, look }) {
      const regions = await push('/binding_select_region_page');
      await look('/binding_select_region_page');
      await regions.getByText('广东省').first().click();
      await settle(page, '/binding_select_distributor_page');
      await look('/binding_select_distributor_page');
    },
  },
  {
    route: '/vehicle_manage_page',
    async run(v) {
      const { page, push, look } = v;
      const garage = await push('/vehicle_manage_page');
      // The garage draws its vehicles once their pictures are in.
      await garage.getByText(/^SC /).first().waitFor();
      await page.waitForTimeout(1100);
      await look('/vehicle_manage_page');
      await garage.getByRole('button', { name: '切换' }).click();
      await lookAtDialog(v, '请选择车辆', 'switch vehicle dialog');
      // `ancestor::div[1]` is the nearest enclosing div, since that axis counts outwards. It
      // narrows the search to the plate number's own row, whose button has no name used here.
      await garage
        .getByText('车牌号', { exact: true })
        .locator('xpath=ancestor::div[1]')
        .getByRole('button')
        .click();
      await lookAtDialog(v, '选择车牌号', 'plate keyboard', '取消');
      await garage.getByRole('button', { name: '新增车辆' }).click();
      const sheet = dialog(page, '扫码绑定车辆');
      await sheet.waitFor();
      await page.waitForTimeout(300);
      await look('scan binding sheet');
      await sheet.getByRole('button', { name: '扫码绑定车辆' }).click();
      await dialog(page, '扫码').waitFor();
      await page.waitForTimeout(300);
      await look('code scanner');
    },
  },
  {
    route: '/vehicle_setting_page',
    async run(v) {
      const { page, look } = v;
      // The settings page is opened through the garage's simulator call and not by name with
      // `push`, so `settle` has to follow.
      await page.evaluate(() => window.__sim!.garage.openSettings());
      await settle(page, '/vehicle_setting_page');
      await look('/vehicle_setting_page');
      await page.getByRole('button', { name: /购车日期/ }).click();
      await lookAtDialog(v, '选择日期', 'date picker');
    },
  },
  plain('/technical_param_page', (top) => top.getByRole('heading', { name: /技术参数$/ })),
  plain('/love_car_my_ride_page', (top) => top.locator('svg text')),
  plain('/love_car_ranking_list_page'),
  plain('/love_car_track_query_page'),
  {
    route: '/travel_historical_itinerary_page',
    async run({ page, push, look }) {
      const list = await push('/travel_historical_itinerary_page');
      // The rows come with the list's data, and the detail page can only be reached by tapping one
      // of them.
      await list.locator('[data-trip-start]').first().waitFor();
      await look('/travel_historical_itinerary_page');
      await list.locator('[data-trip-start]').first().click();
      const detail = await settle(page, '/travel_itinerary_detail_page');
      await detail.getByRole('heading', { name: '驾驶行程分析' }).waitFor();
      await page.waitForTimeout(500);
      await look('/travel_itinerary_detail_page');
    },
  },
  {
    route: '/travel_weekly_news_page',
    async run(v) {
      const weekly = await v.push('/travel_weekly_news_page');
      await v.look('/travel_weekly_news_page');
      // Last week's report asks for a rating.
      await weekly.getByRole('button', { name: '上一周' }).click();
      // Clicking waits for the button to appear, which covers the time last week's report needs to
      // load.
      await weekly.getByRole('button', { name: '不满意' }).click();
      await lookAtDialog(v, '反馈', 'weekly report feedback dialog');
    },
  },
  {
    route: '/common_map_page',
    async run(v) {
      const { page, look } = v;
      await page.evaluate(() => window.__sim!.mapPicker.open(22.533012, 113.930321, '深圳市'));
      const picker = await settle(page, '/common_map_page');
      // The route can be idle before its map exists; `data-created` tells when the map itself is
      // there.
      await picker.locator('[data-map-view][data-created="true"]').waitFor();
      await page.waitForTimeout(300);
      await look('/common_map_page');
      await picker.getByRole('textbox', { name: '搜索地点' }).fill('加油站');
      await picker.getByRole('button', { name: '搜索' }).click();
      await lookAtDialog(v, '选择地点', 'place search results');
    },
  },
  {
    route: '/discount_gasoline_page',
    async run({ page, push, look }) {
      const list = await push('/discount_gasoline_page');
      await list.getByRole('heading', { level: 2 }).first().waitFor();
      await look('/discount_gasoline_page');
      await list.getByRole('heading', { level: 2 }).first().click();
      const detail = await settle(page, '/petrol_details_page');
      await look('/petrol_details_page');
      await detail.getByText('汽油型号').click();
      const guns = dialog(page, '选择油枪号');
      await guns.waitFor();
      await page.waitForTimeout(300);
      await look('pump dialog');
      await guns.getByRole('button', { name: /号枪$/ }).first().click();
      await guns.waitFor({ state: 'detached' });
      await detail.getByRole('button', { name: /200元/ }).click();
      // Waits for an amount to be worked out before paying: "¥188.00" passes, while a sign with no
      // digit right after it does not.
      await page.waitForFunction(() =>
        /¥\d/.test(
          document.querySelector('[data-route="/petrol_details_page"] [data-testid="pay-money"]')
            ?.textContent ?? '',
        ),
      );
      await page.waitForTimeout(500);
      await detail.getByRole('button', { name: '立即支付' }).click();
      const sheet = dialog(page, '模拟微信支付');
      // If the sheet does not come up, the toasts usually tell more than a bare timeout, so they
      // are added to the first line of the error.
      await sheet.waitFor({ timeout: 5000 }).catch(async (e: Error) => {
        throw new Error(
          `${e.message.split('\n')[0]}; toasts: ${await page.evaluate(() => window.__sim!.toasts())}`,
        );
      });
      await page.waitForTimeout(300);
      // The payment sheet lies outside the navigator's stack. Without its own root, the look would
      // examine the page underneath.
      await look('payment sheet', '[aria-label="模拟微信支付"]');
      await sheet.getByRole('button', { name: '支付', exact: true }).click();
      const result = await settle(page, '/travel_payment_result_page');
      await result.getByText('支付成功！').waitFor({ timeout: 10_000 });
      await look('/travel_payment_result_page');
    },
  },
  {
    route: '/mine_my_order_page',
    async run({ page, push, look }) {
      const orders = await push('/mine_my_order_page');
      await orders.getByRole('tabpanel', { name: '全部' }).getByRole('article').first().waitFor();
      await look('/mine_my_order_page');
      await orders.getByRole('tab', { name: '服务中' }).click();
      const doing = orders.getByRole('tabpanel', { name: '服务中' });
      // Only opens the question; the visit ends without confirming, so the order is not cancelled.
      await doing.getByRole('button', { name: '取消订单' }).click();
      await dialog(page, '取消订单').waitFor();
      await page.waitForTimeout(300);
      await look('cancel order dialog');
    },
  },
  {
    route: '/mine_order_order_detail_page',
    async run({ page, push, look }) {
      const detail = await push('/mine_order_order_detail_page', 'OIL20240004');
      await detail.getByText('加油数量').waitFor();
      await look('/mine_order_order_detail_page');
      await detail.getByRole('button', { name: '开票记录' }).click();
      const history = await settle(page, '/mine_order_invoice_record_page');
      await history.getByRole('article').first().waitFor();
      await look('/mine_order_invoice_record_page');
      await history.getByRole('article').first().click();
      await settle(page, '/mine_order_invoice_detail_page');
      await look('/mine_order_invoice_detail_page');
      // A refused request shows why, and offers to invoice again.
      await page.evaluate(() => window.__sim!.app.back());
      // `has` is built from the page but matched inside each article, so this finds the one record
      // that bears the refusal image, wherever it stands in the list.
      await history
        .getByRole('article')
        .filter({ has: page.getByRole('img', { name: '开票失败' }) })
        .click();
      const failed = await settle(page, '/mine_order_invoice_detail_page');
      await failed.getByRole('button', { name: '重新开票' }).waitFor();
      await look('/mine_order_invoice_detail_page refused');
    },
  },
  {
    route: '/mine_order_apply_invoice_list_page',
    async run({ page, push, look }) {
      const list = await push('/mine_order_apply_invoice_list_page');
      await list.getByText('可开票金额：').first().waitFor();
      await look('/mine_order_apply_invoice_list_page');
      // The pattern takes boxes whose name begins with "选择", and the first of them puts one order
      // into the invoice request.
      await list.getByRole('checkbox', { name: /^选择/ }).first().click();
      await list.getByRole('button', { name: '去开票' }).click();
      await settle(page, '/mine_order_issue_invoice_page');
      await look('/mine_order_issue_invoice_page');
    },
  },
  {
    route: '/travel_road_rescue_page',
    async run({ page, push, look }) {
      const rescue = await push('/travel_road_rescue_page');
      const flow = dialog(page, '服务流程');
      // `isVisible` answers at once without waiting, so it relies on `push` having settled. When
      // the dialog is there it must be closed first, or it would cover the page looked at next;
      // when it is not, the visit goes straight on.
      if (await flow.isVisible()) {
        await look('rescue flow dialog');
        await flow.getByRole('button', { name: '我知道了' }).click();
        await flow.waitFor({ state: 'detached' });
      }
      await page.waitForTimeout(300);
      await look('/travel_road_rescue_page');
      const tariff = rescue.getByRole('button', { name: '计费规则' });
      // Optional in the same way: without a tariff button the visit ends after the rescue page.
      if (await tariff.isVisible()) {
        await tariff.click();
        await dialog(page, '计费规则').waitFor();
        await page.waitForTimeout(300);
        await look('tariff dialog');
      }
    },
  },
  plain('/moto_nearby_rescue_stores_page'),
  {
    route: '/mine_identifi_page',
    async run(v) {
      const { page, push, look } = v;
      const ids = await push('/mine_identifi_page');
      await ids.getByRole('region', { name: '驾驶证' }).waitFor();
      await look('/mine_identifi_page');
      await ids.getByRole('region', { name: '驾驶证' }).getByRole('button').click();
      await settle(page, '/travel_certifi_info_edit_person_driving_certifi_page');
      await look('/travel_certifi_info_edit_person_driving_certifi_page');
      // This rider has a licence, so no form of theirs goes on to the score page, and a licence
      // cannot be handed to it from here: it shows its defaults.
      await v.page.evaluate(() => window.__sim!.app.back());
      // Pushed after going back, so it opens above the documents page rather than on top of the
      // licence form.
      await push('/travel_certifi_info_person_driving_scoring_page');
      await look('/travel_certifi_info_person_driving_scoring_page');
    },
  },
  plain('/travel_certifi_info_edit_driving_license_page'),
  plain('/travel_certifi_info_illegal_inquiry_page'),
  plain('/travel_certifi_info_supply_certifi_infor_page'),
];
