import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Backend, Journey } from '../harness.ts';
import { back, toasts, topRoute, waitToast } from '../journey_steps.ts';

const PHONE = '13800000001';
const ownTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

/** The page's content-security policy, directive by directive. */
async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  const text = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.ok(text, 'the built page carries a policy');
  return new Map(
    text.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as [string, string[]];
    }),
  );
}

/**
 * Goes through the real login form, unlike a seeded session, so the form and its requests are
 * tried under the policy as well.
 */
async function signIn(page: Page, backend: Backend): Promise<void> {
  await page.getByLabel('手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | null = null;
  // The code exists only after the request has reached the backend, so it is polled: up to 50
  // tries, 100 ms apart, about 5 s before giving up.
  for (let i = 0; i < 50 && code === null; i++) {
    code = await backend.smsCode(PHONE);
    if (code === null) await page.waitForTimeout(100);
  }
  assert.ok(code, 'the stand-in issued a code');
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tablist').waitFor();
}

/** Requests the page sent to hosts other than the loopback ones. */
function watchOutside(page: Page): string[] {
  // The caller receives this same array and the listener goes on filling it, so it can be read at
  // the end of a run. Attach it before page.goto, or the first requests are missed.
  const outside: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    // Addresses such as data: and blob: do not start with "http" and are passed over, since they
    // reach no host.
    if (r.url().startsWith('http') && host !== '127.0.0.1') outside.push(r.url());
  });
  return outside;
}

export const journeys: Journey[] = [
  {
    name: 'security: the page policy lists its hosts; sign-in, the agreement, the user guide and the upgrade still work',
    async run({ page, backend, appUrl, shot }) {
      const outside = watchOutside(page);
      await page.goto(appUrl);
      await page.getByText('验证码登录').waitFor({ timeout: 8000 });

      const policy = await pagePolicy(page);
      // Policy sources are written without a path, so the base address is cut down to scheme, host
      // and port before it is looked up.
      const backendOrigin = new URL(backend.baseUrl).origin;
      for (const [name, sources] of policy) {
        // A bare scheme would admit any host that uses it and make the listed hosts meaningless.
        assert.ok(!sources.includes('https:') && !sources.includes('http:'), `${name} names no bare scheme`);
      }
      assert.deepEqual(policy.get('form-action'), ["'none'"]);
      const frames = policy.get('frame-src') ?? [];
      for (const host of ['h5', 'ad', 'shop', 'doc'])
        assert.ok(frames.includes(`https://${host}.shuochi.example`), `frames from ${host}`);
      assert.ok(frames.includes('http://127.0.0.1:*'), 'frames from the stand-in');
      // Packages are fetched, not shown, so their host belongs in connect-src and must be absent
      // from frame-src.
      assert.ok(!frames.includes('https://download.shuochi.example'), 'the package host is not web content');
      const connect = policy.get('connect-src') ?? [];
      assert.ok(connect.includes(backendOrigin) && connect.includes('https://download.shuochi.example'));
      const img = policy.get('img-src') ?? [];
      assert.ok(img.includes(backendOrigin) && img.includes('https://ad.shuochi.example'));
      // This build runs in the browser against the stand-in, with the message store in sql.js.
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
      await shot('sign-in');

      // The agreement from the sign-in page, in the web view.
      await page.getByText('《产品服务免责声明及隐私协议》').click();
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/common_web_page');
      const frame = page.frameLocator('iframe[title="web-content"]');
      await frame.getByRole('heading', { name: '朔驰用户协议' }).waitFor();
      await shot('agreement');
      await back(page);
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/login_login_page');

      // The package the stand-in offers as a newer build, with its digest.
      const bytes = Buffer.alloc(256 * 1024);
      // A fixed pattern gives the same digest in each run. The shifted term makes neighbouring
      // blocks of 256 bytes differ: byte 0 is 0, while byte 256 is (1792 + 1) & 255 = 1.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
      const { state } = backend.standIn;
      state.files.set('moto-security.apk', {
        filename: 'moto.apk',
        contentType: 'application/vnd.android.package-archive',
        bytes,
      });
      // The last part of the address must equal the key under which the file was stored above, and
      // the digest must be taken from the same bytes, or the package would not pass the check.
      state.seed.appUpgrade.url = `${backend.baseUrl}/files/moto-security.apk`;
      state.seed.appUpgrade.pack_md5 = createHash('md5').update(bytes).digest('hex');
      setUpgradeMode(state, 'newer');

      await signIn(page, backend);
      await page.getByText('验证码已发送').waitFor({ state: 'detached' });
      await shot('signed in');

      // The automatic check offers the upgrade: the package from the stand-in, checked and handed over.
      await page.getByText('是否升级到1.1.0版本?').waitFor({ timeout: 20_000 });
      await shot('upgrade offered');
      // Past the quick-click guard of the last tap.
      await page.waitForTimeout(2100);
      await page.getByRole('button', { name: '好的' }).click();
      // The options are the third parameter, so undefined fills the place of the argument. Exactly
      // one call means the package was handed over once.
      await page.waitForFunction(() => window.__sim!.installer.calls().length === 1, undefined, {
        timeout: 20_000,
      });
      await page.getByRole('button', { name: '暂不升级' }).waitFor();
      await shot('handed to the installer');
      await page.getByRole('button', { name: '暂不升级' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // The user guide, downloaded from a listed host; one from another host is refused unsent.
      const guide = `${backend.baseUrl}/pages/user_guide.pdf`;
      await page.evaluate((u) => window.__sim!.nav.openPdf('使用说明', u), guide);
      await page.getByRole('img', { name: '第1页' }).waitFor({ timeout: 15000 });
      await page.getByRole('heading', { name: '使用说明' }).waitFor();
      await shot('user guide');
      await back(page);
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/myhome_page');
      await page.evaluate(() => window.__sim!.nav.openPdf('使用说明', 'https://evil.example/guide.pdf'));
      await waitToast(page, '链接无法打开');
      // What stands before the @ is user information, so the host here is evil.example although
      // the text begins with a listed address. It is refused only if the host is parsed, not
      // matched by prefix.
      await page.evaluate(() =>
        window.__sim!.nav.openWeb('广告', 'https://h5.shuochi.example@evil.example/'),
      );
      await page.waitForFunction(() => (window.__sim!.toasts as () => string[])().length >= 2);
      assert.equal(await page.locator('iframe').count(), 0, 'the refused page opened nothing');
      await shot('refused addresses');
      await page.getByText('链接无法打开').first().waitFor({ state: 'detached' });
      // Goes back until home is on top, however many pages the refused attempts left open.
      while ((await topRoute(page)) !== '/myhome_page') await back(page);

      // A package address off the list is neither downloaded nor installed.
      state.seed.appUpgrade.url = 'https://evil.example/moto.apk';
      // Newer mode and digest are unchanged from the first upgrade, so the address alone can be
      // the cause of the failed download.
      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('关于我们').click();
      await page.waitForTimeout(2100);
      await page.getByText('版本更新').click();
      await page.getByText('是否升级到1.1.0版本?').waitFor();
      await page.waitForTimeout(2100);
      await page.getByRole('button', { name: '好的' }).click();
      await waitToast(page, '下载失败，请稍后重试');
      await shot('off-list package refused');
      // The one call is that of the accepted package, so the refused one never reached the
      // installer.
      assert.equal((await page.evaluate(() => window.__sim!.installer.calls())).length, 1);
      assert.deepEqual(outside, [], 'nothing was sent to a host off the lists');
      assert.ok((await toasts(page)).includes('链接无法打开'));
    },
  },
];
