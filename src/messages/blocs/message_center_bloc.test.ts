import { Data, PushDataExtraBean } from '../../bean/account_bean';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { LoginRepository } from '../../http/repositories/login_repository';
import { MemoryStore } from '../../platform/settings_store';
import { sqlJsPlatformForTest } from '../../platform/sqlite';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import type { ControlClient } from '../../../backend/control_client.ts';
import { startStandInHarness, type StandInHarness } from '../../../test_support/stand_in_harness';
import { NotificationListProvider } from '../../core/db/notification_list_provider';
import { SQLiteHelper } from '../../core/db/sqlite_helper';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { MessageCenterBloc } from './message_center_bloc';

let standIn: StandInHarness<{ pushMessages: Map<number, unknown[]> }>;
let control: ControlClient;
beforeAll(async () => {
  standIn = await startStandInHarness<{ pushMessages: Map<number, unknown[]> }>();
  control = standIn.control;
});
afterAll(() => standIn.close());

/**
 * The bloc sends whatever id the settings hold, so registerPhone uses this one value for the
 * settings and for the report to the backend, and the journal check expects it back.
 */
const REG = 'reg-centre';
const blocs: MessageCenterBloc[] = [];
/**
 * Blocs made here are remembered so that afterEach disposes them even when a test fails halfway.
 */
const newBloc = () => {
  const b = new MessageCenterBloc();
  blocs.push(b);
  return b;
};
const titles = (b: MessageCenterBloc) => b.messages.map((m) => m.message.data!.title);
/**
 * Every message carries the same time, so the newest-first order the tests expect can only come
 * from the order of insertion.
 */
const message = (title: string) =>
  new PushDataExtraBean({
    data: new Data({ lngLat: null, location: '深圳', motorFrame: 'F', msg: 'm', time: 1_700_000_000, title }),
    type: 'goway',
    jData: null,
  });

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await control.reset();
  // This has to come before the login is saved below, because it replaces the stores the login is
  // written to.
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  SQLiteHelper.resetForTest(sqlJsPlatformForTest());
  HttpManager.resetForTest({ baseUrl: standIn.baseUrl });
  Toast.clearForTest();
  const token = standIn.issueToken(1001);
  await SharedPreferencesUtil.putObject(PrfKeys.login, {
    customer_id: 1001,
    telephone: '13800000001',
    token,
  });
});
// splice(0) empties the array while handing over its blocs, so the next test starts with none. A
// bloc that a test disposed itself is disposed a second time here.
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

/**
 * Without the saved id customerMsg returns before it sends anything. The report ties the same id
 * to customer 1001, whose pending messages the tests expect. It needs a reachable backend, so
 * tests call it before stopping the listener.
 */
async function registerPhone(): Promise<void> {
  await SharedPreferencesUtil.save(PrfKeys.pushDeviceId, REG, 'text');
  await LoginRepository.report(REG, '1001', 'b', 'm', 'android', new SuccAndFailCallBack());
}

describe('the message centre', () => {
  // The journal shows that both openings really fetched, so the four titles of the second listing
  // prove that storing the same messages again adds no rows.
  it('opened twice lists each pending message once, newest stored first', async () => {
    await registerPhone();
    const first = newBloc();
    await first.onRefresh();
    expect(titles(first)).toEqual(['保养提醒', '异动提醒', '倾倒提醒', '低电量提醒']);
    first.dispose();
    const again = newBloc();
    await again.onRefresh();
    expect(titles(again)).toEqual(['保养提醒', '异动提醒', '倾倒提醒', '低电量提醒']);
    const fetches = (await control.journal()).filter((e) => e.path.endsWith('/customerMsg'));
    expect(fetches.map((e) => e.fields)).toEqual([[['registration_id', REG]], [['registration_id', REG]]]);
  });

  it('skips a pending message it cannot read and stores the others', async () => {
    await registerPhone();
    const pending = standIn.state().pushMessages.get(1001)!;
    // The entry has a title but no time. It goes in second place, so the readable messages after
    // it show that reading carries on past it.
    pending.splice(1, 0, { type: 'goway', data: { title: '没有时间' } });
    const bloc = newBloc();
    await bloc.onRefresh();
    expect(titles(bloc)).toEqual(['保养提醒', '异动提醒', '倾倒提醒', '低电量提醒']);
  });

  it('without a registration id fetches nothing and lists what is stored', async () => {
    // The phone is not registered here, so this row can only come from the store.
    await new NotificationListProvider().insertFormListBean([message('已存')]);
    const bloc = newBloc();
    await bloc.onRefresh();
    expect(titles(bloc)).toEqual(['已存']);
    expect((await control.journal()).filter((e) => e.path.endsWith('/customerMsg'))).toEqual([]);
  });

  it('pages by ten below the last row shown, and says when there is no more', async () => {
    const store = new NotificationListProvider();
    // m0 is stored first and m22 last, so page 1 runs from m22 down to m13.
    await store.insertFormListBean(Array.from({ length: 23 }, (_, i) => message(`m${i}`)));
    const bloc = newBloc();
    await bloc.onRefresh();
    expect(titles(bloc)).toEqual(Array.from({ length: 10 }, (_, i) => `m${22 - i}`));
    // A message arriving at the top does not shift the next page.
    await store.insertFormListBean([message('new')]);
    // After page 1 the list holds 10 rows and the page number is 1, so 10 = 1 × 10 allows a load.
    // The next gives 20 rows and page 2, which allows another. That one brings only m2 to m0: 23
    // rows, floor(23 / 10) = 2, and 23 is not 20, so the third call shows the toast without a
    // query.
    const statuses: LoadStatus[] = [];
    await bloc.onLoadMore((s) => statuses.push(s));
    await bloc.onLoadMore((s) => statuses.push(s));
    expect(titles(bloc)).toEqual(Array.from({ length: 23 }, (_, i) => `m${22 - i}`));
    await bloc.onLoadMore((s) => statuses.push(s));
    expect(statuses).toEqual([LoadStatus.completed, LoadStatus.completed, LoadStatus.completed]);
    expect(Toast.shown()).toEqual(['暂无更多的数据哦~']);
    // A refresh replaces the list from the top, and only now does the message that arrived during
    // paging appear.
    await bloc.onRefresh();
    expect(titles(bloc).slice(0, 2)).toEqual(['new', 'm22']);
  });

  // Ten rows look like a full page, so the bloc does query below m0. Finding nothing still reports
  // completed, and the toast belongs to the branch that skips the query.
  it('at a whole number of pages with nothing more, the load ends quietly', async () => {
    await new NotificationListProvider().insertFormListBean(
      Array.from({ length: 10 }, (_, i) => message(`m${i}`)),
    );
    const bloc = newBloc();
    await bloc.onRefresh();
    const statuses: LoadStatus[] = [];
    await bloc.onLoadMore((s) => statuses.push(s));
    expect(statuses).toEqual([LoadStatus.completed]);
    expect(bloc.messages).toHaveLength(10);
    expect(Toast.shown()).toEqual([]);
  });
});

describe('the message centre while the fetch cannot reach the backend', () => {
  const PENDING = ['保养提醒', '异动提醒', '倾倒提醒', '低电量提醒'];
  const fetches = async () => (await control.journal()).filter((e) => e.path.endsWith('/customerMsg')).length;
  // Polls every 20 ms for up to 200 rounds, about four seconds, then asserts, so a condition that
  // never comes true fails the test instead of hanging it.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(test()).toBe(true);
  };
  // Runs after a failed test too, so a listener stopped halfway does not stay down for the next
  // one.
  afterEach(() => control.startListener());

  it('lists the stored messages at once, then what the waiting fetch brings once it answers, each once', async () => {
    await registerPhone();
    await new NotificationListProvider().insertFormListBean([message('已存一'), message('已存二')]);
    await control.stopListener();
    const bloc = newBloc();
    bloc.open();
    await until(() => bloc.messages.length === 2);
    expect(titles(bloc)).toEqual(['已存二', '已存一']);
    // The fetch has met the refused connection by now and waits for a connectivity change.
    await new Promise((r) => setTimeout(r, 300));
    expect(await fetches()).toBe(0);
    await control.startListener();
    simulateConnectivity('wifi');
    // The two stored rows become six once the four fetched ones are saved and the bloc's
    // one-second delay has passed. Page 1 is then read anew rather than appended, so nothing is
    // listed twice.
    await until(() => bloc.messages.length === 6);
    expect(titles(bloc)).toEqual([...PENDING, '已存二', '已存一']);
    expect(await fetches()).toBe(1);
  });

  it('disposed while its fetch waits, nothing is resent when the connection returns', async () => {
    await registerPhone();
    await control.stopListener();
    const bloc = newBloc();
    bloc.open();
    // Gives the fetch time to fail and start waiting, so that dispose meets a waiting request and
    // not one still being sent.
    await new Promise((r) => setTimeout(r, 300));
    bloc.dispose();
    await control.startListener();
    simulateConnectivity('wifi');
    await new Promise((r) => setTimeout(r, 300));
    expect(await fetches()).toBe(0);
  });

  it('a pulled refresh does not wait: the network toast, and the stored messages stay listed', async () => {
    await registerPhone();
    await new NotificationListProvider().insertFormListBean([message('已存')]);
    await control.stopListener();
    const bloc = newBloc();
    // onRefresh marks the fetch as the rider's own action. It ends without an answer, yet the
    // refresh goes on to list page 1 from the store.
    await bloc.onRefresh();
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    expect(titles(bloc)).toEqual(['已存']);
    await control.startListener();
    simulateConnectivity('wifi');
    // Leaves time for a resend to show up in the journal; a count of zero then means the failed
    // request was not kept for later.
    await new Promise((r) => setTimeout(r, 300));
    expect(await fetches()).toBe(0);
  });
});
