// The about page and its upgrade check against the stand-in over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { Subject } from 'rxjs';
import { Navigator, navigatorState } from '../../core/navigator/navigator';
import { AppUpgradeDialog } from '../../core/dialog/app_upgrade_dialog';
import { CommonUtil } from '../../core/utils/common_util';
import type { PackageInfo } from '../../platform/device_info';
import { setImitatedPlatform } from '../../platform/platform_info';
import { Toast } from '../../platform/toast';
import type { ControlClient } from '../../../backend/control_client.ts';
import { startStandInHarness, type StandInHarness } from '../../../test_support/stand_in_harness';
import {
  endAccountTest,
  mineRoute,
  renderNavigator,
  resetAccountTestState,
  signInAs,
} from '../../../test_support/account_test_kit';
import { LATEST_VERSION_TEXT, MineBloc, type SwitchTable } from '../blocs/mine_bloc';
import { versionText } from './about_us_page';

/**
 * Counting the journal entries for this path tells the tests how many upgrade questions really
 * reached the backend.
 */
const APK = '/api/apk/v1.0/queryApkInfo';
const PACKAGE = 'com.shuochi.rider';

// Its own stand-in, not the kit's: the tests rewrite the seeded upgrade record in process.
let standIn: StandInHarness<{ seed: { appUpgrade: Record<string, unknown> } }>;
let control: ControlClient;
beforeAll(async () => {
  standIn = await startStandInHarness<{ seed: { appUpgrade: Record<string, unknown> } }>();
  control = standIn.control;
});
afterAll(() => standIn.close());

/**
 * The mocked package reader looks this variable up at the moment it is called, so a test may
 * replace it after the setup has run, as the build-number table does.
 */
let installed: PackageInfo;
beforeEach(async () => {
  // The exact request counts below rely on starting afresh here, since the table cases ask the
  // same path as the tap test. It also drops faults and record changes left by an earlier case.
  await control.reset();
  resetAccountTestState(standIn.baseUrl);
  installed = { appName: '朔驰', packageName: PACKAGE, version: '1.2.0', buildNumber: '12' };
  vi.spyOn(CommonUtil, 'getPackageInfo').mockImplementation(async () => installed);
  await signInAs({ control });
  navigatorState.install(new Navigator({}));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // One test switches to iOS, so the platform is put back for whichever test comes next.
  setImitatedPlatform('android');
  const nav = navigatorState.current;
  nav.getEntries().forEach((e) => nav.remove(e.id));
  await endAccountTest();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * In the upgrade-check tests the navigator is installed but not rendered, so no dialog reaches the
 * DOM. The entries are searched by component type instead.
 */
const upgradeDialogs = () =>
  navigatorState.current
    .getEntries()
    .filter((e) => isValidElement(e.element) && e.element.type === AppUpgradeDialog).length;
const apkRequests = async () => (await control.journal()).filter((e) => e.path === APK).length;
/**
 * Merges the given keys into the seeded record, so fields that a case does not name keep their
 * seeded values.
 */
const record = (over: Record<string, unknown>) => {
  standIn.state().seed.appUpgrade = { ...standIn.state().seed.appUpgrade, ...over };
};

describe('the manual upgrade check', () => {
  // The dialog needs both a higher build number and the same package: 13 against 12 opens it,
  // while 13 for another package only gets the toast. "nothing" covers builds that cannot be
  // compared, such as "12a" or a null version code, where neither claim could be made.
  it.each<[string, string, Record<string, unknown> | 'none', 'dialog' | 'toast' | 'nothing']>([
    ['a newer build of this package', '12', { version_code: 13, pack_name: PACKAGE }, 'dialog'],
    ['the same build', '12', { version_code: 12, pack_name: PACKAGE }, 'toast'],
    ['an older build', '12', { version_code: 11, pack_name: PACKAGE }, 'toast'],
    ['a newer build of another package', '12', { version_code: 13, pack_name: 'com.other.app' }, 'toast'],
    ['no record at all', '12', 'none', 'toast'],
    ['an installed build that is not a number', '12a', { version_code: 13, pack_name: PACKAGE }, 'nothing'],
    ['a record without a version code', '12', { version_code: null, pack_name: PACKAGE }, 'nothing'],
  ])('%s: %s', async (_name, build, answer, outcome) => {
    installed = { ...installed, buildNumber: build };
    // "none" is an envelope with status 0 and an empty message, which must read as being up to
    // date rather than as an error.
    if (answer === 'none') await control.fault({ path: APK, kind: 'status', envelopeStatus: 0, msg: '' });
    else record(answer);
    const bloc = new MineBloc(new Subject<SwitchTable>());
    await bloc.queryApkInfo();
    // The short wait gives a late dialog or toast time to appear; without it the expected zeros
    // would prove little.
    await sleep(20);
    expect([upgradeDialogs(), Toast.shown()]).toEqual([
      outcome === 'dialog' ? 1 : 0,
      outcome === 'toast' ? [LATEST_VERSION_TEXT] : [],
    ]);
    bloc.dispose();
  });

  it('asks once for taps within 500 ms and again after them; never on iOS', async () => {
    record({ version_code: 12, pack_name: PACKAGE });
    const bloc = new MineBloc(new Subject<SwitchTable>());
    // Two overlapping calls and a third straight after them share one request. The 520 ms pause
    // then steps just past the 500 ms window, so the fourth call brings the count to 2.
    await Promise.all([bloc.queryApkInfo(), bloc.queryApkInfo()]);
    await bloc.queryApkInfo();
    expect(await apkRequests()).toBe(1);
    await sleep(520);
    await bloc.queryApkInfo();
    expect(await apkRequests()).toBe(2);

    setImitatedPlatform('ios');
    const onIos = new MineBloc(new Subject<SwitchTable>());
    await onIos.queryApkInfo();
    // Both toasts belong to the two Android requests above. The iOS call adds neither a request
    // nor a toast, so both totals stay at two.
    expect([await apkRequests(), Toast.shown()]).toEqual([2, [LATEST_VERSION_TEXT, LATEST_VERSION_TEXT]]);
    bloc.dispose();
    onIos.dispose();
  });
});

describe('AboutUsPage', () => {
  it('shows "V" and the version once read, never a lone "V"', () => {
    // With version 1.2.0 installed the text is "V1.2.0"; null stands for the time before the
    // package information has been read.
    expect([versionText(null), versionText(installed)]).toEqual(['', 'V1.2.0']);
  });

  it('opens the service agreement in the web page, and checks on "版本更新"', async () => {
    record({ version_code: 12, pack_name: PACKAGE });
    const navigator = renderNavigator({
      '/mine_about_us_page': mineRoute(() => import('./about_us_page').then((m) => m.AboutUsPage)),
      '/common_web_page': async () => ({ element: <p>web</p>, blocs: [] }),
    });
    void navigator.pushNamed('/mine_about_us_page');
    await screen.findByText('V1.2.0');
    fireEvent.click(screen.getByText('版本更新'));
    // The toast is awaited before the next row is tapped, so the upgrade check has ended by the
    // time the agreement opens.
    await waitFor(() => expect(Toast.shown()).toEqual([LATEST_VERSION_TEXT]));
    fireEvent.click(screen.getByText('产品服务&隐私声明协议'));
    await waitFor(() => expect(navigator.top?.name).toBe('/common_web_page'));
    // The expected title and address are read from the seed itself, from its first service
    // agreement entry, so the test follows the seed if that text changes.
    const ad = (
      standIn.state().seed as unknown as { advertisements: Record<string, Record<string, unknown>[]> }
    ).advertisements.service_agreement[0];
    expect(navigator.top?.args).toMatchObject({ title: ad.ad_name, url: ad.page_url });
  });
});
