import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { backendTextMs, wallText } from '../../backend/fixtures/fixture_time.ts';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Journey, JourneyCtx } from '../harness.ts';
import { back, requestsTo, signInSeeded, topRoute, waitForRequests } from '../journey_steps.ts';

/**
 * Whatever must affect the first load, such as a fault or a delayed page, has to be set up before
 * this call, since it loads the app.
 */
async function openHome({ page, context, backend, appUrl }: JourneyCtx, riderId: 1001 | 1002): Promise<void> {
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, riderId);
  await page.goto(appUrl);
  await page.getByRole('tablist').waitFor({ timeout: 10_000 });
  // The home page stores the current vehicle from the bound-vehicle answer.
  await waitForRequests(backend, 'listBindMotor');
  // The wait above sees the request, not what the page does with the answer; the pause leaves time
  // for the vehicle to be stored.
  await page.waitForTimeout(300);
}

/**
 * Waits for the top of the route stack. A page can still be in the DOM while it closes, so the
 * stack tells better than an element when home is back.
 */
const waitTop = (page: Page, name: string) =>
  page.waitForFunction((n) => window.__sim!.nav.routes().at(-1) === n, name);

export const journeys: Journey[] = [
  {
    name: 'service tab: the service centre opens its pages, the guide, the reminder, the hotline and the notice',
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx, 1001);
      await page.getByRole('tab', { name: '服务' }).click();
      const tab = page.getByRole('tabpanel', { name: '服务' });
      await tab.getByRole('heading', { name: '服务中心' }).waitFor();
      await page.waitForTimeout(300);
      await shot('service centre');

      await tab.getByText('门店查询').click();
      await page.getByRole('heading', { name: '门店查询' }).waitFor();
      // The heading outside the frame is the app's own title bar; one inside the frame proves that
      // the web page itself was loaded.
      await page.frameLocator('iframe[title="web-content"]').getByRole('heading').first().waitFor();
      await shot('store finder');
      await back(page);
      await waitTop(page, '/myhome_page');

      await tab.getByText('使用指南').click();
      await page.getByRole('heading', { name: 'SC 250 GT' }).waitFor();
      await page.getByRole('img', { name: '第1页' }).waitFor({ timeout: 15_000 });
      await shot('user guide');
      await back(page);
      await waitTop(page, '/myhome_page');

      await tab.getByText('保养提醒').click();
      const reminder = page.getByRole('dialog', { name: '保养提醒' });
      await reminder.getByText('建议每行驶3000公里或每6个月到店保养一次。').waitFor();
      await shot('maintenance reminder');
      await reminder.getByRole('button', { name: '我知道了' }).click();
      await reminder.waitFor({ state: 'detached' });

      await tab.getByText('400热线').click();
      // Until the dialer hook exists the list counts as empty, so the wait goes on instead of
      // throwing. The simulated dialer records the link, so it can be compared without a call.
      await page.waitForFunction(() => (window.__sim!.dialer?.links() ?? []).length === 1);
      assert.deepEqual(await page.evaluate(() => window.__sim!.dialer.links()), ['tel:400-886-1234']);

      await tab.getByText('保养贴士').click();
      const notice = page.getByRole('dialog', { name: '功能正在完善中,敬请期待' });
      await notice.waitFor();
      await shot('maintenance tips notice');
      await notice.getByRole('button', { name: '我知道了' }).click();
      await notice.waitFor({ state: 'detached' });

      for (const [label, route] of [
        ['车辆救援', '/travel_road_rescue_page'],
        ['在线报修', '/moto_nearby_rescue_stores_page'],
      ] as const) {
        await tab.getByText(label).click();
        // Looks anywhere in the stack, because a dialog of the page may already lie on top of it.
        await page.waitForFunction((n) => window.__sim!.nav.routes().includes(n), route);
        // The page's own dialogs (the service flow, "定位中") close first, then the page.
        for (let i = 0; i < 4 && (await topRoute(page)) !== '/myhome_page'; i++) {
          // The top route is checked again before each step back, so a page without dialogs is
          // closed once and home gets no extra back, which would count towards leaving the app.
          await back(page);
          await page.waitForTimeout(200);
        }
        // Four steps back are the limit; a page that needs more fails here instead of looping
        // without end.
        await waitTop(page, '/myhome_page');
      }

      await tab.getByRole('button', { name: '消息中心' }).click();
      await page.getByRole('heading', { name: '消息中心' }).waitFor();
      await shot('message centre');
      await back(page);
      await waitTop(page, '/myhome_page');
    },
  },
  {
    name: 'service tab: a rider without a vehicle is offered binding by scan, the store finder still opens',
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx, 1002);
      await page.getByRole('tab', { name: '服务' }).click();
      const tab = page.getByRole('tabpanel', { name: '服务' });
      // The same entry that shows rider 1001 the maintenance text leads a rider without a vehicle
      // to the binding dialog.
      await tab.getByText('保养提醒').click();
      await page.getByRole('dialog', { name: '扫码绑定车辆' }).waitFor();
      await page.waitForTimeout(300);
      await shot('scan to bind');
      await back(page);
      await page.getByRole('dialog', { name: '扫码绑定车辆' }).waitFor({ state: 'detached' });
      await tab.getByText('门店查询').click();
      await page.getByRole('heading', { name: '门店查询' }).waitFor();
      // The store finder is a web page and does not depend on a vehicle, so it must open for this
      // rider too.
      assert.equal(await topRoute(page), '/common_web_page');
    },
  },
  {
    name: 'community tab: pages of ten to the end, a picture full screen, pull to refresh',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      await openHome(ctx, 1001);
      await page.getByRole('tab', { name: '社区' }).click();
      const tab = page.getByRole('tabpanel', { name: '社区' });
      await tab.getByRole('heading', { name: '社区公告' }).waitFor();
      const articles = tab.getByRole('article');
      await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] article').length === 10);
      assert.match(await articles.first().locator('time').innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // Times written with a zone ("+08:00", "Z") show as the phone's own, like those without.
      const written = backend.standIn.state.seed.community.slice(0, 10).map((n) => n.create_time as string);
      // Guards the comparison below: if the first ten seeds held no zoned times of both kinds, it
      // would pass without testing any conversion.
      assert.ok(written.some((t) => t.endsWith('+08:00')) && written.some((t) => t.endsWith('Z')));
      // Compares the whole list in order. A seed is turned into an instant and then into the
      // phone's wall time, so 08:00 written with "Z" is expected as 16:00 on a phone at +08:00.
      assert.deepEqual(
        await articles.locator('time').allInnerTexts(),
        written.map((t) => wallText(backendTextMs(t)!, 'yyyy-MM-dd HH:mm')),
      );
      await page.waitForTimeout(500);
      await shot('first page');

      // On the ancestor axis [1] means the nearest match, so this is the innermost scrolling box
      // around the list. It is looked up anew at each use and survives the list being replaced.
      const scroller = tab
        .locator('article')
        .first()
        .locator('xpath=ancestor::div[contains(@class,"scroll")][1]');
      const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Totals after the second and third page: 10 + 10 = 20, then the last 3 make 23.
      for (const n of [20, 23]) {
        await page.waitForTimeout(1100);
        await toEnd();
        await page.waitForFunction(
          (k) => document.querySelectorAll('[role="tabpanel"] article').length === k,
          n,
        );
      }
      await page.waitForTimeout(1100);
      await toEnd();
      await page.getByText('暂无更多的数据哦~').waitFor();
      await shot('end of the list');
      // The third page was short (3 of 10), which already tells the end. The extra scroll shows
      // the notice without a fourth question.
      assert.equal((await requestsTo(backend, 'pageList')).length, 3);

      // A picture of the last announcement with two.
      await tab.getByRole('button', { name: '图片2' }).last().click();
      // The counter gives position and total, so "2/2" proves that the tapped picture opened and
      // not the first of the two.
      await page.getByText(/^2\/2$/).waitFor();
      await page.waitForTimeout(500);
      await shot('picture preview');
      await back(page);
      await waitTop(page, '/myhome_page');

      // Pull down at the top: the first page again, replacing the list.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      const box = (await scroller.boundingBox())!;
      const x = box.x + box.width / 2;
      // Playwright's touchscreen can tap but not drag, so the pull is sent as raw touch events
      // through the DevTools protocol, which ties this run to Chromium.
      const cdp = await ctx.context.newCDPSession(page);
      // A touchEnd must carry no touch points, as the finger is already up; the y passed with it
      // is ignored.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await touch('touchStart', box.y + 20);
      // Ten moves of 20 pixels take the finger from 20 to 220 below the top of the box, a pull of
      // 200. A single jump would be less like a real gesture.
      for (let y = 40; y <= 220; y += 20) await touch('touchMove', box.y + y);
      await touch('touchEnd', 0);
      await waitForRequests(backend, 'pageList', 4);
      // Falling from 23 to 10 shows that the first page replaced the list and was not appended to
      // it.
      await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] article').length === 10);
      const last = (await backend.journal()).filter((e) => e.path.endsWith('/pageList')).at(-1)!;
      // The refresh has to ask for page 1 again, not for the page after the last one loaded;
      // names, values and order are all compared.
      assert.deepEqual(last.fields, [
        ['pageNo', '1'],
        ['pageSize', '10'],
      ]);
      await shot('refreshed');
    },
  },
  {
    name: 'shop tab: the spinner, the shop, two links followed, back twice, the hint, and the app leaves',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      // The shop's first page comes slowly, so its loading layer can be seen.
      await page.route('**/pages/shop_home.html', async (route) => {
        // Holds the page back for 1.5 s and then lets the request go on unchanged, so only the
        // timing differs from a normal load.
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      // The route handler above is already in place when the app loads, so even an early request
      // of the shop is slowed.
      await openHome(ctx, 1001);
      await page.getByRole('tab', { name: '商城' }).click();
      const tab = page.getByRole('tabpanel', { name: '商城' });
      await tab.getByTestId('shop-loading').waitFor();
      await shot('spinner');
      const frame = page.frameLocator('iframe[title="web-content"]');
      await frame.getByRole('heading', { name: '朔驰商城' }).waitFor();
      await tab.getByTestId('shop-loading').waitFor({ state: 'detached' });
      await shot('shop');

      // Tab switches keep the shop and ask nothing more.
      await page.getByRole('tab', { name: '社区' }).click();
      await page.getByRole('tab', { name: '商城' }).click();
      await frame.getByRole('link', { name: '查看头盔专区' }).click();
      await frame.getByRole('heading', { name: '头盔专区' }).waitFor();
      await frame.getByRole('link', { name: '查看商品详情' }).click();
      await frame.getByRole('heading', { name: '全盔 SC-01' }).waitFor();
      await shot('third page');
      // Leaving for the community tab and returning did not ask for the shop's address again, so
      // the count is still that of the first opening.
      assert.equal((await requestsTo(backend, 'menuConfigInfo')).length, 1);

      // Two links were followed, so two steps back are spent inside the shop. The third, on its
      // first page, shows the hint, and the fourth leaves the app.
      await back(page);
      await frame.getByRole('heading', { name: '头盔专区' }).waitFor();
      await back(page);
      await frame.getByRole('heading', { name: '朔驰商城' }).waitFor();
      // Steps back inside the shop must not count as the first of the two that leave the app.
      assert.equal(await page.getByText('再按一次退出').count(), 0);
      await back(page);
      await page.getByText('再按一次退出').waitFor();
      await shot('exit hint');
      assert.equal(await page.evaluate(() => window.__sim!.app.exited()), false);
      await back(page);
      await page.waitForFunction(() => window.__sim!.app.exited());
      // The links moved the frame and not the page around it.
      assert.ok(page.url().startsWith(ctx.appUrl), 'the app itself never navigated away');
    },
  },
  {
    name: 'service tabs faults: the store finder under 502 and after 3.5 s, the community list after a 502, the shop’s retry',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      // Returns the toasts of the whole run, so the expected numbers below include those of
      // earlier steps.
      const toasts = () => page.evaluate(() => (window.__sim!.toasts as () => string[])());
      // The store finder and the shop both get their address from this endpoint, so one path
      // serves to disturb either.
      const MENU = '/api/motor/v2.0/sc/menuConfigInfo';
      // The community's first page fails with HTTP 502.
      await backend.fault({ path: '/api/news/v2.0/pageList', kind: 'http', httpStatus: 502, times: 1 });
      // The community fault above is set before the app loads, so it meets the first list request
      // whenever the tab sends it.
      await openHome(ctx, 1001);
      await page.getByRole('tab', { name: '服务' }).click();
      const tab = page.getByRole('tabpanel', { name: '服务' });
      await tab.getByRole('heading', { name: '服务中心' }).waitFor();

      // HTTP 502 on the tap's question: told, and nothing opens.
      await backend.fault({ path: MENU, kind: 'http', httpStatus: 502, times: 1 });
      await tab.getByText('门店查询').click();
      await page.waitForFunction(() =>
        (window.__sim!.toasts as () => string[])().includes('网络错误，请检查网络'),
      );
      // Leaves time for a page to open wrongly before the top route is checked.
      await page.waitForTimeout(500);
      assert.equal(await topRoute(page), '/myhome_page');
      await shot('store-finder-502');

      // A read keeps the 3 s wait: answered after 3.5 s, it is told, and two taps asked once.
      const before = (await requestsTo(backend, 'menuConfigInfo')).length;
      // 3.5 s is just beyond the 3 s limit. The second tap comes 300 ms after the first, while the
      // question is still open, and must not start another.
      await backend.fault({ path: MENU, kind: 'delay', ms: 3500, times: 1 });
      await tab.getByText('门店查询').click();
      await page.waitForTimeout(300);
      await tab.getByText('门店查询').click();
      await page.waitForFunction(
        () =>
          (window.__sim!.toasts as () => string[])().filter((t) => t === '网络错误，请检查网络').length === 2,
        undefined,
        { timeout: 6000 },
      );
      assert.equal((await requestsTo(backend, 'menuConfigInfo')).length, before + 1);
      assert.equal(await topRoute(page), '/myhome_page');

      // Answered after 2 s: two taps, one question, one page.
      await page.waitForTimeout(1100);
      // This answer comes inside the 3 s limit, so the tap succeeds, yet it is slow enough for the
      // second tap to fall into the wait.
      await backend.fault({ path: MENU, kind: 'delay', ms: 2000, times: 1 });
      await tab.getByText('门店查询').click();
      await page.waitForTimeout(300);
      await tab.getByText('门店查询').click();
      await page.getByRole('heading', { name: '门店查询' }).waitFor({ timeout: 8000 });
      // Gives a second question or a second page the time to show up before both are counted.
      await page.waitForTimeout(800);
      // One question from the timed-out pair of taps and one from this pair; four taps have added
      // two to `before`.
      assert.equal((await requestsTo(backend, 'menuConfigInfo')).length, before + 2);
      // Filters the stack for the web page: a second entry would mean that both taps had opened
      // one.
      assert.deepEqual(
        (await page.evaluate(() => window.__sim!.nav.routes() as string[])).filter(
          (r) => r === '/common_web_page',
        ),
        ['/common_web_page'],
      );
      await back(page);
      await waitTop(page, '/myhome_page');

      // The community tab whose first page failed shows no announcement, and a pull asks again.
      await page.getByRole('tab', { name: '社区' }).click();
      const community = page.getByRole('tabpanel', { name: '社区' });
      await community.getByRole('heading', { name: '社区公告' }).waitFor();
      // Makes sure the list was really asked for; otherwise an empty tab would prove nothing about
      // the failed answer.
      await waitForRequests(backend, 'pageList');
      await page.waitForTimeout(500);
      assert.equal(await community.getByRole('article').count(), 0);
      await shot('community-after-502');

      // The shop whose address failed offers "点击加载"; the tap loads it.
      await backend.fault({ path: MENU, kind: 'http', httpStatus: 502, times: 1 });
      await page.getByRole('tab', { name: '商城' }).click();
      const shop = page.getByRole('tabpanel', { name: '商城' });
      await shop.getByRole('button', { name: '点击加载' }).waitFor({ timeout: 8000 });
      await shot('shop-after-502');
      // The fault was good for one request, so this tap gets the address and the shop appears.
      await shop.getByRole('button', { name: '点击加载' }).click();
      await shop.getByTestId('shop-web').waitFor();
      // Both toasts date from the store finder, one for the 502 and one for the late answer. The
      // failed community list and the failed shop address added none.
      assert.deepEqual(
        (await toasts()).filter((t) => t === '网络错误，请检查网络'),
        ['网络错误，请检查网络', '网络错误，请检查网络'],
        'only the taps were told; the automatic asks say nothing',
      );
    },
  },
];
