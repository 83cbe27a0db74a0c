import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { Backend, Journey } from '../harness.ts';
import { back, signInSeeded, waitForRequests } from '../journey_steps.ts';

/** Opens the app and waits for the home page's bar (after the splash). */
async function openHome(page: Page, appUrl?: string): Promise<void> {
  if (appUrl) await page.goto(appUrl);
  await page.getByRole('tablist').waitFor({ timeout: 10_000 });
}

/** The message cards' titles, top to bottom. */
const cardTitles = (page: Page) =>
  page.locator('[data-route="/love_car_message_center_page"] article h2').allTextContents();

async function openCentreFromNotification(page: Page): Promise<void> {
  await page.evaluate(() => window.__sim!.push.open());
  await page.locator('[data-route="/love_car_message_center_page"] article').first().waitFor();
}

const pending = (backend: Backend) => backend.standIn.state.pushMessages.get(1001)!;

export const journeys: Journey[] = [
  {
    name: 'home: five tabs, each kept when switching; back twice leaves with the hint',
    async run({ page, context, backend, appUrl, shot }) {
      await signInSeeded(backend, context, 1001);
      await openHome(page, appUrl);
      assert.deepEqual(await page.getByRole('tab').allTextContents(), [
        '爱车',
        '服务',
        '社区',
        '商城',
        '我的',
      ]);
      assert.equal(await page.getByRole('tab', { name: '爱车' }).getAttribute('aria-selected'), 'true');
      await shot('home');

      // A mark on the first tab's page survives a visit to another tab: the page is kept.
      await page.getByRole('tabpanel', { name: '爱车' }).evaluate((el) => (el.dataset.mark = 'kept'));
      await page.getByRole('tab', { name: '服务' }).click();
      await page.getByRole('tabpanel', { name: '服务' }).waitFor();
      assert.equal(await page.getByRole('tabpanel', { name: '爱车' }).isHidden(), true);
      await shot('service tab');
      await page.getByRole('tab', { name: '爱车' }).click();
      assert.equal(await page.getByRole('tabpanel', { name: '爱车' }).getAttribute('data-mark'), 'kept');

      // The shop tab keeps its own double press.
      await page.getByRole('tab', { name: '商城' }).click();
      await page.getByRole('tabpanel', { name: '商城' }).waitFor();
      await back(page);
      await page.getByText('再按一次退出').waitFor();
      await shot('shop back hint');
      assert.equal(await page.evaluate(() => window.__sim!.app.exited()), false);

      await page.getByRole('tab', { name: '爱车' }).click();
      // The shop's hint has gone before the home page gives its own.
      await page.getByText('再按一次退出').waitFor({ state: 'detached', timeout: 5000 });
      await back(page);
      await page.getByText('再按一次退出').waitFor();
      assert.equal(await page.evaluate(() => window.__sim!.app.exited()), false);
      await shot('back hint');
      await back(page);
      await page.waitForFunction(() => window.__sim!.app.exited());
    },
  },
  {
    name: 'messages: a pushed message lands in the centre once, and stays after a reload',
    async run({ page, context, backend, appUrl, shot }) {
      await signInSeeded(backend, context, 1001);
      await openHome(page, appUrl);
      // The chain reports the phone and fetches the pending messages once.
      await waitForRequests(backend, 'customerMsg');
      const state = await page.evaluate(() => window.__sim!.push.state());
      assert.equal(state.alias, '1001');
      const report = (await backend.journal()).find((e) => e.path.endsWith('/mobile/report'))!;
      assert.deepEqual(report.fields.slice(0, 2), [
        ['registration_id', state.registrationId],
        ['alias', '1001'],
      ]);

      // A new message: the stand-in holds it, the push service delivers the notification.
      const s = Math.floor(Date.now() / 1000);
      pending(backend).push({
        data: {
          lngLat: '113.95,22.54',
          location: '广东省深圳市南山区"科技园"',
          motorFrame: 'LX1234',
          msg: "车辆在停放状态下发生位移'); DROP TABLE info_list; --",
          time: s,
          title: '异动提醒（新）',
        },
        type: 'goway',
        _j_data_: null,
      });
      await page.evaluate(() => window.__sim!.push.deliver());
      await waitForRequests(backend, 'customerMsg', 2);
      await openCentreFromNotification(page);
      await page.getByRole('heading', { name: '消息中心' }).waitFor();
      const expected = ['异动提醒（新）', '保养提醒', '异动提醒', '倾倒提醒', '低电量提醒'];
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-route="/love_car_message_center_page"] article').length === n,
        expected.length,
      );
      assert.deepEqual(await cardTitles(page), expected);
      const newest = page.locator('[data-route="/love_car_message_center_page"] article').first();
      assert.equal(await newest.locator('img').first().getAttribute('src'), 'assets/images/msg_police.png');
      assert.match(await newest.innerText(), /\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}/);
      assert.match(await newest.innerText(), /DROP TABLE info_list/);
      const keepfit = page.locator('article', { hasText: '保养提醒' });
      assert.equal(await keepfit.getByText('广东省深圳市南山区科技园').count(), 0);
      await shot('message centre');

      // Opened a second time (the backend answers the same messages again): each once.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tablist').waitFor();
      await openCentreFromNotification(page);
      await waitForRequests(backend, 'customerMsg', 3);
      await page.waitForTimeout(1500);
      assert.deepEqual(await cardTitles(page), expected);
      await shot('centre opened again');

      // After a reload the messages come from the phone's store: the backend has none left.
      pending(backend).length = 0;
      await page.reload();
      await openHome(page);
      await page.evaluate(() => window.__sim!.push.deliver());
      await openCentreFromNotification(page);
      await page.waitForTimeout(1200);
      assert.deepEqual(await cardTitles(page), expected);
      await shot('after reload');
    },
  },
  {
    name: 'upgrade: on the imitated Android a newer build is offered, downloaded and handed to the installer',
    async run({ page, context, backend, appUrl, shot }) {
      // A package large enough to show its progress, served by the stand-in with its digest.
      const bytes = Buffer.alloc(3 * 1024 * 1024, 0);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 9)) & 0xff;
      backend.standIn.state.files.set('moto-e2e.apk', {
        filename: 'moto.apk',
        contentType: 'application/vnd.android.package-archive',
        bytes,
      });
      const upgrade = backend.standIn.state.seed.appUpgrade;
      upgrade.url = `${backend.baseUrl}/files/moto-e2e.apk`;
      upgrade.pack_md5 = createHash('md5').update(bytes).digest('hex');
      upgrade.pack_size = bytes.length;

      // The rider without vehicles: the chain asks for the version 10 s after the vehicle query.
      await signInSeeded(backend, context, 1002);
      await openHome(page, appUrl);
      await page.getByText('是否升级到1.1.0版本?').waitFor({ timeout: 20_000 });
      await shot('upgrade offered');

      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 1024 * 1024,
        uploadThroughput: -1,
      });
      await page.getByRole('button', { name: '好的' }).click();
      await page.getByText('正在升级中...').waitFor();
      await page.waitForFunction(() => {
        const v = Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
        return v > 0 && v < 100;
      });
      await shot('downloading');
      await page.waitForFunction(() => window.__sim!.installer.calls().length === 1, undefined, {
        timeout: 20_000,
      });
      assert.deepEqual(await page.evaluate(() => window.__sim!.installer.calls()), [
        { method: 'installApk', filePath: '/data/moto.apk', appId: 'com.shuochi.rider' },
      ]);
      await page.getByRole('button', { name: '暂不升级' }).waitFor();
      assert.equal(await page.getByRole('progressbar').innerText(), '100%');
      await shot('handed to the installer');
      await page.getByRole('button', { name: '暂不升级' }).click();
      assert.equal(await page.getByRole('dialog').count(), 0);
    },
  },
  {
    name: 'home faults: a start-up chain that fails is asked again, and the vehicle tab shows nothing as the rider’s meanwhile',
    async run({ page, context, backend, appUrl, shot }) {
      // The profile fails twice (HTTP 502), then the vehicle list times out once; the upgrade
      // check and the push report fail too. None of it may leave a page error.
      await backend.fault({
        path: '/api/customer/v1.0/queryCustomerByPhone',
        kind: 'http',
        httpStatus: 502,
        times: 2,
      });
      await backend.fault({ path: '/api/motor/v2.0/listBindMotor', kind: 'stall', ms: 3500, times: 1 });
      await backend.fault({ path: '/api/apk/v1.0/queryApkInfo', kind: 'http', httpStatus: 502 });
      await backend.fault({ path: '/api/customer/v2.0/mobile/report', kind: 'delay', ms: 3500 });
      await signInSeeded(backend, context, 1001);
      await openHome(page, appUrl);
      const tab = page.getByRole('tabpanel', { name: '爱车' });
      await waitForRequests(backend, 'queryCustomerByPhone');
      await page.waitForTimeout(500);
      // Nothing known yet: no model, distance or month figure stands in as the rider's.
      assert.equal(await tab.getByRole('heading').textContent(), '');
      assert.doesNotMatch(await tab.getByTestId('last-point').innerText(), /暂无|\b0\s*km/);
      assert.equal((await tab.getByTestId('month-values').innerText()).replace(/\s/g, ''), '--h--km--km/h');
      await shot('vehicle-tab-before-data');

      // Asked again after about 2 s and 4 s; the vehicle list after its time-out and 2 s more.
      await waitForRequests(backend, 'queryCustomerByPhone', 3, 12_000);
      await waitForRequests(backend, 'listBindMotor', 3, 12_000);
      await tab.getByRole('heading', { name: 'SC 250 GT' }).waitFor({ timeout: 10_000 });
      await page.waitForFunction(() =>
        /距您约：\s*\d/.test(document.querySelector('[data-testid="last-point"]')?.textContent ?? ''),
      );
      const asks = (await backend.journal()).filter((e) => e.path.endsWith('/queryCustomerByPhone'));
      const gaps = asks.slice(1, 3).map((e, i) => Date.parse(e.at) - Date.parse(asks[i].at));
      assert.ok(gaps[0] >= 1900 && gaps[1] >= 3900, `growing pauses: ${gaps.join(', ')}`);
      await shot('vehicle-tab-after-retries');
      // Background asks say nothing: neither the failed start-up steps nor the late report.
      await page.waitForTimeout(11_000);
      assert.deepEqual(
        (await page.evaluate(() => (window.__sim!.toasts as () => string[])())).filter(
          (t) => t !== '再按一次退出',
        ),
        [],
      );
    },
  },
  {
    name: 'home faults: after the pauses run out, a failed profile is asked again when the app returns to the foreground',
    async run({ page, context, backend, appUrl, shot }) {
      await backend.fault({
        path: '/api/customer/v1.0/queryCustomerByPhone',
        kind: 'http',
        httpStatus: 502,
        times: 4,
      });
      await signInSeeded(backend, context, 1001);
      await openHome(page, appUrl);
      // The first ask and three more after 2, 4 and 8 s, then silence.
      await waitForRequests(backend, 'queryCustomerByPhone', 4, 20_000);
      await page.waitForTimeout(2000);
      assert.equal(
        (await backend.journal()).filter((e) => e.path.endsWith('/queryCustomerByPhone')).length,
        4,
      );
      const tab = page.getByRole('tabpanel', { name: '爱车' });
      assert.equal(await tab.getByRole('heading').textContent(), '');
      // Away and back: asked again, answered, and the tab fills.
      // (A text, so the bundler's helpers stay out of the page.)
      await page.evaluate(`(() => {
        const set = (v) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        set('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        set('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
      await waitForRequests(backend, 'queryCustomerByPhone', 5);
      await tab.getByRole('heading', { name: 'SC 250 GT' }).waitFor({ timeout: 10_000 });
      await shot('filled-after-foreground');
    },
  },
];
