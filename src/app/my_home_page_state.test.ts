// The start-up chain against the stand-in over loopback, asserted on its journal.
import { isValidElement } from 'react';
import { Subject } from 'rxjs';
import { UserInfoBean } from '../bean/account_bean';
import { bus } from '../core/even/bus';
import { UpdateDataEven } from '../core/even/events';
import { SQLiteHelper } from '../core/db/sqlite_helper';
import { AppUpgradeDialog } from '../core/dialog/app_upgrade_dialog';
import { CommonUtil } from '../core/utils/common_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { HttpManager } from '../http/http_manager';
import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { getDeviceSummary } from '../platform/device_info';
import { setImitatedPlatform, type OsName } from '../platform/platform_info';
import { SimulatedPush, type SimPushConfig } from '../platform/push';
import { MemoryStore } from '../platform/settings_store';
import { sqlJsPlatformForTest } from '../platform/sqlite';
import type { ControlClient, JournalEntry } from '../../backend/control_client.ts';
import { startStandInHarness, type StandInHarness } from '../../test_support/stand_in_harness';
import { HOME_TABS } from './home_tabs';
import { MainBloc } from './main_bloc';
import { MyHomePageState, resetPushNoticeForTest, type HomeDelays } from './my_home_page_state';
import { FunctionDevelopingDialog } from '../core/dialog/function_developing_dialog';
import { Navigator, navigatorState } from '../core/navigator/navigator';
import { collectUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { AppLifecycleState } from '../platform/app_lifecycle';

interface StandInState {
  vehicles: Record<string, unknown>[];
}

let standIn: StandInHarness<StandInState>;
let control: ControlClient;
beforeAll(async () => {
  standIn = await startStandInHarness<StandInState>();
  control = standIn.control;
});
afterAll(() => standIn.close());

/**
 * The sizes matter relative to each other: the alias at 300 comes well before the upgrade check at
 * 700, which is why the upgrade query can be expected last in a chain that goes well.
 */
const DELAYS: HomeDelays = { alias: 300, delayedUpdate: 250, upgradeCheck: 700, badgeReset: 10 };
const RIDERS = {
  1001: { telephone: '13800000001', firstname: '张骑士' },
  1002: { telephone: '13800000002', firstname: '李骑士' },
} as const;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Keeps what follows the last slash, so '/api/motor/v2.0/listBindMotor' becomes 'listBindMotor'. A
 * text without a slash stays whole, as -1 + 1 is 0.
 */
const short = (p: string) => p.slice(p.lastIndexOf('/') + 1);

/**
 * A plain Subject replays nothing to a new subscriber, so the state at start reaches the page
 * through `current()` and later ones through `changes`. The page has to use both.
 */
class FakeConnectivity implements Connectivity {
  readonly subject = new Subject<ConnectionType>();
  readonly changes = this.subject.asObservable();
  constructor(public state: ConnectionType) {}
  async current() {
    return this.state;
  }
  /**
   * Emits even when the state is the same as before. Tests use 'wifi' after 'wifi' to start
   * another chain without a loss of network, which would delay the event.
   */
  change(s: ConnectionType) {
    this.state = s;
    this.subject.next(s);
  }
}

/**
 * Kept outside the tests so that `afterEach` can dispose of the page even when an assertion stops
 * a test halfway.
 */
let home: MyHomePageState | null = null;
/**
 * Holds the wall-clock time of each reload event, so a test can check both how many came and when
 * they came against the journal's times.
 */
let events: number[] = [];
let eventSub: { unsubscribe(): void } | null = null;

beforeEach(async () => {
  // The page runs on real timers here, so React must not expect updates to be wrapped in `act`.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await control.reset();
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  CommonUtil.resetForTest();
  UserInfoBean.clearData();
  SQLiteHelper.resetForTest(sqlJsPlatformForTest());
  HttpManager.resetForTest({ baseUrl: standIn.baseUrl });
  // Dialogs are counted among this navigator's entries, so one left over from an earlier test
  // would spoil the counts.
  navigatorState.install(new Navigator({}));
  events = [];
  eventSub = bus.on(UpdateDataEven).subscribe(() => events.push(Date.now()));
});
afterEach(() => {
  // A disposed page stops its chain: a step waiting to be asked again ends with false, and
  // `untilDone` gives up. Otherwise a late retry could land in the next test's journal.
  home?.dispose();
  home = null;
  eventSub?.unsubscribe();
  // The platform is a global setting, and the tests that use `MainBloc` alone do not set it
  // themselves.
  setImitatedPlatform('android');
  // Closing every entry ends a showing upgrade dialog, as leaving the app would.
  const nav = navigatorState.current;
  nav.getEntries().forEach((e) => nav.remove(e.id));
  navigatorState.install(null);
});

/**
 * Stores a login as if the rider had signed in. Call it before the page starts, since the chain
 * goes no further without a profile. The token is returned to compare with the request header.
 */
async function signIn(riderId: 1001 | 1002): Promise<string> {
  const token = standIn.issueToken(riderId);
  await SharedPreferencesUtil.putObject(PrfKeys.login, { customer_id: riderId, ...RIDERS[riderId], token });
  return token;
}

/**
 * Three pauses make four tries. After the fourth failure `retryPauses[3]` is undefined, so
 * `nextTry` sets no timer and waits for the foreground or a network change.
 */
const RETRY_PAUSES = [150, 300, 600];
/** The app's returns to the foreground, driven by the test. */
const foreground = new Subject<void>();
/**
 * `nextTry` registers a new observer for each wait and calls the returned function when the wait
 * ends. A `foreground.next()` sent while no step is waiting is lost, because the Subject keeps
 * nothing.
 */
const lifecycle = (observer: (s: AppLifecycleState) => void) => {
  const sub = foreground.subscribe(() => observer('resumed'));
  return () => sub.unsubscribe();
};

function start(opts: { net: ConnectionType; os?: OsName; push?: Partial<SimPushConfig> }) {
  setImitatedPlatform(opts.os ?? 'android');
  const connectivity = new FakeConnectivity(opts.net);
  // The test's settings are spread last, so they override the id and the zero delay given here.
  const push = new SimulatedPush({ registrationId: 'reg-chain', registrationDelayMs: 0, ...opts.push });
  // Keeps the real tabs but gives them empty pages, so no page adds requests of its own to the
  // journal.
  const tabs = HOME_TABS.map((t) => ({ ...t, build: async () => ({ element: null, blocs: [] }) }));
  home = new MyHomePageState({
    push,
    connectivity,
    tabs,
    delays: DELAYS,
    retryPauses: RETRY_PAUSES,
    lifecycle,
  });
  // Taken before `start`, so the chain's own start cannot come earlier, and a lower bound measured
  // from here holds even when the start is slow.
  const startedAt = Date.now();
  home.start(new MainBloc(push));
  return { connectivity, push, startedAt };
}

const journal = async () => (await control.journal()).filter((e) => e.path.startsWith('/api/'));
const paths = (j: JournalEntry[]) => j.map((e) => short(e.path));
const at = (e: JournalEntry) => Date.parse(e.at);
/**
 * Looks at the journal before checking the time, so the condition is tested at least once. The
 * condition may ignore the journal, as the wait for the event does. On a timeout the error lists
 * the calls that did arrive.
 */
async function until(test: (j: JournalEntry[]) => boolean, ms = 3000): Promise<JournalEntry[]> {
  const end = Date.now() + ms;
  for (;;) {
    const j = await journal();
    if (test(j)) return j;
    if (Date.now() > end) throw new Error(`journal never matched: ${paths(j).join(', ')}`);
    await sleep(25);
  }
}
/** Upgrade dialogs on the navigator (the loading dialog of the requests may be there too). */
const dialogs = () =>
  navigatorState.current
    .getEntries()
    .filter((e) => isValidElement(e.element) && e.element.type === AppUpgradeDialog).length;

/**
 * The first two calls do not depend on push, so `CHAIN.slice(0, 2)` is what remains when no alias
 * gets set. `setAlias` sends the last two, the report first.
 */
const CHAIN = ['queryCustomerByPhone', 'listBindMotor', 'report', 'customerMsg'];

describe('the start-up chain', () => {
  // `checkBindDevices` calls `queryApkInfo` on both platforms, but the ios row expects no request
  // to come of it.
  it.each<[string, OsName, string[]]>([
    ['android', 'android', [...CHAIN, 'queryApkInfo']],
    ['ios', 'ios', CHAIN],
  ])(
    'online with a vehicle (%s): each call with its fields, the event after the vehicles, no later chains',
    async (_n, os, expected) => {
      const token = await signIn(1001);
      const { connectivity, startedAt } = start({ net: 'wifi', os });
      await until((j) => j.length >= 4);
      // Waits 1000 ms more, past the upgrade check at 700, so that a surplus or late call is in
      // the journal before it is counted.
      await sleep(DELAYS.upgradeCheck + 300);
      const j = await journal();
      // The vehicle query and the alias's report run side by side, as do the report and the
      // message fetch: only the profile comes first and the upgrade query last.
      expect([...paths(j)].sort()).toEqual([...expected].sort());
      expect(paths(j)[0]).toBe('queryCustomerByPhone');
      // Looks calls up by name, since those after the profile have no fixed order among
      // themselves.
      const entry = (name: string) => j.find((e) => short(e.path) === name)!;
      const [customer, vehicles, report, messages] = CHAIN.map(entry);
      expect(customer.fields).toEqual([['telephone', '13800000001']]);
      expect(customer.headers.authorization).toBe(token);
      expect(vehicles.fields).toEqual([['customer_id', '1001']]);
      // The expected report is built from the same device summary the page reads, and fields with
      // an empty value are left out of it.
      const device = await getDeviceSummary();
      expect(report.fields).toEqual(
        [
          ['registration_id', 'reg-chain'],
          ['alias', '1001'],
          ['mobile_band', device.brand],
          ['mobile_model', device.model],
          ['platform', os],
        ].filter(([, v]) => v),
      );
      // The page waits on a monotonic clock while the journal holds wall-clock times; the 5 ms
      // absorb small differences, so 295 ms passes.
      expect(at(report) - startedAt).toBeGreaterThanOrEqual(DELAYS.alias - 5);
      expect(at(messages) - startedAt).toBeGreaterThanOrEqual(DELAYS.alias - 5);
      expect(messages.fields).toEqual([['registration_id', 'reg-chain']]);
      if (os === 'android') {
        // The delay starts as the vehicle query starts, after the profile's answer. The stand-in
        // may see the vehicle query itself late under load, so the bound is taken from the
        // profile query, which it has seen before the delay began.
        expect(paths(j)[4]).toBe('queryApkInfo');
        expect(at(j[4]) - at(customer)).toBeGreaterThanOrEqual(DELAYS.upgradeCheck - 5);
        // Installed build 1, the backend's 2 of the same package: offered.
        expect(dialogs()).toBe(1);
      }
      expect(events).toHaveLength(1);
      expect(events[0]).toBeGreaterThanOrEqual(at(vehicles));
      expect(JSON.parse((await SharedPreferencesUtil.get(PrfKeys.bindingDevice)) as string).is_default).toBe(
        1,
      );

      // With a vehicle bound, `updateConnectionStatus` returns before starting a chain. The wait
      // of 500 ms is longer than the alias delay, so a second chain would have shown itself.
      connectivity.change('mobile');
      connectivity.change('wifi');
      await sleep(DELAYS.alias + 200);
      expect(await journal()).toHaveLength(expected.length);
    },
  );

  it('offline, then online: the chain runs, and the event comes 1000 ms (here the test delay) after the answer', async () => {
    await signIn(1001);
    const { connectivity } = start({ net: 'none' });
    // Lets the page handle 'none', which sets `lostNetwork`. Without that flag the event would be
    // fired at once on the vehicle answer, not 250 ms later.
    await sleep(200);
    expect(await journal()).toEqual([]);
    connectivity.change('wifi');
    const [, vehicles] = await until((j) => j.length >= 2);
    await sleep(DELAYS.delayedUpdate + 300);
    expect(events).toHaveLength(1);
    expect(events[0] - at(vehicles)).toBeGreaterThanOrEqual(DELAYS.delayedUpdate - 5);
  });

  it('a rider without vehicles: every connection change runs the whole chain again, with one upgrade offer', async () => {
    await signIn(1002);
    const { connectivity } = start({ net: 'wifi' });
    await until((j) => j.length >= 4);
    // No vehicle was bound, so the page still reacts to changes. Waiting for four calls first
    // keeps the first chain's requests ahead of the second's.
    connectivity.change('wifi');
    await until((j) => j.length >= 8);
    await sleep(DELAYS.upgradeCheck + 300);
    const j = await journal();
    // The upgrade query runs on its own timer and may fall among the second chain's calls, so it
    // is taken out before the order is compared.
    expect(paths(j).filter((p) => p !== 'queryApkInfo')).toEqual([...CHAIN, ...CHAIN]);
    expect(paths(j).filter((p) => p === 'queryApkInfo')).toEqual(['queryApkInfo', 'queryApkInfo']);
    expect(dialogs()).toBe(1);
    // The event follows each vehicle answer, even one that binds nothing, so two chains give two
    // events.
    expect(events).toHaveLength(2);
    expect(await SharedPreferencesUtil.get(PrfKeys.bindingDevice)).toBe('');
  });

  // `setAlias` waits for both the delay and the registration id, so an id after 900 ms outweighs
  // the 300 ms delay. In the other two rows it returns before the report, while the vehicle query
  // goes ahead.
  it.each<[string, Partial<SimPushConfig>, string[]]>([
    [
      'a registration id that comes late: the alias as soon as it is known',
      { registrationDelayMs: 900 },
      CHAIN,
    ],
    ['an alias the service does not confirm: no report, no fetch', { aliasFails: true }, CHAIN.slice(0, 2)],
    ['an empty registration id: no alias in this chain', { registrationId: '' }, CHAIN.slice(0, 2)],
  ])('%s', async (_n, push, expected) => {
    await signIn(1001);
    // On ios no upgrade query is expected, so the journal can be compared with the chain's calls
    // alone.
    const { startedAt } = start({ net: 'wifi', os: 'ios', push });
    await sleep(1400);
    const j = await journal();
    expect(paths(j)).toEqual(expected);
    if (push.registrationDelayMs) expect(at(j[2]) - startedAt).toBeGreaterThanOrEqual(900 - 5);
  });

  it('an empty registration id is asked for again by the next chain', async () => {
    // This rider has no vehicle, which keeps later chains possible; a bound vehicle would block
    // the second request for the id.
    await signIn(1002);
    const { connectivity, push } = start({ net: 'wifi', os: 'ios', push: { registrationId: '' } });
    await until((j) => j.length >= 2);
    // By now the first chain has given up on its alias, so the report that follows belongs to the
    // second.
    await sleep(DELAYS.alias + 100);
    push.config.registrationId = 'reg-second';
    connectivity.change('wifi');
    const j = await until((x) => paths(x).includes('report'));
    expect(j.find((e) => short(e.path) === 'report')!.fields[0]).toEqual(['registration_id', 'reg-second']);
    expect(await SharedPreferencesUtil.get(PrfKeys.pushDeviceId)).toBe('reg-second');
  });

  it('without a stored login sends nothing', async () => {
    start({ net: 'wifi' });
    // Longer than the alias delay, so a report sent without a profile would be noticed.
    await sleep(DELAYS.alias + 200);
    expect(await journal()).toEqual([]);
  });
});

/**
 * Faults are set by full path, while the journal is compared by the last part of it.
 */
const FULL_PATHS: Record<string, string> = {
  queryCustomerByPhone: '/api/customer/v1.0/queryCustomerByPhone',
  listBindMotor: '/api/motor/v2.0/listBindMotor',
};

describe('a failed step of the chain', () => {
  it.each<[string, string, 'http' | 'stall']>([
    ['the profile answered HTTP 502', 'queryCustomerByPhone', 'http'],
    ['the vehicle list timing out', 'listBindMotor', 'stall'],
  ])(
    '%s is asked again after a growing pause, then at each return to the foreground, until it succeeds',
    async (_n, op, kind) => {
      const unhandled = collectUnhandledRejections();
      try {
        await signIn(1001);
        const spec =
          kind === 'http'
            ? ({ kind: 'http', httpStatus: 502 } as const)
            : ({ kind: 'stall', ms: 3500 } as const);
        // Four faults cover the first ask and the three after the pauses; the fifth ask gets the
        // normal answer.
        await control.fault({ path: FULL_PATHS[op], ...spec, times: 4 });
        start({ net: 'wifi', os: 'ios' });
        const tries = (j: JournalEntry[]) => j.filter((e) => short(e.path) === op);
        // The first ask and three more after the pauses, each failing.
        const four = await until((j) => tries(j).length === 4, 20_000);
        // After `slice(1)`, index i points at the ask before, so `gaps[0]` is the second time
        // minus the first. A gap also includes the failed ask's own duration, so the pauses of
        // 150, 300 and 600 are lower bounds.
        const gaps = tries(four)
          .slice(1)
          .map((e, i) => at(e) - at(tries(four)[i]));
        RETRY_PAUSES.forEach((p, i) => expect(gaps[i]).toBeGreaterThanOrEqual(p - 5));
        // Past the fourth ask's own end: no fifth without the app's return.
        await sleep(kind === 'stall' ? 4000 : 1000);
        expect(tries(await journal())).toHaveLength(4);
        expect(events).toEqual([]);
        // Back in the foreground: asked again, answered, and the chain goes on to the event.
        foreground.next();
        // When the profile was the failing step, its fifth ask is not enough: the vehicle query
        // must follow to show that the chain went on.
        await until((j) => tries(j).length === 5 && paths(j).includes('listBindMotor'), 6000);
        await until(() => events.length === 1, 6000);
        expect(unhandled.reasons).toEqual([]);
      } finally {
        unhandled.stop();
      }
    },
  );
});

describe('a shell without push’s native half', () => {
  it('tells the rider once, and the chain goes on without the push alias, report or fetch', async () => {
    // The notice flag belongs to the module and outlives a page, so an earlier test could have
    // used it up.
    resetPushNoticeForTest();
    await signIn(1001);
    const push = new SimulatedPush({ registrationDelayMs: 0 });
    // Must be set before the page starts: `initPlatformState` checks it first and returns before
    // registering handlers or calling `setup`.
    push.unavailable = true;
    const connectivity = new FakeConnectivity('wifi');
    const tabs = HOME_TABS.map((t) => ({ ...t, build: async () => ({ element: null, blocs: [] }) }));
    setImitatedPlatform('ios');
    home = new MyHomePageState({ push, connectivity, tabs, delays: DELAYS });
    home.start(new MainBloc(push));
    await until((j) => j.length >= 2);
    await sleep(DELAYS.alias + 200);
    expect(paths(await journal())).toEqual(CHAIN.slice(0, 2));
    expect(push.setupWith).toBeNull();
    const notices = () =>
      navigatorState.current
        .getEntries()
        .filter((e) => isValidElement(e.element) && e.element.type === FunctionDevelopingDialog).length;
    expect(notices()).toBe(1);
    // A later home page of the same run does not tell again.
    home.dispose();
    // The first dialog is still open, so a count of one means the second page added none.
    home = new MyHomePageState({ push, connectivity, tabs, delays: DELAYS });
    home.start(new MainBloc(push));
    expect(notices()).toBe(1);
  });
});

describe('a secure store that cannot be read', () => {
  it('leaves no unhandled rejection in the chain or the received-notification handler, and fetches once it answers', async () => {
    const unhandled = collectUnhandledRejections();
    try {
      const secure = new MemoryStore();
      let failing = true;
      // Keeps the original method bound to its store. Calling `secure.get` inside the replacement
      // would call the replacement itself without end.
      const get = secure.get.bind(secure);
      secure.get = async (key) => {
        if (failing) throw new Error('keystore key lost');
        return get(key);
      };
      SharedPreferencesUtil.resetForTest(new MemoryStore(), secure);
      await signIn(1001);
      SharedPreferencesUtil.resetForTest();
      const { push } = start({ net: 'wifi', os: 'ios' });
      // Also gives the registration id time to arrive; without one the notification handler
      // returns before any fetch, whatever the store does.
      await sleep(DELAYS.alias + 200);
      push.deliver();
      await sleep(100);
      expect(await journal()).toEqual([]);
      expect(unhandled.reasons).toEqual([]);
      failing = false;
      // The login can be read now and the id is known, so this delivery alone causes a message
      // fetch, without a chain.
      push.deliver();
      const j = await until((x) => paths(x).includes('customerMsg'));
      expect(paths(j)).toEqual(['customerMsg']);
    } finally {
      unhandled.stop();
    }
  });
});

describe('the current vehicle from the bound-vehicle answer', () => {
  const frames = (n: number) => Array.from({ length: n }, (_, i) => `FRAME${i}`);
  it.each<[string, number[], string | null]>([
    ['two vehicles, neither default: the empty text', [0, 0], null],
    ['three with the second default: the second', [0, 1, 0], 'FRAME1'],
    ['two marked default: the last of them', [1, 1], 'FRAME1'],
  ])('%s', async (_n, defaults, frame) => {
    // Read before the list is replaced, so the made-up vehicles keep the remaining fields of a
    // real entry.
    const template = standIn.state().vehicles.find((v) => v.customer_id === 1001)!;
    standIn.state().vehicles = frames(defaults.length).map((f, i) => ({
      ...template,
      id: 900 + i,
      motor_frame: f,
      is_default: defaults[i],
    }));
    await signIn(1001);
    // Without a page, the test runs the steps itself in the chain's order: the profile, then the
    // vehicles.
    const bloc = new MainBloc();
    let bound: boolean | null = null;
    await bloc.queryCustomerByPhone(() => {});
    await bloc.queryBindDevices((b) => (bound = b));
    // Having vehicles is what counts as bound; the first row has no default among its two and
    // still expects true.
    expect(bound).toBe(true);
    const stored = (await SharedPreferencesUtil.get(PrfKeys.bindingDevice)) as string;
    // `JSON.parse` throws on an empty text, so that case is mapped to null, the value the table
    // uses for no current vehicle.
    expect(stored === '' ? null : JSON.parse(stored).motor_frame).toBe(frame);
    expect((await CommonUtil.getBindMotorBean())?.motorFrame ?? null).toBe(frame);
  });
});
