// Both steps of the phone change against the stand-in over loopback.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LoginBean, UserInfoBean } from '../../bean/account_bean';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import {
  RIDER,
  requestsTo,
  renderNavigator,
  routeNames,
  signInAs,
  accountTestKit,
  mineRoute,
} from '../../../test_support/account_test_kit';
import { HttpManager } from '../../http/http_manager';
import { createXhrAdapter } from '../../http/transport/xhr_adapter';
import { NO_PHONE_TEXT } from './change_binding_phone_number_page';
import { CHANGED_TEXT } from './change_phone_number_page';

const kit = accountTestKit();
const NEW_PHONE = '13900000009';
const API = '/api/customer/v2.0/';

/**
 * A settings page lies under step one, so the tests can see whether the end of the flow clears the
 * whole stack or just the pages of the change.
 */
function open() {
  const navigator = renderNavigator({
    '/mine_change_binding_phone_number_page': mineRoute(() =>
      import('./change_binding_phone_number_page').then((m) => m.ChangeBindingPhoneNumberPage),
    ),
    '/mine_change_phone_number_page': mineRoute(() =>
      import('./change_phone_number_page').then((m) => m.ChangePhoneNumberPage),
    ),
    '/login_login_page': async () => ({ element: <p>sign-in</p>, blocs: [] }),
  });
  void navigator.push(<p>settings</p>);
  void navigator.pushNamed('/mine_change_binding_phone_number_page');
  return navigator;
}

/**
 * Step one takes the current number from this profile. A test that skips the call therefore runs
 * without one.
 */
const profile = () => UserInfoBean.init({ customerId: RIDER.customer_id, telephone: RIDER.telephone });
/** The page on top: covered pages stay mounted, hidden. */
const top = () => within([...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!);
/**
 * The caption changes with the countdown, so the pattern covers its idle, counting and resend
 * forms.
 */
const codeButton = () => top().getByRole('button', { name: /获取验证码|已发送|重新发送/ });
const type = (label: string, text: string) =>
  fireEvent.change(top().getByLabelText(label), { target: { value: text } });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Requests under the customer API lose their prefix and become bare names, such as "verifyCode1".
 * Other paths keep their leading slash and are filtered out, so sign-in or upgrade traffic does
 * not disturb the expected lists.
 */
const paths = async () =>
  (await kit.backend().control.journal())
    .map((e) => e.path.replace(API, ''))
    .filter((p) => !p.startsWith('/'));

describe('step one', () => {
  it('without a profile both buttons say so and nothing is sent', async () => {
    await signInAs(kit.backend());
    open();
    await screen.findByText('当前绑定手机号');
    fireEvent.click(codeButton());
    fireEvent.click(screen.getByText('下一步'));
    // Leaves time for a stray request to reach the journal before the empty list is checked.
    await sleep(50);
    expect([Toast.shown(), await paths()]).toEqual([[NO_PHONE_TEXT, NO_PHONE_TEXT], []]);
  });

  it('masks the number, asks for a code, and counts down after a successful request only', async () => {
    await signInAs(kit.backend());
    profile();
    // Only the first code request is refused; the second tap below meets the normal backend.
    await kit
      .backend()
      .control.fault({ path: `${API}updateTelephone1`, kind: 'status', envelopeStatus: 1, times: 1 });
    open();
    await screen.findByText('138****0001');
    fireEvent.click(screen.getByText('下一步'));
    expect(Toast.shown()).toEqual(['请输入验证码']);

    // A refused request leaves the button as it was, enabled.
    fireEvent.click(codeButton());
    await waitFor(async () =>
      expect((await requestsTo(kit.backend(), `${API}updateTelephone1`)).length).toBe(1),
    );
    // Step one ignores code taps for 1000 ms after one goes through. Waiting 1100 ms lets the next
    // tap count, and also shows that no countdown began after the refusal.
    await sleep(1100);
    expect([codeButton().textContent, codeButton().getAttribute('aria-disabled')]).toEqual([
      '获取验证码',
      'false',
    ]);

    fireEvent.click(codeButton());
    await waitFor(async () => expect(await kit.backend().control.smsCode(RIDER.telephone)).not.toBeNull());
    // The first entry is the refused request, so the fields are checked on the second one.
    const [, sent] = await requestsTo(kit.backend(), `${API}updateTelephone1`);
    expect(sent.fields).toEqual([
      ['customer_id', '1001'],
      ['telephone', RIDER.telephone],
    ]);
    // The caption reaches 59 about a second after the countdown starts, hence a limit longer than
    // the default wait.
    await waitFor(() => expect(codeButton().textContent).toBe('已发送59s'), { timeout: 2500 });
    expect(codeButton().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the whole change', () => {
  it('proves the old number, then the new one, then signs out', async () => {
    await signInAs(kit.backend());
    profile();
    const navigator = open();
    await screen.findByText('138****0001');
    fireEvent.click(codeButton());
    await waitFor(async () => expect(await kit.backend().control.smsCode(RIDER.telephone)).not.toBeNull());
    type('验证码', (await kit.backend().control.smsCode(RIDER.telephone))!);
    // Two taps while the check is on its way send it once.
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByText('下一步'));
    await screen.findByText('确认更换');
    // Step two opens once as well, because its push hangs on the success of this single check.
    expect((await requestsTo(kit.backend(), `${API}verifyCode1`)).length).toBe(1);

    Toast.clearForTest();
    const step2 = screen.getByText('确认更换');
    fireEvent.click(codeButton());
    // A leading space and ten digits make 11 characters, so the input keeps them all, but trimming
    // leaves 10 and the length check refuses the number. Together with the empty field before it
    // and the missing code after it, this gives the three toasts in order.
    type('新手机号', ' 1390000000');
    fireEvent.click(codeButton());
    type('新手机号', NEW_PHONE);
    fireEvent.click(step2);
    expect(Toast.shown()).toEqual(['请输入要绑定的手机号', '请检查手机号', '请输入验证码']);
    // Its own countdown starts at 60, once the app-wide guard lets a tap through again.
    await sleep(1250);
    fireEvent.click(codeButton());
    await waitFor(async () => expect(await kit.backend().control.smsCode(NEW_PHONE)).not.toBeNull());
    await waitFor(() => expect(codeButton().textContent).toBe('已发送59s'), { timeout: 2500 });

    type('验证码', (await kit.backend().control.smsCode(NEW_PHONE))!);
    fireEvent.click(step2);
    await screen.findByText(CHANGED_TEXT);
    fireEvent.click(screen.getByText('确定'));
    // Signing out replaces the whole stack: neither the settings page nor either step remains to
    // go back to.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/login_login_page']));
    expect(await SharedPreferencesUtil.getObj(PrfKeys.login, (j) => LoginBean.fromJson(j))).toBeNull();
    // Each step asks for its code before checking it, and the complete list shows that the refused
    // taps above sent nothing.
    expect(await paths()).toEqual(['updateTelephone1', 'verifyCode1', 'updateTelephone2', 'verifyCode2']);
  });
});

describe('with the backend refusing connections', () => {
  it('each step’s buttons end with the network toast and are usable again; nothing is resent', async () => {
    await signInAs(kit.backend());
    profile();
    const navigator = open();
    await screen.findByText('138****0001');
    // The listener stops only after the masked number is on screen, so the failures below come
    // from the buttons and not from loading the page.
    await kit.backend().control.stopListener();
    try {
      fireEvent.click(codeButton());
      await waitFor(() => expect(Toast.shown()).toEqual(['网络错误，请检查网络']));
      await waitFor(() => expect(codeButton().getAttribute('aria-disabled')).toBe('false'));
      // Any six digits will do, since no check can reach the backend while it refuses connections.
      type('验证码', '123456');
      fireEvent.click(screen.getByText('下一步'));
      await waitFor(() => expect(Toast.shown()).toHaveLength(2));
      await waitFor(() => expect((top().getByText('下一步') as HTMLButtonElement).disabled).toBe(false));
      // Step two, as after a check that passed.
      void navigator.pushNamed('/mine_change_phone_number_page');
      await screen.findByText('确认更换');
      type('新手机号', NEW_PHONE);
      type('验证码', '123456');
      // Longer than the 1200 ms for which step two holds back code taps.
      await sleep(1250);
      fireEvent.click(codeButton());
      await waitFor(() => expect(Toast.shown()).toHaveLength(3));
      fireEvent.click(top().getByText('确认更换'));
      await waitFor(() => expect(Toast.shown()).toHaveLength(4));
      await waitFor(() => expect((top().getByText('确认更换') as HTMLButtonElement).disabled).toBe(false));
      expect(codeButton().getAttribute('aria-disabled')).toBe('false');
      // Four taps, two on each step, give exactly four toasts: a failure is reported once and not
      // repeated by a retry.
      expect(Toast.shown()).toEqual(Array<string>(4).fill('网络错误，请检查网络'));
    } finally {
      // Restarted even when an expectation fails, so that the later tests find a backend that
      // answers.
      await kit.backend().control.startListener();
    }
    // A return of the network is the moment at which queued requests would go out. The list is
    // still empty 300 ms later, so the failed writes were dropped and not kept for later.
    simulateConnectivity('wifi');
    await sleep(300);
    expect(await paths()).toEqual([]);
    // "page" is the settings entry, which was pushed without a route name.
    expect(routeNames(navigator)).toEqual([
      'page',
      '/mine_change_binding_phone_number_page',
      '/mine_change_phone_number_page',
    ]);
  });
});

describe('the confirmation answered after its wait', () => {
  // The shipped adapter with a tapped write's wait of 700 ms instead of 15 s (jsdom reports no
  // upload progress, so there the wait for the answer counts as connecting: that limit is short too).
  const shortWaits = () =>
    HttpManager.resetForTest({
      baseUrl: kit.backend().baseUrl,
      adapter: () => createXhrAdapter({ connectMs: 700, receiveMs: 300, tapWriteReceiveMs: 700 }),
    });

  // Both cases look alike to the client at first, as no answer comes within its wait. With "delay"
  // the backend still makes the change, and with "stall" it does not, so the outcome has to be
  // found out afterwards.
  it.each<[string, 'delay' | 'stall', boolean]>([
    [
      'carried out by the backend: the profile by the new number answers, so the change succeeds',
      'delay',
      true,
    ],
    ['not carried out: the rider stays on the step with the network toast', 'stall', false],
  ])('%s', async (_n, kind, changed) => {
    await signInAs(kit.backend());
    profile();
    open();
    await screen.findByText('138****0001');
    fireEvent.click(codeButton());
    await waitFor(async () => expect(await kit.backend().control.smsCode(RIDER.telephone)).not.toBeNull());
    type('验证码', (await kit.backend().control.smsCode(RIDER.telephone))!);
    fireEvent.click(screen.getByText('下一步'));
    await screen.findByText('确认更换');
    type('新手机号', NEW_PHONE);
    await sleep(1250);
    fireEvent.click(codeButton());
    await waitFor(async () => expect(await kit.backend().control.smsCode(NEW_PHONE)).not.toBeNull());
    type('验证码', (await kit.backend().control.smsCode(NEW_PHONE))!);
    // Shortened only now, so the code requests and the first check above keep their normal limits.
    // The 1200 ms fault then outlasts the 700 ms wait.
    shortWaits();
    await kit.backend().control.fault({ path: `${API}verifyCode2`, kind, ms: 1200, times: 1 });
    Toast.clearForTest();
    fireEvent.click(top().getByText('确认更换'));
    fireEvent.click(top().getByText('确认更换'));
    // The network toast appears in both cases, because the wait has run out before the client
    // knows whether the change was made.
    await waitFor(() => expect(Toast.shown()).toEqual(['网络错误，请检查网络']));
    if (changed) {
      await screen.findByText(CHANGED_TEXT, undefined, { timeout: 5000 });
    } else {
      await waitFor(() => expect((top().getByText('确认更换') as HTMLButtonElement).disabled).toBe(false), {
        timeout: 6000,
      });
      expect(screen.queryByText(CHANGED_TEXT)).toBeNull();
    }
    // Finding out the outcome adds no second toast, whichever way it goes.
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    const sent = await paths();
    // Neither the second tap nor the uncertain outcome may send the confirmation again, since the
    // first one may already have taken effect.
    expect(sent.filter((p) => p === 'verifyCode2')).toHaveLength(1);
  });
});
