/*
 * Walks a signed-in rider through the settings pages in a real page: changing the phone number,
 * switching alarms, clearing the cache, checking for a new version and sending feedback. Each
 * journey starts with the same preparation, then taps through the app by visible labels. What the
 * screen shows is checked together with what the backend received or stored, so a page that only
 * looks right does not pass. The last two journeys add a failed or late answer first, then check
 * that a write is sent once and its real outcome is still shown. Faults have to be set before the
 * tap that triggers the request.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Backend, Journey } from '../harness.ts';
import { signInSeeded, waitToast } from '../journey_steps.ts';

/**
 * The signed-in rider's present number; the settings page shows it masked as 138****0001, keeping
 * the first three and last four digits.
 */
const P1 = '13800000001';
const NEW_PHONE = '13900000088';
/**
 * One small picture serves two journeys: as base64 text for the cache files and as raw bytes for
 * the two feedback photos.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Searches stay inside this tab panel, so equal text elsewhere in the document cannot make a
 * locator ambiguous.
 */
const ownTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

/**
 * Polls because the code exists only once the backend has handled the request. Fifty tries with
 * 100 ms pauses give about 5 s plus the time of the calls; after that it throws with the number,
 * which tells a missing code from a failed page step. Ask for the code in the app before calling
 * this.
 */
async function smsCode(backend: Backend, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = await backend.smsCode(phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code for ${phone}`);
}

/** Signed in as the first rider, on the own tab; the version check finds nothing to offer. */
async function home(ctx: { page: Page; context: BrowserContext; backend: Backend; appUrl: string }) {
  // The upgrade mode and the stored login must both be in place before the page loads, since the
  // app reads them as it starts.
  setUpgradeMode(ctx.backend.standIn.state, 'same');
  await signInSeeded(ctx.backend, ctx.context, 1001);
  await ctx.page.goto(ctx.appUrl);
  await ctx.page.getByRole('tab', { name: '我的' }).click();
  await ownTab(ctx.page).getByText('张骑士').waitFor({ timeout: 10_000 });
}

/**
 * Reads the four switches in this fixed order, so [true, false, true, true] means only 异常移动报警 is
 * off. A switch without aria-checked counts as off, while a switch that is absent makes the read
 * time out.
 */
const switchStates = (page: Page) =>
  Promise.all(
    ['保养提醒通知', '异常移动报警', '车辆倾倒报警', '拆卸掉电报警'].map(
      async (t) => (await page.getByRole('switch', { name: t }).getAttribute('aria-checked')) === 'true',
    ),
  );

export const journeys: Journey[] = [
  {
    name: 'settings: the phone change through both steps signs out, and the new number signs in',
    async run({ page, context, backend, appUrl, shot }) {
      await home({ page, context, backend, appUrl });
      await ownTab(page).getByText('设置').click();
      await page.getByRole('button', { name: '更换手机号 138****0001' }).waitFor();
      await shot('settings');
      await page.getByRole('button', { name: '更换手机号 138****0001' }).click();

      await page.getByText('当前绑定手机号').waitFor();
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The countdown label shows that the app has moved past the request; only then is the code
      // looked up.
      await page.getByRole('button', { name: '已发送59s' }).waitFor();
      await page.getByLabel('验证码').fill(await smsCode(backend, P1));
      await shot('step-one');
      await page.getByRole('button', { name: '下一步' }).click();

      // Both steps have a 获取验证码 button and a 验证码 field, so everything in step two is looked up
      // inside its own route.
      const step2 = page.locator('[data-route="/mine_change_phone_number_page"]');
      await step2.getByPlaceholder('请输入新手机号').fill('13800000002');
      // Past the app-wide quick-click interval of the step-one code tap.
      await page.waitForTimeout(1300);
      await step2.getByRole('button', { name: '获取验证码' }).click();
      await waitToast(page, '该手机号已被其他账号使用');
      await shot('number-taken');
      await step2.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
      // The refused request left the button under its old name with no countdown running, so it
      // can be tapped again as soon as the interval has passed once more.
      await page.waitForTimeout(1300);
      await step2.getByRole('button', { name: '获取验证码' }).click();
      await step2.getByRole('button', { name: '已发送59s' }).waitFor();
      await step2.getByLabel('验证码').fill(await smsCode(backend, NEW_PHONE));
      await shot('step-two');
      await step2.getByRole('button', { name: '确认更换' }).click();
      await page.getByText('更换手机号成功,请重新登录').waitFor();
      await shot('changed');
      await page.getByRole('button', { name: '确定' }).click();

      await page.getByText('验证码登录').waitFor();
      // The whole route list is compared, so a settings or home page left underneath would fail
      // here even though the sign-in page is visible.
      assert.deepEqual(
        await page.evaluate(() => window.__sim!.nav.routes()),
        ['/login_login_page'],
        'signed out: the sign-in page is the only route',
      );
      await shot('signed-out');

      // The step-two code's resend cooldown would hold the sign-in code back for a minute;
      // a fresh code table stands for that minute having passed.
      backend.standIn.state.smsCodes = new Map();
      await page.getByLabel('手机号').fill(NEW_PHONE);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByLabel('验证码').fill(await smsCode(backend, NEW_PHONE));
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await page.getByRole('button', { name: '立即登录' }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      // The same rider name under the new number shows that the account was kept and not replaced
      // by a fresh one.
      await ownTab(page).getByText('张骑士').waitFor({ timeout: 10_000 });
      await shot('signed-in-with-new-number');
    },
  },
  {
    name: 'settings: alarm switches toggled and read back; the cache cleared',
    async run({ page, context, backend, appUrl, shot }) {
      await home({ page, context, backend, appUrl });
      // The home page's vehicle check stores the current vehicle.
      await page.waitForFunction(() => !!localStorage.getItem('CapacitorStorage.binding_device_prf'));
      const picture = PNG.toString('base64');
      // One file lies directly in the cache and one in a subfolder, so clearing has to reach
      // nested files as well. Both are written before the settings page opens, because that page
      // shows the size.
      await page.evaluate((b64) => window.__sim!.files.write('/cache/shot_a.png', b64), picture);
      await page.evaluate((b64) => window.__sim!.files.write('/cache/old/shot_b.png', b64), picture);

      await ownTab(page).getByText('设置').click();
      // The locator is looked up again at each use, so it still finds the button later whatever
      // size the label then shows.
      const size = page.getByRole('button', { name: /^清除缓存 / });
      // The size has to begin with a digit from 1 to 9; "清除缓存 0B" does not match, so this waits
      // until the written files are counted.
      await page.getByRole('button', { name: /^清除缓存 [1-9]/ }).waitFor();
      await page.getByRole('button', { name: '新消息通知' }).click();
      await page.getByRole('switch', { name: '保养提醒通知' }).waitFor();
      assert.deepEqual(await switchStates(page), [true, false, true, true]);
      await shot('alarms');
      await page.getByRole('switch', { name: '保养提醒通知' }).click();
      await page.waitForFunction(
        () => document.querySelector('[aria-label="保养提醒通知"]')?.getAttribute('aria-checked') === 'false',
      );
      // Keeps the second switch's tap clear of the app-wide quick-click interval started by the
      // first.
      await page.waitForTimeout(1100);
      await page.getByRole('switch', { name: '异常移动报警' }).click();
      await page.waitForFunction(
        () => document.querySelector('[aria-label="异常移动报警"]')?.getAttribute('aria-checked') === 'true',
      );
      await shot('alarms-toggled');
      // Pages stacked underneath may have a back button too; the last one in the document belongs
      // to the page opened last.
      await page.getByRole('button', { name: '返回' }).last().click();

      await page.getByRole('button', { name: '新消息通知' }).click();
      await page.getByRole('switch', { name: '保养提醒通知' }).waitFor();
      assert.deepEqual(await switchStates(page), [false, true, true, true], 'read back from the backend');
      const writes = (await backend.journal()).filter((e) => e.path === '/api/motor/v2.0/updateSetting');
      // The stored flags are negative, so the values run against the switches: turning 保养提醒通知 off
      // writes '1' to noMatintainNotify, and turning 异常移动报警 on writes '0' to noMoveNotify.
      // Comparing the full list also proves that two taps made exactly two writes, in tap order.
      assert.deepEqual(
        writes.map((e) => e.fields.map(([, v]) => v)),
        [
          ['LSCPCNLG5P2000002', 'SC250G0002', 'noMatintainNotify', '1'],
          ['LSCPCNLG5P2000002', 'SC250G0002', 'noMoveNotify', '0'],
        ],
      );
      await shot('alarms-reopened');
      await page.getByRole('button', { name: '返回' }).last().click();

      await size.click();
      await page.getByText('确定要清除缓存吗？').waitFor();
      await shot('clear-question');
      await page.getByRole('button', { name: '确定' }).click();
      await waitToast(page, '清除缓存成功');
      await page.getByRole('button', { name: '清除缓存 0B' }).waitFor();
      // The label alone could be reset without deleting anything, so the file list is checked too.
      assert.deepEqual(await page.evaluate(() => window.__sim!.files.list('/cache')), []);
      await shot('cache-cleared');
    },
  },
  {
    name: 'settings: the about page shows the version and checks for a newer one',
    async run({ page, context, backend, appUrl, shot }) {
      await home({ page, context, backend, appUrl });
      await ownTab(page).getByText('关于我们').click();
      await page.getByText('朔驰App').waitFor();
      await page.getByText(/^V\d+\.\d+\.\d+$/).waitFor();
      await page.getByText('版本更新').click();
      await waitToast(page, '当前已是最新版本哦~');
      await shot('latest');

      // Only the backend's answer changes here and the page is not reloaded, so the second tap
      // must ask again and not reuse the earlier result.
      setUpgradeMode(backend.standIn.state, 'newer');
      await page.waitForTimeout(600);
      await page.getByText('版本更新').click();
      await page.getByText('1. 新增周报评价').waitFor();
      await shot('newer-offered');
    },
  },
  {
    name: 'settings: feedback with two photos',
    async run({ page, context, backend, appUrl, shot }) {
      await home({ page, context, backend, appUrl });
      await ownTab(page).getByText('APP反馈').click();
      await page.getByText('问题截图').waitFor();
      // The wait is registered before the tap and left unawaited; registered afterwards it could
      // miss the event, and awaited here it would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加截图' }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'one.png', mimeType: 'image/png', buffer: PNG },
        { name: 'two.png', mimeType: 'image/png', buffer: PNG },
      ]);
      // A delete button numbered 2 exists only when both pictures have been taken in, so the form
      // is not sent too early.
      await page.getByRole('button', { name: '删除截图2' }).waitFor();
      await page.getByPlaceholder(/请输入您的问题/).fill('仪表盘偶尔不亮');
      await page.getByPlaceholder('以便我们给您回复').fill('13800000001');
      await shot('filled');
      await page.getByRole('button', { name: '提交反馈' }).click();
      await waitToast(page, '提交成功');
      await ownTab(page).getByText('APP反馈').waitFor();
      const [sent] = (await backend.journal()).filter((e) => e.path === '/api/customer/v2.0/feedback');
      assert.deepEqual(
        sent.fields.map(([k]) => k),
        ['customer_id', 'telephone', 'content'],
      );
      // Both photos travel under the same field name, repeated once per file.
      assert.deepEqual(
        sent.files.map((f) => f.field),
        ['images', 'images'],
      );
      assert.equal(backend.standIn.state.feedback.length, 1);
      await shot('sent');
    },
  },
  {
    name: 'settings faults: an alarm switch answered after 16 s is read back, feedback after 3.5 s goes once, left in flight it still lands',
    async run({ page, context, backend, appUrl, shot }) {
      const SETTING = '/api/motor/v2.0/updateSetting';
      const FEEDBACK = '/api/customer/v2.0/feedback';
      // Counts requests the backend received, which is a different measure from the feedback
      // entries it stored.
      const count = async (p: string) => (await backend.journal()).filter((e) => e.path === p).length;
      await home({ page, context, backend, appUrl });
      await page.waitForFunction(() => !!localStorage.getItem('CapacitorStorage.binding_device_prf'));

      // The settings list fails once (HTTP 502): the page shows no switch drawn from nothing.
      await ownTab(page).getByText('设置').click();
      // Set before the page opens and used up by one request, so reopening the page gets the real
      // list.
      await backend.fault({
        path: '/api/motor/v2.0/querySettingList',
        kind: 'http',
        httpStatus: 502,
        times: 1,
      });
      await page.getByRole('button', { name: '新消息通知' }).click();
      // An absence cannot be waited for, so the page gets a fixed second in which a wrong switch
      // could appear.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByRole('switch').count(), 0);
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '新消息通知' }).click();
      const maintenance = page.getByRole('switch', { name: '保养提醒通知' });
      await maintenance.waitFor();
      assert.equal(await maintenance.getAttribute('aria-checked'), 'true');

      // Written after 16 s: the toast at 15 s, a second tap meanwhile sends nothing, and the
      // switch then shows what the backend holds.
      await backend.fault({ path: SETTING, kind: 'delay', ms: 16_000, times: 1 });
      await maintenance.click();
      // The second tap comes after the quick-click interval, so what holds it back is the write
      // still in flight and not the interval.
      await page.waitForTimeout(1200);
      await maintenance.click();
      await waitToast(page, '网络错误，请检查网络', { timeout: 20_000 });
      // Off is the result of the first tap alone; had the second one been sent, the switch would
      // have been turned back on. The request count below confirms it.
      await page.waitForFunction(
        () => document.querySelector('[aria-label="保养提醒通知"]')?.getAttribute('aria-checked') === 'false',
        undefined,
        { timeout: 8000 },
      );
      assert.equal(await count(SETTING), 1);
      await shot('alarm-read-back');
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '返回' }).last().click();

      // Feedback answered after 3.5 s: two taps, one feedback stored.
      const feedback = async (text: string) => {
        await ownTab(page).getByText('APP反馈').click();
        await page.getByText('问题截图').waitFor();
        await page.getByPlaceholder(/请输入您的问题/).fill(text);
      };
      await feedback('刹车异响');
      await backend.fault({ path: FEEDBACK, kind: 'delay', ms: 3500, times: 1 });
      await page.getByRole('button', { name: '提交反馈' }).click();
      // The second tap is forced past Playwright's readiness checks, and its failure is ignored
      // because the button may already be blocked or gone. The stored count below decides the
      // outcome.
      await page
        .getByRole('button', { name: '提交反馈' })
        .click({ force: true, timeout: 500 })
        .catch(() => {});
      await waitToast(page, '提交成功');
      await ownTab(page).getByText('APP反馈').waitFor();
      assert.equal(backend.standIn.state.feedback.length, 1);

      // Left while it is on its way: it is stored, and its success is still told.
      await feedback('续航变短');
      await backend.fault({ path: FEEDBACK, kind: 'delay', ms: 2000, times: 1 });
      await page.getByRole('button', { name: '提交反馈' }).click();
      // Gives the request time to leave before the page is closed, with most of its 2 s delay
      // still to run.
      await page.waitForTimeout(300);
      await page.evaluate(() => window.__sim!.app.back());
      await ownTab(page).getByText('APP反馈').waitFor();
      // The toast list keeps earlier entries: one 提交成功 came from the first feedback, so a total of
      // two means this one was announced after its page was left.
      await page.waitForFunction(
        () => (window.__sim!.toasts as () => string[])().filter((t) => t === '提交成功').length === 2,
        undefined,
        { timeout: 6000 },
      );
      assert.equal(backend.standIn.state.feedback.length, 2);
      assert.equal(await count(FEEDBACK), 2);
      await shot('after-left-feedback');
    },
  },
  {
    name: 'settings faults: a phone change whose confirmation is answered after 16 s is found done by the new number',
    async run({ page, context, backend, appUrl, shot }) {
      await home({ page, context, backend, appUrl });
      await ownTab(page).getByText('设置').click();
      await page.getByRole('button', { name: '更换手机号 138****0001' }).click();
      await page.getByText('当前绑定手机号').waitFor();
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('button', { name: '已发送59s' }).waitFor();
      await page.getByLabel('验证码').fill(await smsCode(backend, P1));
      await page.getByRole('button', { name: '下一步' }).click();
      const step2 = page.locator('[data-route="/mine_change_phone_number_page"]');
      await step2.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
      await page.waitForTimeout(1300);
      await step2.getByRole('button', { name: '获取验证码' }).click();
      await step2.getByRole('button', { name: '已发送59s' }).waitFor();
      await step2.getByLabel('验证码').fill(await smsCode(backend, NEW_PHONE));

      // The backend carries the change out at 16 s; the app has stopped waiting at 15 s.
      await backend.fault({ path: '/api/customer/v2.0/verifyCode2', kind: 'delay', ms: 16_000, times: 1 });
      await step2.getByRole('button', { name: '确认更换' }).click();
      await waitToast(page, '网络错误，请检查网络', { timeout: 20_000 });
      await shot('confirmation-timed-out');
      // Asked by the new number, the profile answers: the change went through.
      await page.getByText('更换手机号成功,请重新登录').waitFor({ timeout: 8000 });
      await shot('changed-after-time-out');
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('验证码登录').waitFor();
      const journal = await backend.journal();
      // After the time-out the app must not send the confirmation again; it only looks up whether
      // the change took place.
      assert.equal(journal.filter((e) => e.path.endsWith('/verifyCode2')).length, 1);
      assert.ok(
        journal.some((e) => e.path.endsWith('/queryCustomerByPhone') && e.fields[0]?.[1] === NEW_PHONE),
        'the profile was asked by the new number',
      );
    },
  },
];
