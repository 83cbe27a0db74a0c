/*
 * Drives the sign-in page through a rendered navigator and judges it by what can be seen from
 * outside: toasts, route names, the stored login and the requests the backend recorded. Most cases
 * talk to the test kit's backend, whose control can read out codes, inject faults or stop the
 * listener. Malformed login answers come from a small local server instead, swapped in through
 * HttpManager's base URL. Where a case claims that nothing happens, it waits a fixed time first,
 * so that a stray request or route has a chance to show up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { LoginBean, WebPageBean } from '../../bean/account_bean';
import { CommonUtil } from '../../core/utils/common_util';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { HttpManager } from '../../http/http_manager';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import {
  renderNavigator,
  requestsTo,
  routeNames,
  accountTestKit,
} from '../../../test_support/account_test_kit';

const kit = accountTestKit();
const SEND = '/api/sms/v1.0/sendAuthCode';
const LOGIN = '/api/customer/v1.0/login';

/**
 * Opens the page as the sole route, which the later route list checks rely on, and returns once
 * its heading is on screen.
 */
async function openLogin() {
  const navigator = renderNavigator();
  act(() => void navigator.pushNamedAndRemoveUntil('/login_login_page'));
  await screen.findByText('验证码登录');
  return navigator;
}

/**
 * Sets the whole value in one change event, without single keystrokes, so the input's maxLength
 * plays no part here.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * A string name must match in full, so tapping 获取验证码 fails once the button reads 已发送59s.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const storedLogin = () => SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j));

/**
 * Covers just the calls that the helper below makes.
 */
interface TinyServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
}
interface TinyHttp {
  createServer(
    handler: (
      req: {
        method?: string;
        headers: Record<string, string | undefined>;
        resume(): void;
        on(e: 'end', f: () => void): void;
      },
      res: {
        setHeader(k: string, v: string): void;
        writeHead(code: number, h?: Record<string, string>): { end(body?: string): void };
      },
    ) => void,
  ): TinyServer;
}
// Node's own module, named through a variable: the app's type project has no Node types.
const NODE_HTTP = 'node:http';

/** A loopback server answering every request with one envelope, for answers the stand-in never gives. */
async function answering(envelope: unknown): Promise<{ url: string; close: () => Promise<void> }> {
  // The specifier is a variable and carries the ignore mark, so Vite does not try to resolve or
  // warn about the import.
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as TinyHttp;
  const server = http.createServer((req, res) => {
    // The page's requests are cross-origin to this port. Echoing the origin and the requested
    // headers lets them pass the CORS check; without that the client would see a network failure,
    // not the envelope.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    // A preflight is answered without a body, so the envelope is reserved for the real request.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // The body is drained unread. An unconsumed request stream would not reach its end event, and
    // the answer below would not be sent.
    req.resume();
    req.on('end', () =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(envelope)),
    );
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${server.address().port}`;
  return { url, close: () => new Promise((r) => server.close(() => r())) };
}

/** A code for the phone issued outside the app, so the page's own requests come first. */
async function issuedCode(phone = '13800000001'): Promise<string> {
  // Goes straight to the backend with fetch, bypassing the page and its countdown, so no toast is
  // raised for this code.
  const res = await fetch(`${kit.backend().baseUrl}${SEND}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `telephone=${phone}`,
  });
  expect(res.ok).toBe(true);
  const code = await kit.backend().control.smsCode(phone);
  // Fails here, at the setup, rather than later as a puzzling sign-in error.
  expect(code).not.toBeNull();
  return code!;
}

/**
 * Leaves the form ready to submit, provided the box was unticked before: the click toggles it.
 */
function fillIn(code: string) {
  type('手机号', '13800000001');
  type('验证码', code);
  fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
}

/**
 * Looks the button up on each call, so a check inside waitFor reads the current element.
 */
const loginButton = () => screen.getByRole('button', { name: '立即登录' }) as HTMLButtonElement;

describe('LoginPage', () => {
  // Each row gives the typed text, the number expected in the request (null for no request) and
  // the toasts. The padded number is trimmed from 13 to 11 characters; 1380000000a also has 11, so
  // it is sent and the refusal comes back from the server; ten digits stop in the page.
  it.each([
    [' 13800000000 ', '13800000000', ['验证码已发送']],
    ['1380000000a', '1380000000a', ['请输入正确的手机号']],
    ['1380000000', null, ['请检查手机号码']],
    ['   ', null, ['请输入手机号码']],
  ])('the code request checks the phone %j by its length only', async (phone, sent, toasts) => {
    await openLogin();
    type('手机号', phone);
    tap('获取验证码');
    // The toasts are awaited first: for the rows that send, they follow the server's answer, so
    // the request is already on record when it is read.
    await waitFor(() => expect(Toast.shown()).toEqual(toasts));
    const requests = await requestsTo(kit.backend(), SEND);
    expect(requests.map((r) => r.fields)).toEqual(sent ? [[['telephone', sent]]] : []);
  });

  it('counts down after a sent code only; a refusal within the cooldown shows its "msg"', async () => {
    const navigator = await openLogin();
    type('手机号', '13800000001');
    tap('获取验证码');
    // Waits longer than the library's default second, since this label takes a round trip and
    // possibly a tick to appear.
    await screen.findByRole('button', { name: '已发送59s' }, { timeout: 2500 });

    // A fresh sign-in page asking again for the same phone within the stand-in's cooldown.
    act(() => void navigator.pushNamedAndRemoveUntil('/login_login_page'));
    // The old page's running label has to vanish first, or the next lookups could hit the page
    // being left.
    await waitFor(() => expect(screen.queryByRole('button', { name: /已发送/ })).toBeNull());
    CommonUtil.resetForTest();
    type('手机号', '13800000001');
    tap('获取验证码');
    await waitFor(() => expect(Toast.shown()).toEqual(['验证码已发送', '验证码发送过于频繁，请59秒后再试']));
    // Longer than one second, so a countdown started by the refusal would have changed the label
    // by now.
    await new Promise((r) => setTimeout(r, 1100));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  // The rows follow the order of the page's checks. With both fields empty only the phone is
  // reported; a blank code is reported before the missing tick; nine digits stop the sign-in even
  // with code and tick in place.
  it.each([
    ['', '', false, ['请输入手机号码']],
    ['13800000001', '  ', false, ['请输入验证码']],
    ['13800000001', '123456', false, ['请先勾选《产品服务免责声明&隐私协议》']],
    ['138000000', '123456', true, ['请检查手机号码']],
  ])(
    'sign-in with phone %j and code %j (ticked %s) stops at its first failing check',
    async (phone, code, tick, toasts) => {
      await openLogin();
      expect(screen.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');
      type('手机号', phone);
      type('验证码', code);
      if (tick) fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
      tap('立即登录');
      // Gives a request sent by mistake time to reach the backend before the list is expected to
      // be empty.
      await new Promise((r) => setTimeout(r, 100));
      expect(Toast.shown()).toEqual(toasts);
      expect(await requestsTo(kit.backend(), LOGIN)).toEqual([]);
    },
  );

  it('signs in: stores the login, then the home page takes the sign-in page’s place', async () => {
    const navigator = await openLogin();
    type('手机号', '13800000001');
    tap('获取验证码');
    // Retries until the backend has issued the code, because the tap returns before the request
    // completes.
    const code = await waitFor(async () => {
      const c = await kit.backend().control.smsCode('13800000001');
      expect(c).not.toBeNull();
      return c!;
    });
    // The added spaces show that the page trims the code: the request checked at the end carries
    // it bare.
    type('验证码', ` ${code} `);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    tap('立即登录');
    // Disabled from the accepted tap: a second tap sends nothing more.
    expect((screen.getByRole('button', { name: '立即登录' }) as HTMLButtonElement).disabled).toBe(true);
    tap('立即登录');
    await screen.findByText('/myhome_page');
    // One route in the list means the sign-in page was replaced, not covered.
    expect(routeNames(navigator)).toEqual(['/myhome_page']);
    const login = await storedLogin();
    // The token is checked for being a non-empty string, not for a particular value.
    expect([login?.customerId, login?.telephone, typeof login?.token, login?.token === '']).toEqual([
      1001,
      '13800000001',
      'string',
      false,
    ]);
    expect(await PrivacyConsent.accepted()).toBe(true);
    const sent = await requestsTo(kit.backend(), LOGIN);
    // Comparing the whole list proves both the fields with their order and that the two taps made
    // one request.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['telephone', '13800000001'],
        ['loginType', '2'],
        ['verifyCode', code],
      ],
    ]);
  });

  it('a wrong code leaves the page as it was, enabled again, with the server’s text', async () => {
    const navigator = await openLogin();
    type('手机号', '13800000001');
    tap('获取验证码');
    // The code request has to finish first, so that 000000 is refused as a wrong code for a phone
    // that has one.
    await waitFor(() => expect(Toast.shown()).toContain('验证码已发送'));
    type('验证码', '000000');
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    tap('立即登录');
    await waitFor(() => expect(Toast.shown()).toContain('验证码错误'));
    // The button comes back in the page's finally block, which may run after the toast, so this is
    // awaited separately.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '立即登录' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // A refusal must leave no trace: same route, no login stored, and consent not recorded
    // although the box was ticked.
    expect(routeNames(navigator)).toEqual(['/login_login_page']);
    expect(await storedLogin()).toBeNull();
    expect(await PrivacyConsent.accepted()).toBe(false);
  });

  // All three envelopes carry status 0, the success status, so the failure has to come from
  // inspecting the data.
  it.each([
    [
      'an empty token',
      { status: 0, msg: '', data: { customer_id: 1001, telephone: '13800000001', token: '' } },
    ],
    ['no token', { status: 0, msg: '', data: { customer_id: 1001, telephone: '13800000001' } }],
    ['no data', { status: 0, msg: '' }],
  ])('an answer with %s is a failure: "登录失败，请重试", nothing stored', async (_, envelope) => {
    const fake = await answering(envelope);
    try {
      const navigator = await openLogin();
      // Switched after the page is open, so the sign-in tap is what meets the prepared answer.
      HttpManager.setBaseUrlForTest(fake.url);
      type('手机号', '13800000001');
      type('验证码', '123456');
      fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
      tap('立即登录');
      await waitFor(() => expect(Toast.shown()).toEqual(['登录失败，请重试']));
      expect(await storedLogin()).toBeNull();
      expect(routeNames(navigator)).toEqual(['/login_login_page']);
      await waitFor(() =>
        expect((screen.getByRole('button', { name: '立即登录' }) as HTMLButtonElement).disabled).toBe(false),
      );
    } finally {
      // Closed even when an expectation fails, so the port does not stay open into later cases.
      await fake.close();
    }
  });

  it('the agreement link opens the slot’s first item in the web page; an empty slot opens nothing', async () => {
    const navigator = await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '《产品服务免责声明及隐私协议》' }));
    await screen.findByText('/common_web_page');
    // The pushed route's arguments show which page was asked for, without rendering the web
    // content.
    const bean = navigator.top?.args as WebPageBean;
    expect([bean.title, bean.url]).toEqual([
      '用户协议',
      `${kit.backend().baseUrl}/pages/agreement.html?slot=login_agreement`,
    ]);
    // The text beside the tick does not tick it.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(screen.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');

    // Success status with no data stands for the empty slot, so it is the absence of an item that
    // is tested, not an error.
    await kit
      .backend()
      .control.fault({ path: '/api/ads/v1.0/load', kind: 'status', envelopeStatus: 0, msg: '' });
    fireEvent.click(screen.getByRole('button', { name: '《产品服务免责声明及隐私协议》' }));
    // The count includes the successful opening above; reaching two shows that the second tap did
    // ask the server.
    await waitFor(async () => expect((await requestsTo(kit.backend(), '/api/ads/v1.0/load')).length).toBe(2));
    await new Promise((r) => setTimeout(r, 100));
    expect(routeNames(navigator)).toEqual(['/login_login_page']);
  });

  it('with another request’s loading dialog open, sign-in leaves only home, and the late agreement opens nothing', async () => {
    const code = await issuedCode();
    const navigator = await openLogin();
    // The delay keeps the loading dialog open while the form is filled in and submitted beneath
    // it.
    await kit.backend().control.fault({ path: '/api/ads/v1.0/load', kind: 'delay', ms: 1200 });
    fireEvent.click(screen.getByRole('button', { name: '《产品服务免责声明及隐私协议》' }));
    await screen.findByText('加载中');
    fillIn(code);
    tap('立即登录');
    await screen.findByText('/myhome_page');
    expect(routeNames(navigator)).toEqual(['/myhome_page']);
    // The agreement's answer comes after sign-in: no web page opens over home.
    await waitFor(async () => expect(await requestsTo(kit.backend(), '/api/ads/v1.0/load')).toHaveLength(1));
    // Longer than the 1200 ms delay, so the late answer has arrived before the routes are checked
    // again.
    await new Promise((r) => setTimeout(r, 1500));
    expect(routeNames(navigator)).toEqual(['/myhome_page']);
  });

  it('with the backend refusing connections, the tap ends with the network toast and the button back; a second tap sends once', async () => {
    // Obtained while the backend still listens; it stays valid because the failed first tap never
    // reaches the server.
    const code = await issuedCode();
    const navigator = await openLogin();
    await kit.backend().control.stopListener();
    try {
      fillIn(code);
      tap('立即登录');
      await waitFor(() => expect(Toast.shown()).toEqual(['网络错误，请检查网络']));
      await waitFor(() => expect(loginButton().disabled).toBe(false));
      expect(screen.queryByText('加载中')).toBeNull();
    } finally {
      // Restored in finally, since the second half of this case needs the backend again.
      await kit.backend().control.startListener();
    }
    // A connectivity change resends nothing: the tap has ended.
    simulateConnectivity('wifi');
    // Time for an automatic resend to show itself, if the connectivity event were to trigger one.
    await new Promise((r) => setTimeout(r, 300));
    expect(await requestsTo(kit.backend(), LOGIN)).toEqual([]);
    tap('立即登录');
    await screen.findByText('/myhome_page');
    expect(routeNames(navigator)).toEqual(['/myhome_page']);
    // Exactly one request over the whole case: the second tap's own, with nothing queued from the
    // first.
    expect(await requestsTo(kit.backend(), LOGIN)).toHaveLength(1);
  });
});
