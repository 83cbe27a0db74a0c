import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT, type Backend, type Journey } from '../harness.ts';
import { SMS_RULES } from '../../backend/ops/sms_rules.ts';
import { signInSeeded, toasts, waitToast } from '../journey_steps.ts';

/**
 * Paths are compared whole, with === on the journal's entries and as the target of a fault, so the
 * spelling "updateCustemer" has to stay as the app sends it.
 */
const LOGIN_PATH = '/api/customer/v1.0/login';
const UPDATE_PATH = '/api/customer/v2.0/updateCustemer';
/**
 * Filled by a sign-in and null again after an expired login. Unlike the preference keys further
 * down, it has no "CapacitorStorage." prefix.
 */
const LOGIN_STORE_KEY = 'rider_login_data_prf';

const CODE_PATH = '/api/sms/v1.0/sendAuthCode';
const PROFILE_PATH = '/api/customer/v1.0/queryCustomerByPhone';
/**
 * waitToast compares whole strings, so this has to equal the toast character for character.
 */
const NETWORK = '网络错误，请检查网络';
/**
 * Counts over the whole journal so far, so expected numbers add up: the last journey expects 1
 * after its first save and 3 after its third.
 */
const count = async (backend: Backend, p: string) =>
  (await backend.journal()).filter((e) => e.path === p).length;

/** Types the number, asks for a code and signs in with the code the stand-in printed. */
async function signIn(page: Page, backend: Backend, phone: string, tick: boolean): Promise<void> {
  // The sign-in page must be open or about to open. The helper ends with the tap on the sign-in
  // button and does not wait for the home page, so the caller does that.
  await page.getByText('验证码登录').waitFor({ timeout: 8000 });
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | null = null;
  // The tap returns before the request has reached the backend, so the code is polled for: up to
  // 50 tries with 100 ms between them, about 5 s, ending at the first code found.
  for (let i = 0; i < 50 && code === null; i++) {
    code = await backend.smsCode(phone);
    if (code === null) await page.waitForTimeout(100);
  }
  assert.ok(code, 'the stand-in issued a code');
  await page.getByLabel('验证码').fill(code);
  if (tick) await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
}

/**
 * Keeps lookups inside the own tab's panel; 个人信息, for one, is a button there and also the heading
 * of the editor.
 */
const ownTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

export const journeys: Journey[] = [
  {
    name: 'account: a new rider signs in by SMS code, lands home and edits name and avatar',
    async run({ page, backend, appUrl, shot }) {
      const phone = '13912345678';
      await page.goto(appUrl);
      await page.getByText('验证码登录').waitFor({ timeout: 8000 });
      // The box has to start unticked, or the refusal tested further down could not happen.
      assert.equal(
        await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked'),
        'false',
      );
      await shot('sign-in');

      // The spaces around the number are deliberate. The code is looked up below under the bare
      // number, so the step passes only if they are dropped on the way.
      await page.getByLabel('手机号').fill(` ${phone} `);
      await page.getByRole('button', { name: '获取验证码' }).click();
      // Waits for the countdown's 59 s label, so it has to follow the tap at once; a pause in
      // between could miss that second.
      await page.getByRole('button', { name: '已发送59s' }).waitFor();
      await shot('code-sent');
      // Read once without polling, because the countdown on the button shows that the request has
      // been answered.
      const code = await backend.smsCode(phone);
      assert.ok(code);
      await page.getByLabel('验证码').fill(code);

      // Without the tick nothing is sent.
      await page.getByRole('button', { name: '立即登录' }).click();
      await waitToast(page, '请先勾选《产品服务免责声明&隐私协议》', { timeout: 30_000 });
      // Gives a login request sent by mistake time to reach the journal before the count of zero
      // is taken.
      await page.waitForTimeout(300);
      assert.equal((await backend.journal()).filter((e) => e.path === LOGIN_PATH).length, 0);
      await shot('agreement-refused');

      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await shot('agreement-ticked');
      await page.getByRole('button', { name: '立即登录' }).click();
      await page.getByRole('tablist').waitFor();
      // Exactly one route may be left. Had the home page been pushed on top instead, the list
      // would also hold the sign-in route.
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route),
        ),
        ['/myhome_page'],
        'the home page took the sign-in page’s place',
      );
      assert.ok(await page.evaluate((k) => localStorage.getItem(k), LOGIN_STORE_KEY));

      await page.getByRole('tab', { name: '我的' }).click();
      // A new rider's default name ends in the last four digits of the phone number: 13912345678
      // gives 骑士5678.
      await ownTab(page).getByText('骑士5678').waitFor();
      await ownTab(page).getByText('未填写骑士宣言').waitFor();
      await shot('own-tab');

      await ownTab(page).getByRole('button', { name: '个人信息' }).click();
      await page.getByRole('heading', { name: '个人信息' }).waitFor();
      const name = page.getByLabel('车主名');
      // The editor fills in the name after it opens. Clearing the field before that could let the
      // late value overwrite what is typed next.
      await page.waitForFunction(
        () => (document.getElementById('person-name') as HTMLInputElement)?.value !== '',
      );
      assert.equal(await name.inputValue(), '骑士5678');
      await name.fill('');
      // Typed key by key, as a rider would, so the limit meets each character: eleven go in and
      // the last one, 生, is dropped.
      await name.pressSequentially('风驰电掣的摩托骑士先生');
      assert.equal(await name.inputValue(), '风驰电掣的摩托骑士先', 'ten characters at most');
      const maxim = page.getByLabel('骑士宣言');
      // Sixteen characters are typed and the closing 六 is refused, which leaves fifteen.
      await maxim.pressSequentially('一二三四五六七八九十一二三四五六');
      assert.equal(await maxim.inputValue(), '一二三四五六七八九十一二三四五', 'fifteen characters at most');
      await maxim.fill('安全第一');

      await page.getByText('头像', { exact: true }).click();
      // The wait is set up before the tap and awaited after it; set up afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      const photo = await readFile(path.join(REPO_ROOT, 'public/assets/images/login_bg.png'));
      await (await chooser).setFiles({ name: 'ride.png', mimeType: 'image/png', buffer: photo });
      // The preview is a blob URL. An image that failed to load also counts as complete, so the
      // natural width has to be above zero as well.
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
      // The avatar must now come from the backend's /files/ address, not from the local blob
      // preview. The function returns null until such an image has loaded, which keeps the wait
      // polling, and then returns its address.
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
      // The backend gives the new rider an id that the journey does not know beforehand, so the
      // first pair takes its value from the request itself. What is checked there is the field's
      // name and place; the other three pairs are checked in full.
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
      // The upload must be smaller than the PNG read from disk, so sending the picked file
      // unchanged would fail.
      assert.ok(saves[0].files[0].size < photo.length);
      // The complete list, in order: neither the successful sign-in nor the successful save shows
      // a toast.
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
      // A button that is not visible has a null box and fails too. Otherwise its lower edge, y
      // plus height, may be at most 896 pixels.
      assert.ok(button && button.y + button.height <= 896, 'the sign-in button is on screen');
      await shot('sign-in-414', large);
    },
  },
  {
    name: 'account: an expired login opens the dialog, and 好的 leads back to sign-in',
    async run({ page, context, backend, appUrl, shot }) {
      // The login and the init script below have to be in place before goto, since both act as the
      // page loads. The token is kept so that it can be expired halfway through.
      const token = await signInSeeded(backend, context, 1001);
      await context.addInitScript(() => {
        // Init scripts run in child frames too; only the top page should write the preference.
        if (window !== window.top) return;
        // The script runs again on each page load, so it writes only when the key is missing and
        // does not replace a value stored since.
        if (!localStorage.getItem('CapacitorStorage.oil_number_name_prf'))
          localStorage.setItem('CapacitorStorage.oil_number_name_prf', '92#');
      });
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('张骑士').waitFor();
      await ownTab(page).getByText('安全骑行，快乐出发').waitFor();

      const pushIdKey = 'CapacitorStorage.aurora_push_device_id';
      // The push id is stored some time after the start. It is read while signed in, to be
      // compared once the login is gone.
      await page.waitForFunction((k) => localStorage.getItem(k), pushIdKey);
      const pushId = await page.evaluate((k) => localStorage.getItem(k), pushIdKey);
      // Expired only after the own tab has shown the rider's data, so the tab loads with a valid
      // token and the dialog comes from the steps that follow.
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
      // A count of exactly one also rules out a second dialog stacked on the first.
      assert.equal(await dialog.count(), 1);

      await dialog.getByRole('button', { name: '好的' }).click();
      await page.getByText('验证码登录').waitFor();
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route),
        ),
        ['/login_login_page'],
      );
      // Signing out may drop the login alone: its key must read null, while the oil number and the
      // push id keep their values.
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

      // This number belongs to the seeded rider 1001, so the same name, 张骑士, has to come back
      // after the SMS sign-in.
      await signIn(page, backend, '13800000001', true);
      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('张骑士').waitFor();
      await shot('signed-in-again');
    },
  },
  {
    name: 'account faults: a code request answered after 16 s still counts down; a sign-in after 3.5 s lands home',
    async run({ page, backend, appUrl, shot }) {
      const phone = '13912345600';
      await page.goto(appUrl);
      await page.getByText('验证码登录').waitFor({ timeout: 8000 });
      await page.getByLabel('手机号').fill(phone);
      // The button's label changes as it works, so the pattern covers all three wordings and one
      // locator finds it in each state.
      const codeButton = page.getByRole('button', { name: /获取验证码|已发送\d+s|重新发送/ });

      // HTTP 502: told, and the button is usable again.
      await backend.fault({ path: CODE_PATH, kind: 'http', httpStatus: 502, times: 1 });
      await codeButton.click();
      await waitToast(page, NETWORK, { timeout: 30_000 });
      await page.getByRole('button', { name: '获取验证码' }).waitFor();

      // Answered after 16 s: the wait ends at 15 s with the toast, and the countdown starts all
      // the same (the SMS may be on its way); a second tap meanwhile sends nothing.
      await backend.fault({ path: CODE_PATH, kind: 'delay', ms: 16_000, times: 1 });
      await page.waitForTimeout(1100);
      await codeButton.click();
      await page.waitForTimeout(1100);
      await codeButton.click();
      // The count must be exactly two, one toast for the 502 and one for the timeout. The 17 s
      // limit covers the 15 s wait, part of which has already passed.
      await page.waitForFunction(
        (t) => (window.__sim!.toasts as () => string[])().filter((x) => x === t).length === 2,
        NETWORK,
        { timeout: 17_000 },
      );
      await page.getByRole('button', { name: /已发送\d+s/ }).waitFor();
      await shot('code-timed-out-counting');
      // A request that met a fault is still in the journal, so the 502 counts; the tap made while
      // the second request was pending does not appear.
      assert.equal(await count(backend, CODE_PATH), 2, 'the 502 and the late one');

      // The late request did reach the backend: its code signs in, answered after 3.5 s.
      let code: string | null = null;
      // The page gives up at 15 s but the backend answers at 16 s, so the code may not exist yet.
      // Thirty tries of 100 ms bridge about 3 s.
      for (let i = 0; i < 30 && code === null; i++) {
        code = await backend.smsCode(phone);
        if (code === null) await page.waitForTimeout(100);
      }
      assert.ok(code);
      await page.getByLabel('验证码').fill(code);
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await backend.fault({ path: LOGIN_PATH, kind: 'delay', ms: 3500, times: 1 });
      await page.getByRole('button', { name: '立即登录' }).click();
      // The second tap is forced past Playwright's checks, since the button may be disabled by
      // then. Its failure is ignored because the proof is the request count below.
      await page
        .getByRole('button', { name: '立即登录' })
        .click({ force: true, timeout: 500 })
        .catch(() => {});
      await page.getByRole('tablist').waitFor({ timeout: 10_000 });
      assert.equal(await count(backend, LOGIN_PATH), 1, 'one sign-in for two taps');
      await shot('home-after-late-sign-in');
    },
  },
  {
    name: 'account faults: a sign-in answered after 16 s ends with the toast and frees the code button',
    async run({ page, backend, appUrl, shot }) {
      const phone = '13912345601';
      await page.goto(appUrl);
      await page.getByText('验证码登录').waitFor({ timeout: 8000 });
      await page.getByLabel('手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('button', { name: /已发送\d+s/ }).waitFor();
      const code = await backend.smsCode(phone);
      assert.ok(code);
      await page.getByLabel('验证码').fill(code);
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await backend.fault({ path: LOGIN_PATH, kind: 'delay', ms: 16_000, times: 1 });
      await page.getByRole('button', { name: '立即登录' }).click();
      await page.waitForTimeout(500);
      // Half a second into the held request, the button must be disabled so that the same code
      // cannot be sent twice.
      assert.equal(await page.getByRole('button', { name: '立即登录' }).isDisabled(), true);
      await waitToast(page, NETWORK, { timeout: 17_000 });
      // The backend used the code up: the countdown is over, so a new code can be asked at once.
      await page.getByRole('button', { name: '获取验证码' }).waitFor();
      assert.equal(await page.getByRole('button', { name: '立即登录' }).isEnabled(), true);
      await shot('sign-in-timed-out');
      assert.equal(await count(backend, LOGIN_PATH), 1);
      // The held sign-in is carried out at 16 s and uses the code up; only then is a new one asked.
      await page.waitForTimeout(1500);
      // This stand-in's resend cooldown (60 s) is shortened here, so the walk need not wait it out.
      const cooldown = SMS_RULES.cooldownMs;
      // Ten seconds have surely passed since the first code: the 15 s timeout and the 1.5 s pause
      // alone make 16.5 s.
      SMS_RULES.cooldownMs = 10_000;
      try {
        await page.getByRole('button', { name: '获取验证码' }).click();
        // Waiting for the countdown inside the try block makes sure the request was answered
        // before the old cooldown returns.
        await page.getByRole('button', { name: /已发送\d+s/ }).waitFor();
      } finally {
        SMS_RULES.cooldownMs = cooldown;
      }
      const second = await backend.smsCode(phone);
      assert.ok(second);
      // Only the code is replaced; the phone number and the ticked agreement are still in the form
      // from the first attempt.
      await page.getByLabel('验证码').fill(second);
      await page.getByRole('button', { name: '立即登录' }).click();
      await page.getByRole('tablist').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'account faults: the own tab after a 502, a save after 3.5 s, a save left in flight, a save lost after 16 s',
    async run({ page, context, backend, appUrl, shot }) {
      // The profile query fails once at start: the home page asks again, and the own tab follows.
      await backend.fault({ path: PROFILE_PATH, kind: 'http', httpStatus: 502, times: 1 });
      await signInSeeded(backend, context, 1001);
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '我的' }).click({ timeout: 10_000 });
      await ownTab(page).getByText('张骑士').waitFor({ timeout: 10_000 });
      // One failed query and at least one repeat. The app may ask more often, so no exact number
      // is required.
      assert.ok((await count(backend, PROFILE_PATH)) >= 2);
      await shot('own-tab-after-502');

      // Opens the editor, waits until the old name has been filled in, then replaces it. It does
      // not save, so the caller can queue a fault between the edit and the tap.
      const edit = async (name: string) => {
        await ownTab(page).getByRole('button', { name: '个人信息' }).click();
        await page.getByRole('heading', { name: '个人信息' }).waitFor();
        await page.waitForFunction(
          () => (document.getElementById('person-name') as HTMLInputElement)?.value !== '',
        );
        await page.getByLabel('车主名').fill(name);
      };
      // A locator looks its element up at each use, so this one can be made before the editor
      // opens and serves all three edits.
      const save = page.getByRole('button', { name: '保存' });

      // After 3.5 s: saved once for two taps, and the editor closes on the answer.
      await edit('王骑士');
      await backend.fault({ path: UPDATE_PATH, kind: 'delay', ms: 3500, times: 1 });
      await save.click();
      // Forced, because the button may be disabled, and allowed to fail; the count of one below
      // decides.
      await save.click({ force: true, timeout: 500 }).catch(() => {});
      await page.getByRole('heading', { name: '个人信息' }).waitFor({ state: 'detached', timeout: 8000 });
      await ownTab(page).getByText('王骑士').waitFor();
      assert.equal(await count(backend, UPDATE_PATH), 1);

      // Left while the save is on its way: it lands, and the own tab shows the new name.
      await edit('赵骑士');
      await backend.fault({ path: UPDATE_PATH, kind: 'delay', ms: 2000, times: 1 });
      await save.click();
      // Lets the save request leave before the back key closes the editor.
      await page.waitForTimeout(300);
      await page.evaluate(() => window.__sim!.app.back());
      await page.getByRole('heading', { name: '个人信息' }).waitFor({ state: 'detached' });
      await ownTab(page).getByText('赵骑士').waitFor({ timeout: 6000 });
      await shot('own-tab-after-left-save');

      // After 16 s: the toast at 15 s, the editor stays with its button back.
      await edit('钱骑士');
      await backend.fault({ path: UPDATE_PATH, kind: 'stall', ms: 16_000, times: 1 });
      await save.click();
      await waitToast(page, NETWORK, { timeout: 17_000 });
      // Looks the button up afresh on each poll and waits until it is enabled, so the rider can
      // try the save again.
      await page.waitForFunction(() => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '保存');
        return b !== undefined && !(b as HTMLButtonElement).disabled;
      });
      await page.getByRole('heading', { name: '个人信息' }).waitFor();
      await shot('editor-after-lost-save');
      // One request for each of the three edits, 王骑士, 赵骑士 and 钱骑士; the extra tap during the first
      // one added none.
      assert.equal(await count(backend, UPDATE_PATH), 3);
    },
  },
];
