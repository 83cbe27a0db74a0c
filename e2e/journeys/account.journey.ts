import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT, type Backend, type Journey } from '../harness.ts';
import { seedLogin } from '../seed_login.ts';

const LOGIN_PATH = '/api/customer/v1.0/login';
const UPDATE_PATH = '/api/customer/v2.0/updateCustemer';
const LOGIN_STORE_KEY = 'rider_login_data_prf';

const toasts = (page: Page) => page.evaluate(() => (window.__sim!.toasts as () => string[])());

async function waitToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (window.__sim!.toasts as () => string[])().includes(t), text);
}

/** Types the number, asks for a code and signs in with the code the stand-in printed. */
async function signIn(page: Page, backend: Backend, phone: string, tick: boolean): Promise<void> {
  await page.getByText('验证码登录').waitFor({ timeout: 8000 });
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | null = null;
  for (let i = 0; i < 50 && code === null; i++) {
    code = await backend.smsCode(phone);
    if (code === null) await page.waitForTimeout(100);
  }
  assert.ok(code, 'the stand-in issued a code');
  await page.getByLabel('验证码').fill(code);
  if (tick) await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
}

const ownTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

export const journeys: Journey[] = [
  {
    name: 'account: a new rider signs in by SMS code, lands home and edits name and avatar',
    async run({ page, backend, appUrl, shot }) {
      const phone = '13912345678';
      await page.goto(appUrl);
      await page.getByText('验证码登录').waitFor({ timeout: 8000 });
      assert.equal(
        await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked'),
        'false',
      );
      await shot('sign-in');

      await page.getByLabel('手机号').fill(` ${phone} `);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('button', { name: '已发送59s' }).waitFor();
      await shot('code-sent');
      const code = await backend.smsCode(phone);
      assert.ok(code);
      await page.getByLabel('验证码').fill(code);

      // Without the tick nothing is sent.
      await page.getByRole('button', { name: '立即登录' }).click();
      await waitToast(page, '请先勾选《产品服务免责声明&隐私协议》');
      await page.waitForTimeout(300);
      assert.equal((await backend.journal()).filter((e) => e.path === LOGIN_PATH).length, 0);
      await shot('agreement-refused');

      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await shot('agreement-ticked');
      await page.getByRole('button', { name: '立即登录' }).click();
      await page.getByRole('tablist').waitFor();
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route),
        ),
        ['/myhome_page'],
        'the home page took the sign-in page’s place',
      );
      assert.ok(await page.evaluate((k) => localStorage.getItem(k), LOGIN_STORE_KEY));

      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('骑士5678').waitFor();
      await ownTab(page).getByText('未填写骑士宣言').waitFor();
      await shot('own-tab');

      await ownTab(page).getByRole('button', { name: '个人信息' }).click();
      await page.getByRole('heading', { name: '个人信息' }).waitFor();
      const name = page.getByLabel('车主名');
      await page.waitForFunction(
        () => (document.getElementById('person-name') as HTMLInputElement)?.value !== '',
      );
      assert.equal(await name.inputValue(), '骑士5678');
      await name.fill('');
      await name.pressSequentially('风驰电掣的摩托骑士先生');
      assert.equal(await name.inputValue(), '风驰电掣的摩托骑士先', 'ten characters at most');
      const maxim = page.getByLabel('骑士宣言');
      await maxim.pressSequentially('一二三四五六七八九十一二三四五六');
      assert.equal(await maxim.inputValue(), '一二三四五六七八九十一二三四五', 'fifteen characters at most');
      await maxim.fill('安全第一');

      await page.getByText('头像', { exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      const photo = await readFile(path.join(REPO_ROOT, 'public/assets/images/login_bg.png'));
      await (await chooser).setFiles({ name: 'ride.png', mimeType: 'image/png', buffer: photo });
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('img')].some(
          (i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0,
        ),
      );
      await shot('editor');

      await page.getByRole('button', { name: '保存' }).click();
      await page.getByRole('heading', { name: '个人信息' }).waitFor({ state: 'detached' });
      await ownTab(page).getByText('风驰电掣的摩托骑士先').waitFor();
      await ownTab(page).getByText('安全第一').waitFor();
      const served = await page.waitForFunction(
        (base) =>
          [...document.querySelectorAll<HTMLImageElement>('[role=tabpanel] img')].find(
            (i) => i.src.startsWith(`${base}/files/`) && i.complete && i.naturalWidth > 0,
          )?.src ?? null,
        backend.baseUrl,
      );
      assert.match(String(await served.jsonValue()), /\/files\/[0-9a-f]+\.jpg$/);
      await shot('own-tab-updated');

      const saves = (await backend.journal()).filter((e) => e.path === UPDATE_PATH);
      assert.equal(saves.length, 1);
      assert.deepEqual(saves[0].fields, [
        ['customer_id', saves[0].fields[0][1]],
        ['customer_name', '风驰电掣的摩托骑士先'],
        ['sex', '1'],
        ['maxim', '安全第一'],
      ]);
      assert.deepEqual(
        saves[0].files.map((f) => [f.field, /\.jpg$/.test(f.filename)]),
        [['icon', true]],
        'the picked photo was compressed to JPEG and sent as "icon"',
      );
      assert.ok(saves[0].files[0].size < photo.length);
      assert.deepEqual(await toasts(page), ['验证码已发送', '请先勾选《产品服务免责声明&隐私协议》']);
    },
  },
  {
    name: 'account: the sign-in page on a large phone',
    async run({ newPage, appUrl, shot }) {
      const large = await newPage({ device: 'phoneLarge' });
      await large.goto(appUrl);
      await large.getByText('验证码登录').waitFor({ timeout: 8000 });
      const button = await large.getByRole('button', { name: '立即登录' }).boundingBox();
      assert.ok(button && button.y + button.height <= 896, 'the sign-in button is on screen');
      await shot('sign-in-414', large);
    },
  },
  {
    name: 'account: an expired login opens the dialog, and 好的 leads back to sign-in',
    async run({ page, context, backend, appUrl, shot }) {
      const token = await backend.issueToken(1001);
      await seedLogin(context, { customer_id: 1001, firstname: '张骑士', telephone: '13800000001', token });
      await context.addInitScript(() => {
        if (!localStorage.getItem('CapacitorStorage.oil_number_name_prf'))
          localStorage.setItem('CapacitorStorage.oil_number_name_prf', '92#');
      });
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('张骑士').waitFor();
      await ownTab(page).getByText('安全骑行，快乐出发').waitFor();

      const pushIdKey = 'CapacitorStorage.aurora_push_device_id';
      await page.waitForFunction((k) => localStorage.getItem(k), pushIdKey);
      const pushId = await page.evaluate((k) => localStorage.getItem(k), pushIdKey);
      await backend.expireToken(token);
      await ownTab(page).getByRole('button', { name: '个人信息' }).click();
      await page.getByRole('heading', { name: '个人信息' }).waitFor();
      await page.getByRole('button', { name: '保存' }).click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('身份证信息已过期，请重新登录').waitFor();
      await shot('expired-dialog');

      // The back key leaves the dialog in place.
      await page.evaluate(() => window.__sim!.app.back());
      await page.waitForTimeout(300);
      assert.equal(await dialog.count(), 1);

      await dialog.getByRole('button', { name: '好的' }).click();
      await page.getByText('验证码登录').waitFor();
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route),
        ),
        ['/login_login_page'],
      );
      const kept = await page.evaluate((k) => {
        const out: Record<string, string | null> = {};
        for (const key of [k, 'CapacitorStorage.oil_number_name_prf', 'CapacitorStorage.login_data_prf'])
          out[key] = localStorage.getItem(key);
        return out;
      }, LOGIN_STORE_KEY);
      assert.equal(kept[LOGIN_STORE_KEY], null, 'the token left the secure store');
      assert.equal(kept['CapacitorStorage.oil_number_name_prf'], '92#');
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), pushIdKey), pushId);
      await shot('signed-out');

      await signIn(page, backend, '13800000001', true);
      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('张骑士').waitFor();
      await shot('signed-in-again');
    },
  },
];
