/*
 * Checks that the app stays usable when its surroundings fail: the backend unreachable at sign-in,
 * the message centre opened offline, and the window shrunk by a keyboard. The first two journeys
 * load what they need while the backend is up, stop its listener for the step under test and
 * restart it in a finally block. They then change the simulated network and count journal entries
 * to show that no abandoned request is sent late. The third compares the layout's size before and
 * after the shrink, then follows a typed name into the saved request.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { signInSeeded, toasts, waitForRequests } from '../journey_steps.ts';

const LOGIN_PATH = '/api/customer/v1.0/login';
const NETWORK_TOAST = '网络错误，请检查网络';
const CENTRE = '[data-route="/love_car_message_center_page"] article';

/**
 * Lists the mounted routes in document order. Comparing the whole list also catches a page left
 * behind underneath.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route),
  );

export const journeys: Journey[] = [
  {
    name: 'resilience: with the backend down, sign-in tells the rider and works once it is back',
    async run({ page, backend, appUrl, shot }) {
      const phone = '13912340000';
      await page.goto(appUrl);
      await page.getByText('验证码登录').waitFor({ timeout: 8000 });
      await page.getByLabel('手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The code is requested while the backend is up, and the countdown label shows that the
      // request was taken before the code is read from the backend. Sign-in is then the step that
      // meets the stopped listener.
      await page.getByRole('button', { name: '已发送59s' }).waitFor();
      const code = await backend.smsCode(phone);
      assert.ok(code);
      await page.getByLabel('验证码').fill(code);
      await page.getByRole('checkbox', { name: '同意协议' }).click();

      await backend.stopListener();
      try {
        await page.getByRole('button', { name: '立即登录' }).click();
        // The simulator's toast list is polled inside the page, and the text is then awaited on
        // screen as well, so a toast that was recorded but not displayed would fail.
        await page.waitForFunction(
          (t) => (window.__sim!.toasts as () => string[])().includes(t),
          NETWORK_TOAST,
        );
        await page.getByText(NETWORK_TOAST).waitFor();
        await shot('backend down');
        // The button is usable again and the loading dialog has gone.
        await page.getByRole('button', { name: '立即登录', disabled: false }).waitFor();
        // These checks read the page at once, so they rely on the wait above, which ends when an
        // enabled button exists.
        assert.equal(await page.getByRole('button', { name: '立即登录' }).isEnabled(), true);
        assert.equal(await page.getByText('加载中').count(), 0);
        assert.deepEqual(await routes(page), ['/login_login_page']);
      } finally {
        await backend.startListener();
      }
      // A connectivity change resends nothing: the tap ended.
      await page.evaluate(() => window.__sim!.network.set('wifi'));
      await page.waitForTimeout(500);
      assert.equal((await backend.journal()).filter((e) => e.path === LOGIN_PATH).length, 0);

      await page.getByRole('button', { name: '立即登录' }).click();
      await page.getByRole('tablist').waitFor({ timeout: 8000 });
      assert.deepEqual(await routes(page), ['/myhome_page'], 'home is the only route');
      assert.equal((await backend.journal()).filter((e) => e.path === LOGIN_PATH).length, 1);
      // The list holds both attempts, so one message means that the second tap added none.
      assert.equal((await toasts(page)).filter((t) => t === NETWORK_TOAST).length, 1);
      await shot('signed in');
    },
  },
  {
    name: 'resilience: the message centre offline lists what is stored',
    async run({ page, context, backend, appUrl, shot }) {
      await signInSeeded(backend, context, 1001);
      await page.goto(appUrl);
      await page.getByRole('tablist').waitFor({ timeout: 10_000 });
      // The start-up chain stores the pending messages.
      await waitForRequests(backend, 'customerMsg');
      // The journal proves that the request arrived, not that the messages were written, so the
      // reply gets half a second before the backend goes away.
      await page.waitForTimeout(500);

      await backend.stopListener();
      try {
        // Removes the start-up request for messages, which would otherwise be counted in the check
        // for zero at the end.
        await backend.clearJournal();
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '消息中心' }).click();
        await page.getByRole('heading', { name: '消息中心' }).waitFor();
        // allTextContents does not wait, so the first article is awaited before the titles are
        // compared, in order. With the listener stopped, they can only come from what was stored
        // earlier.
        await page.locator(CENTRE).first().waitFor({ timeout: 3000 });
        assert.deepEqual(await page.locator(`${CENTRE} h2`).allTextContents(), [
          '保养提醒',
          '异动提醒',
          '倾倒提醒',
          '低电量提醒',
        ]);
        await shot('centre offline');
      } finally {
        await backend.startListener();
      }
      // Leaving the page ends its waiting fetch: the connection's return sends nothing for it.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tablist').waitFor();
      await page.evaluate(() => window.__sim!.network.set('wifi'));
      await page.waitForTimeout(600);
      assert.equal((await backend.journal()).filter((e) => e.path.endsWith('/customerMsg')).length, 0);
    },
  },
  {
    name: 'resilience: the layout keeps its size under the keyboard, and a name of far characters fits',
    async run({ page, context, backend, appUrl, shot }) {
      await signInSeeded(backend, context, 1001);
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '我的' }).click();
      const own = page.getByRole('tabpanel', { name: '我的' });
      await own.getByText('张骑士').waitFor();
      await own.getByRole('button', { name: '个人信息' }).click();
      await page.getByRole('heading', { name: '个人信息' }).waitFor();
      const name = page.getByLabel('车主名');
      // The stored name has to be in the field before typing starts, or its late arrival could
      // overwrite the test's input.
      await page.waitForFunction(
        () => (document.getElementById('person-name') as HTMLInputElement)?.value !== '',
      );
      // Measures the app's outermost element in CSS pixels. A layout tied to the window's height
      // would drop from 667 to 367 in the second reading.
      const rootSize = () =>
        page.evaluate(() => {
          const r = document.getElementById('root')!.firstElementChild!.getBoundingClientRect();
          return [r.width, r.height];
        });
      assert.deepEqual(await rootSize(), [375, 667]);
      await name.focus();
      // The keyboard comes up: the window is 300 px shorter, the phone's screen is not, nor the layout.
      const cdp = await context.newCDPSession(page);
      // Only the window's height varies while the screen stays at 375 by 667, which is how a
      // keyboard differs from a smaller phone.
      const metrics = (height: number) =>
        cdp.send('Emulation.setDeviceMetricsOverride', {
          width: 375,
          height,
          deviceScaleFactor: 2,
          mobile: true,
          screenWidth: 375,
          screenHeight: 667,
        });
      await metrics(367);
      await page.waitForFunction(() => window.innerHeight === 367);
      await page.waitForTimeout(200);
      assert.deepEqual(await rootSize(), [375, 667]);
      await name.fill('');
      // Eleven characters, each taking two UTF-16 units, so length gives 22. Spreading the string
      // splits it by character, and the expected ten take 20 units; a limit of ten units would
      // keep just five.
      const far = '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊';
      await name.pressSequentially(far);
      assert.equal(await name.inputValue(), [...far].slice(0, 10).join(''), 'ten characters, none cut');
      await shot('typing');
      await metrics(667);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByRole('heading', { name: '个人信息' }).waitFor({ state: 'detached' });
      // Looked up after the page has closed on saving. The sent name must equal the ten characters
      // shown in the field, so the limit holds in the request as well.
      const saved = (await backend.journal()).find((e) => e.path.endsWith('/updateCustemer'))!;
      assert.deepEqual(
        saved.fields.find(([k]) => k === 'customer_name'),
        ['customer_name', [...far].slice(0, 10).join('')],
      );
    },
  },
];
