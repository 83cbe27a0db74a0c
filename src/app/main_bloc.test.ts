import { CommonUtil } from '../core/utils/common_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { HttpManager } from '../http/http_manager';
import { MemoryStore } from '../platform/settings_store';
import type { ControlClient } from '../../backend/control_client.ts';
import { startStandInHarness, type StandInHarness } from '../../test_support/stand_in_harness';
import { parseBuildNumber } from '../core/utils/build_number';
import { MainBloc } from './main_bloc';

let standIn: StandInHarness<{ seed: { appUpgrade: Record<string, unknown> } }>;
let control: ControlClient;
beforeAll(async () => {
  standIn = await startStandInHarness<{ seed: { appUpgrade: Record<string, unknown> } }>();
  control = standIn.control;
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // With this flag true, React warns about state updates made outside act, and nothing here uses
  // act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await control.reset();
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  HttpManager.resetForTest({ baseUrl: standIn.baseUrl });
  // Written after the stores are replaced; in the other order the login would be lost with the old
  // store.
  await SharedPreferencesUtil.putObject(PrfKeys.login, {
    customer_id: 1001,
    token: standIn.issueToken(1001),
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the newer-version test', () => {
  it.each<[string, string, number | null, string, boolean]>([
    ['installed 12, offered 13', '12', 13, 'com.shuochi.rider', true],
    ['installed 12, offered 12', '12', 12, 'com.shuochi.rider', false],
    ['another package', '12', 13, 'com.other.app', false],
    ['a build number that is not a whole number', '12a', 13, 'com.shuochi.rider', false],
    ['no version code', '12', null, 'com.shuochi.rider', false],
  ])('%s: offered %s', async (_n, build, versionCode, packName, offered) => {
    Object.assign(standIn.state().seed.appUpgrade, { version_code: versionCode, pack_name: packName });
    vi.spyOn(CommonUtil, 'getPackageInfo').mockResolvedValue({
      appName: '朔驰',
      packageName: 'com.shuochi.rider',
      version: '1.0.0',
      buildNumber: build,
    });
    // Build 12 against 13 passes the strict comparison and the package names match, so the bean
    // comes back. 12 against 12 is not less, and '12a' parses to null before anything is compared;
    // both give null.
    const bean = await MainBloc.newerVersion();
    expect(bean !== null).toBe(offered);
  });

  it.each([
    ['12', 12],
    ['7', 7],
    [' 7', null],
    ['12a', null],
    ['1.2', null],
    ['', null],
    ['-3', null],
  ])('reads the build number %j as %s', (text, n) => {
    // Number('') would be 0 and Number(' 7') would be 7; null keeps such text from counting as a
    // low build.
    expect(parseBuildNumber(text)).toBe(n);
  });
});

describe('the start-up upgrade check under a failing backend', () => {
  it.each<[string, Parameters<ControlClient['fault']>[0]]>([
    ['HTTP 502', { path: '/api/apk/v1.0/queryApkInfo', kind: 'http', httpStatus: 502 }],
    ['a time-out', { path: '/api/apk/v1.0/queryApkInfo', kind: 'stall', ms: 3500 }],
    ['a dropped socket', { path: '/api/apk/v1.0/queryApkInfo', kind: 'drop', times: 1 }],
  ])('%s: no offer, and the check resolves', async (_n, spec) => {
    await control.fault(spec);
    vi.spyOn(CommonUtil, 'getPackageInfo').mockResolvedValue({
      appName: '朔驰',
      packageName: 'com.shuochi.rider',
      version: '1.0.0',
      buildNumber: '1',
    });
    // A dropped socket waits for a connection; the check must still not reject when that wait ends.
    const check = new MainBloc().queryApkInfo();
    // The check is started above without being awaited, because this cancel has to come while it
    // is still pending.
    if (spec.kind === 'drop') setTimeout(() => HttpManager.cancelPendingRetries(), 300);
    await expect(check).resolves.toBeUndefined();
  });
});
