/*
 * Runs signOut and the login-expired dialog against a test backend and in-memory stores, then
 * looks at what is left in storage and on the route stack. The first group searches the raw
 * database bytes and records the order of the sign-out steps. The second lets 401 answers open
 * dialogs, and the last signs out while profile requests are still on their way. The timing cases
 * use real time: a 300 ms backend delay against 100 ms waits, so the sign-out or new sign-in falls
 * before the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Data, PushDataExtraBean, UserInfoBean } from '../bean/account_bean';
import { BindMotorBean } from '../bean/vehicle_bean';
import { NotificationListProvider } from '../core/db/notification_list_provider';
import { SQLiteHelper } from '../core/db/sqlite_helper';
import { CommonUtil } from '../core/utils/common_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { PrivacyConsent } from '../core/utils/privacy_consent';
import { SuccAndFailCallBack } from '../http/call_back';
import { HttpManager } from '../http/http_manager';
import { LoginRepository } from '../http/repositories/login_repository';
import { push, simPush } from '../platform/push';
import { MemoryStore } from '../platform/settings_store';
import { MemoryPersistence, sqlJsPlatformForTest } from '../platform/sqlite';
import {
  RIDER,
  renderNavigator,
  routeNames,
  signInAs,
  accountTestKit,
} from '../../test_support/account_test_kit';
import { installLoginExpiredHandler } from './dialog/login_expired_handler';
import { signOut } from './sign_out';

const kit = accountTestKit();
const EXPIRED = '身份证信息已过期，请重新登录';

const message = (title: string) =>
  new PushDataExtraBean({
    data: new Data({
      lngLat: '113.9,22.5',
      location: '深圳',
      motorFrame: 'F1',
      msg: '内容',
      time: 1_700_000_000,
      title,
    }),
    type: 'goway',
    jData: null,
  });

/**
 * A rejected request is swallowed because the tests using this judge the dialogs and routes, not
 * the call's own result.
 */
const queryProfile = () =>
  LoginRepository.queryCustomerByPhone(RIDER.telephone, new SuccAndFailCallBack()).catch(() => {});

beforeEach(() => SQLiteHelper.resetForTest(sqlJsPlatformForTest()));

describe('sign-out', () => {
  it('leaves none of the old messages in the database file or its stored copy', async () => {
    const persistence = new MemoryPersistence();
    const platform = sqlJsPlatformForTest(persistence);
    SQLiteHelper.resetForTest(platform);
    // The index makes every row distinct, while the searched parts stay the same: i = 7 gives the
    // frame LFV2A21K6K4000007, so one search for LFV2A21K6K40 covers all 40 rows.
    const secret = (i: number) =>
      new PushDataExtraBean({
        data: new Data({
          lngLat: '113.9,22.5',
          location: `深圳市南山区科苑路${i}号`,
          motorFrame: `LFV2A21K6K40${String(i).padStart(5, '0')}`,
          msg: '车辆发生倾倒',
          time: 1_700_000_000 + i,
          title: '倾倒报警',
        }),
        type: 'felldown',
        jData: null,
      });
    const store = new NotificationListProvider();
    await store.insertFormListBean(Array.from({ length: 40 }, (_, i) => secret(i)));
    await SQLiteHelper.serial(async () => {});
    // The query returns 10 of the 40 rows, which proves that they were stored. Without this the
    // byte search below could pass on a database that never held them.
    expect(await store.query(0)).toHaveLength(10);
    await platform.flushAll();

    await signOut({ navigator: renderNavigator() });
    // signOut starts the table drop without awaiting it, so the test polls until a query answers
    // null before it looks at the file.
    await waitFor(async () => expect(await new NotificationListProvider().query(0)).toBeNull());
    await platform.flushAll();

    const [file] = [...persistence.files.values()];
    const bytes = file.snapshot!;
    // Dropped rows can leave their bytes in unused pages of a database file, so the whole file is
    // searched rather than queried. The UTF-8 text finds the Chinese strings; the second text, one
    // character per byte, finds the ASCII ones whatever bytes stand beside them.
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const latin = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    for (const old of ['LFV2A21K6K40', '科苑路', '倾倒报警', '113.9,22.5'])
      expect(text.includes(old) || latin.includes(old)).toBe(false);
    expect(file.journal.size).toBe(0);
  });

  it('cancels the pending retries, then runs its steps in order; the phone’s own settings survive', async () => {
    // Kept in a variable so that the login entry can be looked up in the store itself after
    // sign-out, past SharedPreferencesUtil.
    const secure = new MemoryStore();
    SharedPreferencesUtil.resetForTest(new MemoryStore(), secure);
    await signInAs(kit.backend());
    // This same object is checked again after sign-out: its customerId must have become null, so
    // clearing has to reach references that are already held.
    const profile = UserInfoBean.init({ customerId: 1001, firstname: '张骑士' });
    await SharedPreferencesUtil.putObject(PrfKeys.userInfo, { customer_id: 1001 });
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 7, device_sn: 'SC1', is_default: 1 }));
    await SharedPreferencesUtil.save(PrfKeys.oilNumberName, '92#', 'text');
    await SharedPreferencesUtil.save(PrfKeys.pushDeviceId, 'reg-1', 'text');
    await SharedPreferencesUtil.save(PrfKeys.useInstruction, '{"filePath":"/data/guide.pdf"}', 'text');
    await PrivacyConsent.record();
    await new NotificationListProvider().insertFormListBean([message('old')]);
    simPush!.alias = '1001';
    const navigator = renderNavigator();
    act(() => void navigator.pushNamed('/myhome_page'));
    await screen.findByText('/myhome_page');

    const steps: string[] = [];
    // Records a label and then calls the real method, bound before it is replaced, so sign-out
    // keeps its full effect and the state checks further down still mean something.
    const spy = <T extends object>(target: T, name: keyof T & string, label: (...a: never[]) => string) => {
      const original = (target[name] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, name as never).mockImplementation(((...args: never[]) => {
        steps.push(label(...args));
        return original(...args);
      }) as never);
    };
    spy(HttpManager, 'cancelPendingRetries', () => 'cancel retries');
    spy(push, 'deleteAlias', () => 'delete alias');
    spy(CommonUtil, 'clearUserInfoBean', () => 'clear profile');
    spy(CommonUtil, 'clearVehicleCaches', () => 'clear vehicle caches');
    // The label says "empty" whatever value is passed; the null reads after the simulated restart
    // are what prove that null was stored.
    spy(SharedPreferencesUtil, 'putObject', (key: string) => `empty ${key}`);
    spy(SharedPreferencesUtil, 'remove', (key: string) => `remove ${key}`);
    spy(navigator, 'pushNamedAndRemoveUntil', (name: string) => `open ${name}`);

    await act(() => signOut({ navigator }));
    // The whole list is compared, so an extra, missing or moved call to a spied method fails. The
    // alias step is noted when it starts, since signOut does not wait for it. The route opens
    // last, after the stored records are gone.
    expect(steps).toEqual([
      'cancel retries',
      'delete alias',
      'clear profile',
      'clear vehicle caches',
      'empty binding_device_prf',
      'remove login_data_prf',
      'empty userinfo_data_prf',
      'open /login_login_page',
    ]);
    await screen.findByText('验证码登录');
    expect(routeNames(navigator)).toEqual(['/login_login_page']);

    expect(profile.customerId).toBeNull();
    expect(await CommonUtil.getBindMotorBean()).toBeNull();
    expect(await secure.get(PrfKeys.login)).toBeNull();
    SharedPreferencesUtil.resetForTest(); // as after a restart, from the stores themselves
    // The key is put beside the value so that a failure names the record that survived.
    for (const key of [PrfKeys.login, PrfKeys.userInfo, PrfKeys.bindingDevice])
      expect([key, await SharedPreferencesUtil.getObject(key)]).toEqual([key, null]);
    expect(await SharedPreferencesUtil.get(PrfKeys.oilNumberName)).toBe('92#');
    expect(await SharedPreferencesUtil.get(PrfKeys.pushDeviceId)).toBe('reg-1');
    expect(await SharedPreferencesUtil.get(PrfKeys.useInstruction)).toBe('{"filePath":"/data/guide.pdf"}');
    expect(await PrivacyConsent.accepted()).toBe(true);
    expect(simPush!.alias).toBeNull();
    // The drop was only started; a message stored after it lands in a new table of its own.
    const store = new NotificationListProvider();
    await store.insertFormListBean([message('new')]);
    expect((await store.query(0))?.map((m) => m.data!.title)).toEqual(['new']);
  });
});

describe('LoginDialog', () => {
  it('stacks one per 401, refuses the back key, and one 好的 leaves only the sign-in page', async () => {
    installLoginExpiredHandler();
    const token = await signInAs(kit.backend());
    const navigator = renderNavigator();
    act(() => void navigator.pushNamed('/myhome_page'));
    await screen.findByText('/myhome_page');
    // The token expires on the backend only; the app still holds it, so both queries below are
    // answered with a 401 and each opens a dialog of its own.
    await kit.backend().control.expireToken(token);

    await Promise.all([queryProfile(), queryProfile()]);
    await waitFor(() =>
      expect(screen.getAllByText(EXPIRED).map((e) => e.textContent)).toEqual([EXPIRED, EXPIRED]),
    );
    expect(screen.getAllByRole('alertdialog').map((d) => d.textContent)).toEqual([
      `温馨提示${EXPIRED}好的`,
      `温馨提示${EXPIRED}好的`,
    ]);
    // A back request must leave the route stack untouched: the home page with both dialogs still
    // on it.
    await act(() => navigator.maybePop());
    expect(routeNames(navigator)).toEqual(['/myhome_page', 'dialog', 'dialog']);

    const buttons = screen.getAllByRole('button', { name: '好的' });
    // The last button belongs to the dialog on top. Signing out from it replaces all routes, so
    // the dialog beneath goes as well without a tap of its own.
    fireEvent.click(buttons[buttons.length - 1]);
    await screen.findByText('验证码登录');
    expect(routeNames(navigator)).toEqual(['/login_login_page']);

    // A request that still carried the old token opens nothing now.
    await queryProfile();
    // Absence cannot be awaited, so a late dialog gets 100 ms to show up before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  it('a 401 for a token replaced by a new sign-in opens no dialog', async () => {
    installLoginExpiredHandler();
    const old = await signInAs(kit.backend());
    const navigator = renderNavigator();
    act(() => void navigator.pushNamed('/myhome_page'));
    await kit.backend().control.expireToken(old);
    await kit
      .backend()
      .control.fault({ path: '/api/customer/v1.0/queryCustomerByPhone', kind: 'delay', ms: 300 });
    // The request leaves with the old token and its answer is held for 300 ms. The new sign-in
    // begins after 100 ms, so the 401 arrives when another token is already stored.
    const pending = queryProfile();
    await new Promise((r) => setTimeout(r, 100));
    await signInAs(kit.backend());
    await pending;
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(routeNames(navigator)).toEqual(['/myhome_page']);
  });
});

describe('answers of a signed-out session', () => {
  it('write nothing: the own tab’s and the home page’s profile answers after sign-out are dropped', async () => {
    await signInAs(kit.backend());
    renderNavigator();
    await kit
      .backend()
      .control.fault({ path: '/api/customer/v1.0/queryCustomerByPhone', kind: 'delay', ms: 300 });
    const { MineBloc } = await import('./blocs/mine_bloc');
    const { MainBloc } = await import('../app/main_bloc');
    const { Subject } = await import('rxjs');
    const own = new MineBloc(new Subject()).queryCustomerByPhone();
    let continued = false;
    // The callback is what the home page would go on with after its profile answer; the flag shows
    // whether it ever ran.
    const home = new MainBloc().queryCustomerByPhone(() => (continued = true));
    await new Promise((r) => setTimeout(r, 100));
    await signOut();
    // The two callers drop the late answer differently: this one resolves to null, while the home
    // page's call resolves without running its callback.
    expect(await own).toBeNull();
    await home;
    await new Promise((r) => setTimeout(r, 100));
    expect(continued).toBe(false);
    // A late answer that was still handled could write the profile back after signOut had emptied
    // it.
    expect(await SharedPreferencesUtil.getObject(PrfKeys.userInfo)).toBeNull();
    expect(await SharedPreferencesUtil.getObject(PrfKeys.login)).toBeNull();
  });
});
